// What the page agent in a web view's documents may tell the app, checked field by field: the
// documents are untrusted, and any script in them can post messages of its own. A message speaks
// for a document only with the capability the app issued for the load that brought it (see
// WebViewController.ts); the `doc` field is a claim, never an authority.

interface Sent {
  /** The capability the agent was given with its document; none in a document the app did not load. */
  capability?: string;
  /** The address the document says it has. */
  doc: string;
}

export type NavigateMessage = Sent & {
  type: 'navigate';
  url: string;
  /** The browsing context the document named: "" for its own, "_blank", "_top", a frame name. */
  target: string;
  cause: 'link' | 'anchor' | 'form' | 'open' | 'refresh';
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

export type AgentMessage =
  | (Sent & { type: 'hello' | 'activity' | 'leaving' })
  | (Sent & { type: 'pong'; n: number })
  | (Sent & { type: 'key'; key: 'Escape' })
  /** Where the reader has scrolled to in the document. */
  | (Sent & { type: 'scroll'; y: number })
  | NavigateMessage
  | HistoryMessage
  | StorageMessage;

export type StorageArea = 'local' | 'session';
export type StorageChange =
  | { area: StorageArea; op: 'set'; key: string; value: string }
  | { area: StorageArea; op: 'remove'; key: string }
  | { area: StorageArea; op: 'clear' };
/**
 * The changes a document made in one turn of its event loop, in order, the last of each key only
 * (sent as one JSON text).
 */
export type StorageMessage = Sent & { type: 'storage'; changes: StorageChange[] };

const MAX_URL = 32_768;
const MAX_CAPABILITY = 64;
/** Longer than any one page folder may keep (pageStorage.ts); the store decides what fits. */
const MAX_STORAGE_TEXT = 1 << 20;
const MAX_FRAME_DEPTH = 16;
/** More keys than a page folder has room for, and more text than both its areas hold. */
const MAX_STORAGE_CHANGES = 1 << 17;
const MAX_STORAGE_BATCH = 1 << 22;
const CAUSES = new Set(['link', 'anchor', 'form', 'open', 'refresh']);

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

function storageChange(value: unknown): StorageChange | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const c = value as Record<string, unknown>;
  const area = c.area;
  if (area !== 'local' && area !== 'session') return undefined;
  if (c.op === 'clear') return { area, op: 'clear' };
  if (!isText(c.key, MAX_STORAGE_TEXT)) return undefined;
  if (c.op === 'remove') return { area, op: 'remove', key: c.key };
  if (c.op === 'set' && isText(c.value, MAX_STORAGE_TEXT))
    return { area, op: 'set', key: c.key, value: c.value };
  return undefined;
}

function framePath(value: unknown): number[] | undefined | false {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_FRAME_DEPTH) return false;
  return value.every((id) => Number.isSafeInteger(id)) ? (value as number[]) : false;
}

export function parseAgentMessage(data: unknown): AgentMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.agent !== 'page' || !isText(m.doc, MAX_URL)) return undefined;
  if (m.capability !== undefined && !isText(m.capability, MAX_CAPABILITY)) return undefined;
  const sent: Sent = { doc: m.doc, ...(m.capability === undefined ? {} : { capability: m.capability }) };
  switch (m.type) {
    case 'hello':
    case 'activity':
    case 'leaving':
      return { ...sent, type: m.type };
    case 'pong':
      return Number.isSafeInteger(m.n) ? { ...sent, type: 'pong', n: m.n as number } : undefined;
    case 'key':
      return m.key === 'Escape' ? { ...sent, type: 'key', key: 'Escape' } : undefined;
    case 'scroll':
      return typeof m.y === 'number' && Number.isFinite(m.y) && m.y >= 0
        ? { ...sent, type: 'scroll', y: m.y }
        : undefined;
    case 'navigate': {
      if (!isText(m.url, MAX_URL) || !isText(m.target, 256) || !CAUSES.has(m.cause as string))
        return undefined;
      const frame = framePath(m.frame);
      if (frame === false) return undefined;
      const y = typeof m.y === 'number' && Number.isFinite(m.y) ? m.y : undefined;
      return {
        ...sent,
        type: 'navigate',
        url: m.url,
        target: m.target,
        cause: m.cause as NavigateMessage['cause'],
        activated: m.activated === true,
        ...(y === undefined ? {} : { y }),
        ...(frame === undefined ? {} : { frame }),
      };
    }
    case 'history': {
      if (m.op !== 'push' && m.op !== 'replace' && m.op !== 'back') return undefined;
      if (!isText(m.url, MAX_URL)) return undefined;
      const state = Number.isSafeInteger(m.state) ? (m.state as number) : undefined;
      return {
        ...sent,
        type: 'history',
        op: m.op,
        url: m.url,
        activated: m.activated === true,
        ...(state === undefined ? {} : { state }),
      };
    }
    case 'storage': {
      // Written out as one JSON text.
      if (!isText(m.changes, MAX_STORAGE_BATCH)) return undefined;
      let list: unknown;
      try {
        list = JSON.parse(m.changes);
      } catch {
        return undefined;
      }
      if (!Array.isArray(list) || list.length > MAX_STORAGE_CHANGES) return undefined;
      const changes: StorageChange[] = [];
      for (const written of list) {
        const change = storageChange(written);
        if (!change) return undefined;
        changes.push(change);
      }
      return { ...sent, type: 'storage', changes };
    }
    default:
      return undefined;
  }
}
