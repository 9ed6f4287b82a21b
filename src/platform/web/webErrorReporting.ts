import { DeferredErrorReporting } from '../deferredErrorReporting';
import type { ErrorReportingPort } from '../ports';
import { afterWindowLoad } from './registerServiceWorker';

/** A page whose load never ends (a picture that never answers) keeps reporting off no longer. */
export const SDK_WAIT_MS = 3000;

/**
 * Error reporting in a browser: the Sentry browser SDK, sending straight to the DSN's collector.
 * Its code comes in a chunk of its own, fetched once the page has loaded (its pictures and fonts
 * first) and the main thread is idle, so neither the first download, the first screen's pictures
 * nor a first tap wait for it. What is reported meanwhile is kept and sent once it is there.
 */
export function createWebErrorReporting(): ErrorReportingPort {
  return new DeferredErrorReporting(() =>
    new Promise<void>((resolve) => {
      // Then at an idle moment: right after the load, the first screen is often still being drawn.
      afterWindowLoad(() => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: SDK_WAIT_MS });
        else resolve();
      });
      setTimeout(resolve, SDK_WAIT_MS);
    })
      .then(() => import('./webSentry'))
      .then((m) => m.createSentryReporting()),
  );
}
