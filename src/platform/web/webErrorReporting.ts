import { DeferredErrorReporting } from '../deferredErrorReporting';
import type { ClockPort, ErrorReportingPort } from '../ports';
import { heldReportSignal, heldReportStorage, senderLock } from './heldReportStorage';
import { afterLoadOrAtLatest } from './registerServiceWorker';

/** A page whose load never ends (a picture that never answers) keeps reporting off no longer. */
export const SDK_WAIT_MS = 3000;

/**
 * Error reporting in a browser: the Sentry browser SDK, sending straight to the DSN's collector.
 * Its code comes in a chunk of its own, fetched once the page has loaded (its pictures and fonts
 * first) and the main thread is idle, so neither the first download, the first screen's pictures
 * nor a first tap wait for it. What is reported meanwhile is held, and kept in the origin's
 * IndexedDB until it is sent, so that neither a chunk that cannot be fetched nor a browser killed
 * meanwhile loses any of it.
 */
export function createWebErrorReporting(clock: ClockPort): ErrorReportingPort {
  return new DeferredErrorReporting({
    schedule: (callback, delayMs) => clock.setTimeout(callback, delayMs),
    load: () =>
      new Promise<void>((resolve) => afterLoadOrAtLatest(resolve, SDK_WAIT_MS, clock))
        .then(() => import('./webSentry'))
        .then((m) => m.createSentryReporting()),
    store: typeof indexedDB === 'object' ? heldReportStorage() : undefined,
    lock: senderLock(),
    signal: heldReportSignal(),
    location: () => window.location.href,
  });
}
