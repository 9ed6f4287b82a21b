// The error-reporting port over a Sentry SDK. The web and the native shell use different SDK
// packages with the same calls, so both adapters are this class over their own package.
import type { Breadcrumb, ErrorReportingOptions, ErrorReportingPort } from './ports';

/** The part of a Sentry SDK package the adapter calls. */
export interface SentrySdk {
  init(options: SentryInitOptions): void;
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown): string;
  addBreadcrumb(breadcrumb: Breadcrumb & { level?: 'info' }): void;
}

interface NamedIntegration {
  name: string;
}

export interface SentryInitOptions {
  dsn: string;
  release: string;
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

export class SentryErrorReporting implements ErrorReportingPort {
  constructor(
    private readonly sdk: SentrySdk,
    private readonly breadcrumbsWithoutHistory: () => NamedIntegration,
    private readonly sessionPerPageLoad?: () => NamedIntegration,
  ) {}

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    this.sdk.init({
      dsn: options.dsn,
      release: options.release,
      integrations: (defaults) =>
        withoutDuplicateCapture(
          defaults,
          this.breadcrumbsWithoutHistory as () => (typeof defaults)[number],
          this.sessionPerPageLoad as (() => (typeof defaults)[number]) | undefined,
        ),
    });
    onStarted();
  }

  setUser(id: string): void {
    this.sdk.setUser({ id });
  }

  setTag(key: string, value: string): void {
    this.sdk.setTag(key, value);
  }

  async captureException(error: unknown, _stack?: string): Promise<void> {
    // An Error carries its own stack; for anything else thrown the SDK records where it was caught.
    this.sdk.captureException(error);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.sdk.addBreadcrumb({ ...breadcrumb, level: 'info' });
  }
}
