// A Sentry SDK in memory, behind the real adapter: it labels each event with the release and the
// scope as they are at the moment of capture, and drops what is captured before its start, as
// the SDK does.
import { DeferredErrorReporting, type HeldReportStore } from '../deferredErrorReporting';
import type { Breadcrumb, ErrorReportingPort } from '../ports';
import { SentryErrorReporting, type SentryInitOptions, type SentrySdk } from '../sentryErrorReporting';
import { FakeClock } from './FakeClock';

export interface SentEvent {
  /** The message of an Error, or the value thrown. */
  what: unknown;
  release: string;
  user?: string;
  tags: Record<string, string>;
  breadcrumbs: string[];
  /** The stack handed over with a value that is not an Error. */
  syntheticStack?: string;
}

export class FakeSentrySdk implements SentrySdk {
  options?: SentryInitOptions;
  private user?: string;
  private tags: Record<string, string> = {};
  private breadcrumbs: string[] = [];
  events: SentEvent[] = [];
  /** Captures that came before the start: the real SDK has no client then and sends nothing. */
  lost = 0;

  init(options: SentryInitOptions) {
    this.options = options;
  }
  setUser(user: { id: string } | null) {
    this.user = user?.id;
  }
  setTag(key: string, value: string) {
    this.tags[key] = value;
  }
  addBreadcrumb(breadcrumb: Breadcrumb) {
    this.breadcrumbs.push(breadcrumb.message ?? breadcrumb.category);
  }
  captureException(error: unknown, hint?: { syntheticException?: Error }) {
    if (!this.options) {
      this.lost++;
      return '';
    }
    this.events.push({
      what: error instanceof Error ? error.message : error,
      release: this.options.release,
      user: this.user,
      tags: { ...this.tags },
      breadcrumbs: [...this.breadcrumbs],
      syntheticStack: hint?.syntheticException?.stack,
    });
    return String(this.events.length);
  }
}

export const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * A deferred reporter over the fake SDK, whose loads the test settles one by one (`arrive`,
 * `fail`); later tries wait on the fake clock.
 */
export function deferredOverFakeSdk(store?: HeldReportStore) {
  const sdk = new FakeSentrySdk();
  const client = new SentryErrorReporting(sdk, () => ({ name: 'Breadcrumbs' }));
  const clock = new FakeClock();
  const log: string[] = [];
  const loads: { resolve: (client: ErrorReportingPort) => void; reject: (error: Error) => void }[] = [];
  const reporting = new DeferredErrorReporting({
    load: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    store,
    log: (line) => log.push(line),
    schedule: (callback, delayMs) => clock.setTimeout(callback, delayMs),
  });
  const settleLoad = async (outcome: Error | undefined) => {
    await flush();
    const load = loads.shift();
    if (!load) throw new Error('No load of the SDK is under way');
    if (outcome) load.reject(outcome);
    else load.resolve(client);
    await flush();
  };
  return {
    sdk,
    clock,
    log,
    reporting,
    /** How many loads wait for the test. */
    loadsUnderWay: () => loads.length,
    arrive: () => settleLoad(undefined),
    fail: (error = new TypeError('Failed to fetch dynamically imported module')) => settleLoad(error),
  };
}
