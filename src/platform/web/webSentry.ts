// The Sentry browser SDK behind the error-reporting port; fetched by start-up (see webErrorReporting).
import {
  addBreadcrumb,
  breadcrumbsIntegration,
  browserSessionIntegration,
  captureException,
  init,
  setTag,
  setUser,
} from '@sentry/browser';
import { SentryErrorReporting } from '../sentryErrorReporting';

/** Error reporting in a browser: the Sentry browser SDK, sending straight to the DSN's collector. */
export function createSentryReporting(): SentryErrorReporting {
  // Only the calls the adapter makes: handing over the whole package would keep all of it (session
  // replay, the feedback widget, ...) in the app's first download.
  const sdk = { init, setUser, setTag, captureException, addBreadcrumb };
  return new SentryErrorReporting(
    sdk,
    () => breadcrumbsIntegration({ history: false }),
    () => browserSessionIntegration({ lifecycle: 'page' }),
  );
}
