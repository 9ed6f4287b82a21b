import {
  type HeldReportSignal,
  type HeldReportStore,
  MAX_HELD_REPORTS,
  randomId,
  type SenderLock,
} from '../deferredErrorReporting';
import type { HeldReport } from '../ports';
import { type DurableStore, durableStore } from './indexedDbStore';

/** The origin's IndexedDB database and store of the error reports not sent yet. */
export const HELD_REPORTS_DATABASE = 'app.errorReporting';
export const HELD_REPORTS_STORE = 'heldBack';
/** The Web Lock that the tab sending the held reports holds, and the channel that says one waits. */
export const HELD_REPORTS_SENDER = 'app.errorReporting.sender';

function isHeldReport(value: unknown): value is HeldReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as HeldReport;
  return (
    typeof report.id === 'string' && typeof report.time === 'number' && Array.isArray(report.breadcrumbs)
  );
}

/** Where the build before this one kept its held reports, one JSON list in local storage. */
export const OLD_HELD_REPORTS_KEY = 'app.errorReporting.heldBack';

/**
 * The reports an earlier build left in local storage, as held reports of its time (it kept no
 * time of theirs, nor their breadcrumbs). Taken out of local storage as they are read.
 */
function takeOldReports(storage: () => Storage, newId: () => string, now: number): HeldReport[] {
  let text: string | null;
  try {
    text = storage().getItem(OLD_HELD_REPORTS_KEY);
    if (text === null) return [];
    storage().removeItem(OLD_HELD_REPORTS_KEY);
  } catch {
    return [];
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((old: unknown): HeldReport[] => {
    if (typeof old !== 'object' || old === null) return [];
    const { release, error, value, stack } = old as Record<string, unknown>;
    const report: HeldReport = { id: newId(), time: now, tags: {}, breadcrumbs: [] };
    if (typeof release === 'string') report.release = release;
    if (typeof error === 'object' && error !== null) {
      const { name, message, stack: errorStack } = error as Record<string, unknown>;
      if (typeof name !== 'string' || typeof message !== 'string') return [];
      report.error = { name, message, ...(typeof errorStack === 'string' && { stack: errorStack }) };
    } else if (error === undefined) {
      report.value = value;
      if (typeof stack === 'string') report.stack = stack;
    } else return [];
    return [report];
  });
}

const oldestFirst = (a: HeldReport, b: HeldReport) => a.time - b.time || (a.id < b.id ? -1 : 1);

/**
 * The held reports in the origin's IndexedDB, one record per report under its id: tabs that hold
 * reports at once each add their own, and none writes over another's. A record that is not a
 * report reads as none.
 */
export function heldReportStorage(
  store: DurableStore = durableStore(HELD_REPORTS_DATABASE, HELD_REPORTS_STORE),
  oldStorage: () => Storage = () => window.localStorage,
  newId: () => string = randomId,
): HeldReportStore {
  let tookOld: Promise<void> | undefined;
  const takeOld = () => {
    tookOld ??= (async () => {
      const old = takeOldReports(oldStorage, newId, Date.now());
      if (old.length === 0) return;
      await store.write((records) => {
        for (const report of old.slice(-MAX_HELD_REPORTS)) records.put(report, report.id);
      });
    })();
    return tookOld;
  };
  return {
    async add(report) {
      await takeOld();
      let dropped = 0;
      await store.write((records) => {
        records.put(report, report.id);
        // The oldest give way in the same transaction, so that two tabs cannot both keep 100.
        const request = records.getAll();
        request.onsuccess = () => {
          const all = (request.result as unknown[]).filter(isHeldReport).sort(oldestFirst);
          for (const old of all.slice(0, Math.max(0, all.length - MAX_HELD_REPORTS))) {
            records.delete(old.id);
            dropped++;
          }
        };
      });
      return { dropped };
    },
    async all() {
      await takeOld();
      const entries = await store.entries<unknown>();
      return entries
        .map(([, value]) => value)
        .filter(isHeldReport)
        .sort(oldestFirst);
    },
    async remove(ids) {
      if (ids.length === 0) return;
      await store.write((records) => {
        for (const id of ids) records.delete(id);
      });
    },
  };
}

/** One tab at a time: the Web Locks API, where the browser has it. */
export function senderLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): SenderLock | undefined {
  if (!locks) return undefined;
  return {
    async whileHeld(work) {
      await locks.request(HELD_REPORTS_SENDER, () => work());
    },
  };
}

/** A channel between the app's tabs, where the browser has one. */
export function heldReportSignal(): HeldReportSignal | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(HELD_REPORTS_SENDER);
  return {
    announce: () => channel.postMessage('held'),
    listen: (onAnnounced) => {
      channel.onmessage = () => onAnnounced();
    },
  };
}
