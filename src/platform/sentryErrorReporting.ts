// The error-reporting port over a Sentry SDK. The web and the native shell use different SDK
// packages with the same calls, so both adapters are this class over their own package.
import type {
  Breadcrumb,
  ErrorReportingOptions,
  HeldReport,
  HeldReportClient,
  HeldReportOutcome,
} from './ports';

/** What the SDK's transport did with one event's envelope. */
export type TransportOutcome = 'sent' | 'kept' | 'refused' | 'later';

/** The few fields of an SDK event that a held report sets to what they were when it happened. */
export interface SentryEventLike {
  timestamp?: number;
  breadcrumbs?: unknown[];
  user?: unknown;
  tags?: Record<string, unknown>;
  request?: { url?: string };
}

export interface SentryCaptureHint {
  syntheticException: Error;
  event_id?: string;
  mechanism: { type: string; handled: boolean };
  captureContext?: (scope: {
    addEventProcessor(processor: (event: SentryEventLike) => SentryEventLike): unknown;
  }) => unknown;
}

/** The part of a Sentry SDK package the adapter calls. */
export interface SentrySdk {
  init(options: SentryInitOptions): void;
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint: SentryCaptureHint): string;
  addBreadcrumb(breadcrumb: Breadcrumb & { level?: 'info' }): void;
  /** Resolves once what was captured has gone through the transport, false when the time ran out. */
  flush(timeoutMs: number): PromiseLike<boolean>;
}

interface NamedIntegration {
  name: string;
}

export interface SentryInitOptions {
  dsn: string;
  release: string;
  /** Lets a thrown string carry the stack it is given (see captureException). */
  attachStacktrace: boolean;
  integrations: <T extends NamedIntegration>(defaults: T[]) => T[];
}

/**
 * The SDK's defaults, with four of its integrations left out because the app does their work:
 * the guarded context hands over every uncaught error (a second handler would capture some
 * twice, and wrapping every listener and timer the app sets, as the SDK does to catch them, keeps
 * closed screens' listeners and their DOM alive), and the route stack's observer writes the
 * navigation breadcrumbs. The SDK's own breadcrumbs (every console line, fetch, click and address
 * change) would push those out of the 100 it keeps, and carry the signed addresses of the ad
 * events and the addresses of the page documents: the route changes are the only breadcrumbs.
 */
export function withoutDuplicateCapture<T extends NamedIntegration>(
  defaults: T[],
  sessionPerPageLoad?: () => T,
): T[] {
  const dropped = new Set(['GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs']);
  return defaults
    .filter((integration) => !dropped.has(integration.name))
    .map((integration) => {
      // One session per start of the app, not one per route change: the route stack writes the
      // address on every move, and the SDK would otherwise post two envelopes for each tap.
      if (integration.name === 'BrowserSession' && sessionPerPageLoad) return sessionPerPageLoad();
      return integration;
    });
}

/**
 * The stack the guarded zone handed over: for a thrown value that is not an Error, one taken where
 * it was caught. The SDK puts its frames on the event and marks them synthetic where the thrown
 * value has none of its own (a string, an object, a DOMException without frames); left to
 * itself, it would take a stack here, in the reporter, which names none of the app's frames.
 */
function syntheticException(stack: string | undefined): Error {
  const synthetic = new Error('synthetic');
  synthetic.stack = stack ?? '';
  return synthetic;
}

/** Every error the port is given escaped the code that raised it: none was handled. */
const UNCAUGHT = { type: 'onerror', handled: false } as const;

/**
 * Held reports given to the SDK at a time: the SDK keeps 64 events in its processing and 40
 * envelopes in its transport, and drops what comes past them, so a long list goes in batches,
 * each once the one before has gone through the transport.
 */
export const HELD_BATCH = 10;
/** How long one batch may take through the transport (a collector answering late, say). */
export const HELD_BATCH_WAIT_MS = 15_000;

/** An Error again, from its stored parts; anything else as it was stored. */
function revived(report: HeldReport): { error: unknown; stack?: string } {
  if (!report.error) return { error: report.value, stack: report.stack };
  const error = new Error(report.error.message);
  error.name = report.error.name;
  error.stack = report.error.stack;
  return { error, stack: report.error.stack };
}

