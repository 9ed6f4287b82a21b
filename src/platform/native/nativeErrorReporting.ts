import * as SentryBrowser from '@sentry/browser';
import * as Sentry from '@sentry/capacitor';
import { SentryErrorReporting, type SentryInitOptions } from '../sentryErrorReporting';

/**
 * Error reporting in the phone shell: the Capacitor SDK, which starts the platform's native SDK
 * with the same release and hands the events to it for sending.
 */
export function createNativeErrorReporting(): SentryErrorReporting {
  return new SentryErrorReporting(
    {
      init: (options: SentryInitOptions) => Sentry.init(options, SentryBrowser.init),
      setUser: Sentry.setUser,
      setTag: Sentry.setTag,
      captureException: (error, hint) =>
        Sentry.captureException(error, hint as Parameters<typeof Sentry.captureException>[1]),
      addBreadcrumb: Sentry.addBreadcrumb,
      flush: (timeoutMs) => Sentry.flush(timeoutMs),
    },
    () => SentryBrowser.browserSessionIntegration({ lifecycle: 'page' }),
  );
}
