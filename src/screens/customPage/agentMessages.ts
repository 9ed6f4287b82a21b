// What the page agent in a web view's documents may tell the app, checked field by field: the
// documents are untrusted, and any script in them can post messages of its own.

export type AgentMessage =
  | { type: 'hello'; doc: string }
  | { type: 'activity'; doc: string }
  | {
      type: 'navigate';
      doc: string;
      url: string;
      /** The browsing context the document named: "" for its own, "_blank", "_top", a frame name. */
      target: string;
      cause: 'link' | 'anchor' | 'form' | 'open' | 'refresh';
      /** Whether a tap or a key press of the reader led to it. */
      activated: boolean;
      /** Where the reader was in the document, for an anchor. */
      y?: number;
    }
  | StorageMessage;

export type StorageArea = 'local' | 'session';
export type StorageMessage =
  | { type: 'storage'; doc: string; area: StorageArea; op: 'set'; key: string; value: string }
  | { type: 'storage'; doc: string; area: StorageArea; op: 'remove'; key: string }
  | { type: 'storage'; doc: string; area: StorageArea; op: 'clear' };

const MAX_URL = 32_768;
/** What one document may keep in each area, counted in characters of its keys and values. */
export const STORAGE_QUOTA = 1 << 20;
const CAUSES = new Set(['link', 'anchor', 'form', 'open', 'refresh']);

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

export function parseAgentMessage(data: unknown): AgentMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.agent !== 'page' || !isText(m.doc, MAX_URL)) return undefined;
  const doc = m.doc;
  switch (m.type) {
    case 'hello':
    case 'activity':
      return { type: m.type, doc };
    case 'navigate': {
      if (!isText(m.url, MAX_URL) || !isText(m.target, 256) || !CAUSES.has(m.cause as string))
        return undefined;
      const y = typeof m.y === 'number' && Number.isFinite(m.y) ? m.y : undefined;
      return {
        type: 'navigate',
        doc,
        url: m.url,
        target: m.target,
        cause: m.cause as 'link',
        activated: m.activated === true,
        ...(y === undefined ? {} : { y }),
      };
    }
    case 'storage': {
      const area = m.area;
      if (area !== 'local' && area !== 'session') return undefined;
      if (m.op === 'clear') return { type: 'storage', doc, area, op: 'clear' };
      if (!isText(m.key, STORAGE_QUOTA)) return undefined;
      if (m.op === 'remove') return { type: 'storage', doc, area, op: 'remove', key: m.key };
      if (m.op === 'set' && isText(m.value, STORAGE_QUOTA)) {
        return { type: 'storage', doc, area, op: 'set', key: m.key, value: m.value };
      }
      return undefined;
    }
    default:
      return undefined;
  }
}

const MAX_DEPTH = 16;

/**
 * Whether a message came from the web view's own document ("view"), from a frame inside it
 * ("nested"), or from anywhere else (undefined). Origins say nothing here: every page document
 * has an opaque one, "null".
 */
export function relationOf(source: unknown, view: Window | null | undefined): 'view' | 'nested' | undefined {
  if (!view || !source || typeof source !== 'object') return undefined;
  if (source === view) return 'view';
  let win = source as Window;
  for (let depth = 0; depth < MAX_DEPTH; depth++) {
    let parent: Window | null;
    try {
      parent = win.parent;
    } catch {
      return undefined;
    }
    if (!parent || parent === win) return undefined;
    if (parent === view) return 'nested';
    win = parent;
  }
  return undefined;
}