export class SentryErrorReporting implements HeldReportClient {
  private started = false;
  private user: string | undefined;
  private readonly tags = new Map<string, string>();
  /** What the transport did with the held reports of the batch under way, by event id. */
  private readonly outcomes = new Map<string, TransportOutcome | undefined>();

  /**
   * `observesTransport`: whether the transport reports each envelope's fate (`transportOutcome`);
   * the native shell's SDK hands its envelopes to the native SDK, and what it took is taken.
   */
  constructor(
    private readonly sdk: SentrySdk,
    private readonly sessionPerPageLoad?: () => NamedIntegration,
    private readonly observesTransport = false,
  ) {}

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    this.sdk.init({
      dsn: options.dsn,
      release: options.release,
      attachStacktrace: true,
      integrations: (defaults) =>
        withoutDuplicateCapture(
          defaults,
          this.sessionPerPageLoad as (() => (typeof defaults)[number]) | undefined,
        ),
    });
    this.started = true;
    // A context set before the SDK's start is given to it now, before anything can be captured:
    // the native shell's SDK only follows changes made after its start.
    if (this.user !== undefined) this.sdk.setUser({ id: this.user });
    for (const [key, value] of this.tags) this.sdk.setTag(key, value);
    onStarted();
  }

  setUser(id: string): void {
    this.user = id;
    if (this.started) this.sdk.setUser({ id });
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
    if (this.started) this.sdk.setTag(key, value);
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    this.sdk.captureException(error, { syntheticException: syntheticException(stack), mechanism: UNCAUGHT });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.sdk.addBreadcrumb({ ...breadcrumb, level: 'info' });
  }

  /** Called by the transport for every envelope of an event. */
  transportOutcome(eventId: string, outcome: TransportOutcome): void {
    if (this.outcomes.has(eventId)) this.outcomes.set(eventId, outcome);
  }

  async sendHeld(reports: readonly HeldReport[]): Promise<HeldReportOutcome[]> {
    const answers: HeldReportOutcome[] = [];
    for (let start = 0; start < reports.length; start += HELD_BATCH) {
      const batch = reports.slice(start, start + HELD_BATCH);
      for (const report of batch) {
        this.outcomes.set(report.id, undefined);
        this.captureHeld(report);
      }
      const through = await this.sdk.flush(HELD_BATCH_WAIT_MS);
      for (const report of batch) {
        answers.push({ id: report.id, outcome: this.outcomeOf(this.outcomes.get(report.id), through) });
        this.outcomes.delete(report.id);
      }
    }
    return answers;
  }

  private outcomeOf(transport: TransportOutcome | undefined, through: boolean): HeldReportOutcome['outcome'] {
    if (!this.observesTransport) return through ? 'accepted' : 'later';
    if (transport === 'sent' || transport === 'kept') return 'accepted';
    // Refused by the collector (a 400, say): sending it again would be refused again.
    if (transport === 'refused') return 'dropped';
    // Held back by a rate limit, or still under way when the time ran out.
    if (transport === 'later' || !through) return 'later';
    // Through, and never in the transport: the SDK chose not to send it (a repeat of the event
    // before it, say), and would choose so again.
    return 'dropped';
  }

  /** Captures a held report as the event it would have been when it happened. */
  private captureHeld(report: HeldReport): void {
    const { error, stack } = revived(report);
    const tags = report.tags;
    const user = report.user;
    this.sdk.captureException(error, {
      syntheticException: syntheticException(stack),
      // The same id at every try: a report sent twice (a tab closed between the send and the
      // store's update) is one event to the collector.
      event_id: report.id,
      mechanism: UNCAUGHT,
      captureContext: (scope) =>
        scope.addEventProcessor((event) => ({
          ...event,
          timestamp: report.time / 1000,
          breadcrumbs: report.breadcrumbs,
          ...(user !== undefined && { user: { id: user } }),
          tags: { ...event.tags, ...tags },
          ...(report.url !== undefined && { request: { ...event.request, url: report.url } }),
        })),
    });
  }
}
