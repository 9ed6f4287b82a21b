// A Sentry SDK in memory, behind the real adapter: it labels each event with the release and the
// scope as they are at the moment of capture, drops what is captured before its start, as the
// SDK does, and, as the SDK's transport does, takes so many events before they have gone out and
// drops the rest.
import {
  DeferredErrorReporting,
  type HeldReportSignal,
  type HeldReportStore,
  type SenderLock,
} from '../deferredErrorReporting';
import type { Breadcrumb, HeldReportClient } from '../ports';
import {
  type SentryCaptureHint,
  SentryErrorReporting,
  type SentryEventLike,
  type SentryInitOptions,
  type SentrySdk,
} from '../sentryErrorReporting';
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
  /** The event's id, when the capture gave one. */
  id?: string;
  /** Milliseconds since the epoch. */
  time: number;
  url?: string;
  handled?: boolean;
}

/** The transport's buffer of the browser SDK: what comes past it before a flush is dropped. */
export const FAKE_TRANSPORT_CAPACITY = 40;

export class FakeSentrySdk implements SentrySdk {
  options?: SentryInitOptions;
  private user?: string;
  private tags: Record<string, string> = {};
  private breadcrumbs: Breadcrumb[] = [];
  events: SentEvent[] = [];
  /** Captures that came before the start: the real SDK has no client then and sends nothing. */
  lost = 0;
  /** Captures past the transport's capacity: the real SDK drops them (`queue_overflow`). */
  overflowed = 0;
  private inFlight: string[] = [];
  /** Told of each event's envelope once it has gone out. */
  onSent: (eventId: string) => void = () => {};
  /** Event ids the collector refuses. */
  refuse = new Set<string>();
  onRefused: (eventId: string) => void = () => {};

  constructor(
    private readonly now: () => number = Date.now,
    private readonly url = 'https://app.test/',
  ) {}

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
    this.breadcrumbs.push({ timestamp: this.now() / 1000, ...breadcrumb });
  }
  captureException(error: unknown, hint: SentryCaptureHint) {
    if (!this.options) {
      this.lost++;
      return '';
    }
    if (this.inFlight.length >= FAKE_TRANSPORT_CAPACITY) {
      this.overflowed++;
      return hint.event_id ?? '';
    }
    let event: SentryEventLike = {
      timestamp: this.now() / 1000,
      breadcrumbs: [...this.breadcrumbs],
      user: this.user === undefined ? undefined : { id: this.user },
      tags: { ...this.tags },
      request: { url: this.url },
    };
    const processors: ((event: SentryEventLike) => SentryEventLike)[] = [];
    hint.captureContext?.({ addEventProcessor: (processor) => processors.push(processor) });
    for (const processor of processors) event = processor(event);
    const id = hint.event_id ?? String(this.events.length + 1);
    this.events.push({
      what: error instanceof Error ? error.message : error,
      release: this.options.release,
      user: (event.user as { id?: string } | undefined)?.id,
      tags: event.tags as Record<string, string>,
      breadcrumbs: (event.breadcrumbs as Breadcrumb[]).map((b) => b.message ?? b.category),
      syntheticStack: hint.syntheticException.stack,
      id: hint.event_id,
      time: event.timestamp! * 1000,
      url: event.request?.url,
      handled: hint.mechanism.handled,
    });
    this.inFlight.push(id);
    return id;
  }
  async flush() {
    const sent = this.inFlight;
    this.inFlight = [];
    for (const id of sent) {
      if (this.refuse.has(id)) this.onRefused(id);
      else this.onSent(id);
    }
    return true;
  }
}

export const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

export interface FakeSdkOptions {
  store?: HeldReportStore;
  lock?: SenderLock;
  signal?: HeldReportSignal;
  clock?: FakeClock;
  url?: string;
}

/**
 * A deferred reporter over the fake SDK, whose loads the test settles one by one (`arrive`,
 * `fail`); later tries wait on the fake clock, and every time is the fake clock's.
 */
export function deferredOverFakeSdk(store?: HeldReportStore | FakeSdkOptions) {
  const options: FakeSdkOptions = store && 'add' in store ? { store } : (store ?? {});
  const clock = options.clock ?? new FakeClock();
  const sdk = new FakeSentrySdk(() => clock.now());
  const client = new SentryErrorReporting(sdk, undefined, true);
  sdk.onSent = (id) => client.transportOutcome(id, 'sent');
  sdk.onRefused = (id) => client.transportOutcome(id, 'refused');
  const log: string[] = [];
  let ids = 0;
  const loads: { resolve: (client: HeldReportClient) => void; reject: (error: Error) => void }[] = [];
  const reporting = new DeferredErrorReporting({
    load: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    store: options.store,
    lock: options.lock,
    signal: options.signal,
    log: (line) => log.push(line),
    schedule: (callback, delayMs) => clock.setTimeout(callback, delayMs),
    now: () => clock.now(),
    location: () => options.url,
    newId: () => `${Math.random().toString(16).slice(2, 10)}${String(++ids).padStart(24, '0')}`,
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
