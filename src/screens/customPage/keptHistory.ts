// A web view's history list as read back after a reload. It comes from the browser's history entry,
// which anything running with the app's origin could have written: each address in it has to be
// one of the app's own documents, as any document the web view shows, or none of it is taken.
import { type KeptHistory, MAX_ENTRIES } from './WebHistory';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keptEntry(
  value: unknown,
  isLocal: (url: string) => boolean,
): KeptHistory['entries'][number] | undefined {
  if (!isRecord(value)) return undefined;
  const { url, doc, y } = value;
  if (typeof url !== 'string' || !isLocal(url)) return undefined;
  if (doc !== undefined && (typeof doc !== 'string' || !isLocal(doc))) return undefined;
  if (y !== undefined && !(typeof y === 'number' && Number.isFinite(y) && y >= 0)) return undefined;
  return {
    url,
    ...(doc === undefined ? {} : { doc }),
    ...(y === undefined ? {} : { y }),
  };
}

/** `value` as a history list whose every address `isLocal` accepts; undefined when it is not one. */
export function readKeptHistory(value: unknown, isLocal: (url: string) => boolean): KeptHistory | undefined {
  if (!isRecord(value)) return undefined;
  const { entries, index } = value;
  if (!Array.isArray(entries) || entries.length === 0 || entries.length > MAX_ENTRIES) return undefined;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= entries.length)
    return undefined;
  const read = entries.map((entry) => keptEntry(entry, isLocal));
  if (!read.every((entry) => entry !== undefined)) return undefined;
  return { entries: read, index: index as number };
}
