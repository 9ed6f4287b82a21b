import { DeferredErrorReporting } from '../deferredErrorReporting';
import type { ErrorReportingPort } from '../ports';

/**
 * Error reporting in a browser: the Sentry browser SDK, sending straight to the DSN's collector.
 * Its code comes in a chunk of its own, fetched when start-up initialises reporting, so the
 * page's first download carries none of it.
 */
export function createWebErrorReporting(): ErrorReportingPort {
  return new DeferredErrorReporting(() => import('./webSentry').then((m) => m.createSentryReporting()));
}
