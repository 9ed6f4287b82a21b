import type { HeldReportStore, StoredReport } from '../deferredErrorReporting';

/** The origin's local storage entry of the error reports an earlier start could not send. */
export const HELD_REPORTS_KEY = 'app.errorReporting.heldBack';

function isStoredReport(value: unknown): value is StoredReport {
  if (typeof value !== 'object' || value === null) return false;
  const { error } = value as StoredReport;
  return (
    error === undefined ||
    (typeof error === 'object' &&
      error !== null &&
      typeof error.name === 'string' &&
      typeof error.message === 'string')
  );
}

/**
 * The held reports in the browser's local storage, as JSON. The storage is looked up on each use:
 * switched off, it throws, and the reports stay in memory only. An entry that is not a list of
 * reports reads as none.
 */
export function heldReportStorage(storage: () => Storage = () => window.localStorage): HeldReportStore {
  return {
    read() {
      const text = storage().getItem(HELD_REPORTS_KEY);
      if (text === null) return [];
      try {
        const parsed: unknown = JSON.parse(text);
        return Array.isArray(parsed) ? parsed.filter(isStoredReport) : [];
      } catch {
        return [];
      }
    },
    write(reports) {
      if (reports.length === 0) storage().removeItem(HELD_REPORTS_KEY);
      else storage().setItem(HELD_REPORTS_KEY, JSON.stringify(reports));
    },
  };
}
