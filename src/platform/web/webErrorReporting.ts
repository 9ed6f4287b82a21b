import * as Sentry from '@sentry/browser';
import { SentryErrorReporting } from '../sentryErrorReporting';

/** Error reporting in a browser: the Sentry browser SDK, sending straight to the DSN's collector. */
export function createWebErrorReporting(): SentryErrorReporting {
  return new SentryErrorReporting(Sentry, () => Sentry.breadcrumbsIntegration({ history: false }));
}
