// What the page agent in a web view's documents may tell the app, checked field by field: the
// documents are untrusted, and any script in them can post messages of its own. A message speaks
// for a document only with the capability the app issued for the load that brought it (see
// WebViewController.ts); the `doc` field is a claim, never an authority. The language itself is in
// agentProtocol.ts, which the agent is built from too.
import {
  type AgentMessage,
  MAX_CAPABILITY,
  MAX_FRAME_DEPTH,
  MAX_REPORT,
  MAX_STORAGE_CHANGES,
  MAX_STORAGE_TEXT,
  MAX_TARGET,
  MAX_URL,
  NAVIGATE_CAUSES,
  type NavigateMessage,
  REPORT_MARK,
  type StorageChange,
} from './agentProtocol';

export type {
  AgentMessage,
  HistoryMessage,
  NavigateMessage,
  StorageArea,
  StorageChange,
  StorageMessage,
} from './agentProtocol';

type Sent = { doc: string; capability?: string };
const CAUSES = new Set<string>(NAVIGATE_CAUSES);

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
  if (m.agent !== REPORT_MARK || !isText(m.doc, MAX_URL)) return undefined;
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
      if (!isText(m.url, MAX_URL) || !isText(m.target, MAX_TARGET) || !CAUSES.has(m.cause as string))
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
      if (!Array.isArray(m.changes) || m.changes.length > MAX_STORAGE_CHANGES) return undefined;
      const changes: StorageChange[] = [];
      for (const written of m.changes) {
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

/**
 * A report as it comes over the agent's port: one JSON text, its length checked before it is
 * parsed. Anything else (a value that is not text, a text too long) is dropped unread.
 */
export function readAgentReport(data: unknown): AgentMessage | undefined {
  if (typeof data !== 'string' || data.length > MAX_REPORT) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  return parseAgentMessage(parsed);
}
