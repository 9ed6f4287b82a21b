// The one language between the page agent (agent/, bundled into every page document) and the app:
// what the agent tells, what the app commands, how the two meet, and how storage is measured.
// Both sides import it; it imports nothing, so that the agent's bundle carries nothing of the app.
//
// How they meet: the agent's first act is to post one window message to its parent carrying a
// MessagePort (the data says nothing; nobody reads it). Everything the agent tells afterwards goes
// over that port, each message one JSON text. A page script can post window messages of its own to
// the app, but it never holds the port: the app takes one port per document and reads nothing
// else, so no page script makes the app decode what it sent. The app's commands go to the frame's
// window, where the agent hears them first and only from its parent.

interface Sent {
  /** The capability the agent was given with its document; none in a document the app did not load. */
  capability?: string;
  /** The address the document says it has. */
  doc: string;
}

export type NavigateCause = 'link' | 'anchor' | 'form' | 'open' | 'refresh';
export const NAVIGATE_CAUSES: readonly NavigateCause[] = ['link', 'anchor', 'form', 'open', 'refresh'];

export type NavigateMessage = Sent & {
  type: 'navigate';
  url: string;
  /** The browsing context the document named: "" for its own, "_blank", "_top", a frame name. */
  target: string;
  cause: NavigateCause;
  /** Whether a tap or a key press of the reader, not spent on another move, led to it. */
  activated: boolean;
  /** Where the reader was in the document, for an anchor. */
  y?: number;
  /** The frame inside the page it came from, as the path of frame ids its agents gave it. */
  frame?: number[];
};

export type HistoryMessage = Sent & {
  type: 'history';
  op: 'push' | 'replace' | 'back';
  /** The document's address after the change. */
  url: string;
  /** The agent's id for the state it keeps for the entry. */
  state?: number;
  activated: boolean;
};

export type StorageArea = 'local' | 'session';
export type StorageChange =
  | { area: StorageArea; op: 'set'; key: string; value: string }
  | { area: StorageArea; op: 'remove'; key: string }
  | { area: StorageArea; op: 'clear' };
/** The changes a document made in one turn of its event loop, in order, the last of each key only. */
export type StorageMessage = Sent & { type: 'storage'; changes: StorageChange[] };

export type AgentMessage =
  | (Sent & { type: 'hello' | 'activity' | 'leaving' })
  | (Sent & { type: 'pong'; n: number })
  | (Sent & { type: 'key'; key: 'Escape' })
  /** Where the reader has scrolled to in the document. */
  | (Sent & { type: 'scroll'; y: number })
  | NavigateMessage
  | HistoryMessage
  | StorageMessage;

/** What a document's agent starts from: its area's items and the room it has. */
export interface StorageSnapshot {
  local: Record<string, string>;
  session: Record<string, string>;
  room: { local: number; session: number };
}

/** What the app tells the agent of the document on show. */
export type AppCommand =
  | ({ type: 'storage'; reset?: boolean } & StorageSnapshot)
  | { type: 'ping'; n: number }
  | { type: 'traverse'; url: string; y?: number; state?: number }
  | { type: 'replaceNested'; frame: number[]; url: string }
  /** The web view went out of the reader's sight: nothing of it plays on under another screen. */
  | { type: 'pause-media' }
  /**
   * The reader is in the app's own controls (a panel over the web view): the page may not take
   * focus, so that what they type stays in the app's field. Given again for every document.
   */
  | { type: 'hold-focus'; held: boolean };

/** What the build renames a refresh pragma's http-equiv to: a name the engine ignores and the agent reads. */
export const RENAMED_REFRESH = 'x-page-refresh';

/** The field that marks a command as the app's (or, for a frame inside a page, its page agent's). */
export const COMMAND_MARK = 'app';
/** The field that marks a report as an agent's. */
export const REPORT_MARK = 'page';

// Bounds both sides keep: the agent sends nothing longer, the app reads nothing longer.
export const MAX_URL = 32_768;
export const MAX_CAPABILITY = 64;
export const MAX_TARGET = 256;
export const MAX_FRAME_DEPTH = 16;
/** Longer than any one page folder may keep; the store decides what fits. */
export const MAX_STORAGE_TEXT = 1 << 20;
/** More keys than a page folder has room for. */
export const MAX_STORAGE_CHANGES = 1 << 17;
/** The longest report, in characters: more than both areas of a folder hold written out. */
export const MAX_REPORT = 1 << 22;

/**
 * What one item adds to its area written out as JSON: its key and value, a colon and a comma. The
 * agent passes the JSON it took before the page's scripts ran.
 */
export function itemLength(
  key: string,
  value: string,
  stringify: (value: string) => string = JSON.stringify,
): number {
  return stringify(key).length + stringify(value).length + 2;
}
