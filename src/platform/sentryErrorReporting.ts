// The error-reporting port over a Sentry SDK. The web and the native shell use different SDK
// packages with the same calls, so both adapters are this class over their own package.
import type { Breadcrumb, ErrorReportingOptions, ErrorReportingPort } from './ports';

/** The part of a Sentry SDK package the adapter calls. */
export interface SentrySdk {
  init(options: SentryInitOptions): void;
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint?: { syntheticException?: Error }): string;
  addBreadcrumb(breadcrumb: Breadcrumb & { level?: 'info' }): void;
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
 * The SDK's defaults, with three of its integrations left out because the app does their work:
 * the guarded context hands over every uncaught error (a second handler would capture some
 * twice, and wrapping every listener and timer the app sets, as the SDK does to catch them, keeps
 * closed screens' listeners and their DOM alive), and the route stack's observer writes the
 * navigation breadcrumbs (the address changes the SDK would add on its own are the same moves in
 * another shape).
 */
export function withoutDuplicateCapture<T extends NamedIntegration>(
  defaults: T[],
  breadcrumbsWithoutHistory: () => T,
  sessionPerPageLoad?: () => T,
): T[] {
  return defaults
    .filter((integration) => integration.name !== 'GlobalHandlers' && integration.name !== 'BrowserApiErrors')
    .map((integration) => {
      if (integration.name === 'Breadcrumbs') return breadcrumbsWithoutHistory();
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

export class SentryErrorReporting implements ErrorReportingPort {
  private started = false;
  private user: string | undefined;
  private readonly tags = new Map<string, string>();

  constructor(
    private readonly sdk: SentrySdk,
    private readonly breadcrumbsWithoutHistory: () => NamedIntegration,
    private readonly sessionPerPageLoad?: () => NamedIntegration,
  ) {}

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    this.sdk.init({
      dsn: options.dsn,
      release: options.release,
      attachStacktrace: true,
      integrations: (defaults) =>
        withoutDuplicateCapture(
          defaults,
          this.breadcrumbsWithoutHistory as () => (typeof defaults)[number],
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
    this.sdk.captureException(error, { syntheticException: syntheticException(stack) });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.sdk.addBreadcrumb({ ...breadcrumb, level: 'info' });
  }
}
