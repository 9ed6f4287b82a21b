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
export type StorageMessage = Sent & { type: 'storage' } & StorageChange;

const MAX_URL = 32_768;
const MAX_CAPABILITY = 64;
/** Longer than any one page folder may keep (pageStorage.ts); the store decides what fits. */
const MAX_STORAGE_TEXT = 1 << 20;
const MAX_FRAME_DEPTH = 16;
const CAUSES = new Set(['link', 'anchor', 'form', 'open', 'refresh']);

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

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
      const area = m.area;
      if (area !== 'local' && area !== 'session') return undefined;
      if (m.op === 'clear') return { ...sent, type: 'storage', area, op: 'clear' };
      if (!isText(m.key, MAX_STORAGE_TEXT)) return undefined;
      if (m.op === 'remove') return { ...sent, type: 'storage', area, op: 'remove', key: m.key };
      if (m.op === 'set' && isText(m.value, MAX_STORAGE_TEXT)) {
        return { ...sent, type: 'storage', area, op: 'set', key: m.key, value: m.value };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
