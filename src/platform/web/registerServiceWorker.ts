// The built site works offline after its first visit: a service worker written by the build
// precaches it. Only a production build in a browser has one; the native shell ships its files.
//
// A new build installs beside the running one and waits: the open app keeps reading every file,
// its page documents included, from the build it started with. The reader is told that a new
// version is ready; accepting it lets the new worker take over and reloads the app into it.

import type { ClockPort } from '../ports';

type Container = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;

export interface ServiceWorkerHost {
  readonly serviceWorker?: Container;
}

export interface UpdateOptions {
  /** A new build is installed and waiting; `accept` switches the app over to it. */
  onUpdateReady(accept: () => void): void;
  /** Loads the app again, once the new build controls it. */
  reload?(): void;
  /** Calls `check` whenever the app should look for a new build (back in the foreground, say). */
  whenToCheck?(check: () => void): void;
}

/**
 * Registers the build's service worker when `whenToRegister` says (after the page's load, or a
 * few seconds after the start whatever holds the load back), so it never slows the start.
 */
export function registerServiceWorker(
  host: ServiceWorkerHost | undefined,
  scriptUrl: string,
  whenToRegister: (start: () => void) => void,
  log: (line: string) => void,
  updates?: UpdateOptions,
): void {
  const container = host?.serviceWorker;
  if (!container) return;
  whenToRegister(() => {
    container.register(scriptUrl).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // A browser that keeps workers off for the page (an automation setting, a policy) may
        // answer without a registration: the app then runs as without a worker.
        if (updates && registration) followUpdates(container, registration, updates, log);
      },
      (error: unknown) => {
        // The app runs as before, only not offline.
        log(`Service worker not registered: ${String(error)}`);
      },
    );
  });
}

function followUpdates(
  container: Container,
  registration: ServiceWorkerRegistration,
  updates: UpdateOptions,
  log: (line: string) => void,
): void {
  let announced: ServiceWorker | undefined;
  // The first install also takes control of the open app: that is no new version. Any later
  // change is a new build taking over, accepted here or in another tab of the app: it has
  // dropped the cache this build read from, so the app reloads into it.
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) (updates.reload ?? (() => window.location.reload()))();
    controlled = true;
  });
  const announce = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install, and the app already runs this build.
    if (!worker || worker === announced || !container.controller) return;
    announced = worker;
    updates.onUpdateReady(() => worker.postMessage({ type: 'skipWaiting' }));
  };
  // The browser looks for a new build on its own at every start: it may be installing, or
  // installed, before the app gets its registration.
  const follow = (worker: ServiceWorker | null) => {
    if (worker?.state === 'installed') announce(worker);
    else
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') announce(worker);
      });
  };
  follow(registration.waiting);
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  updates.whenToCheck?.(() => {
    registration.update().catch((error: unknown) => log(`No check for a new version: ${String(error)}`));
  });
}

/** Calls `check` each time the app comes back to the foreground. */
export function onReturnToForeground(check: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** The page's load, which `afterLoadOrAtLatest` waits on. */
export interface PageLoad {
  loaded(): boolean;
  onLoad(callback: () => void): void;
}

const windowLoad = (): PageLoad => ({
  loaded: () => document.readyState === 'complete',
  onLoad: (callback) => window.addEventListener('load', callback, { once: true }),
});

/**
 * Calls `start` once, at an idle moment after the window's load event, so that what the first
 * screen shows loads first; but `latestMs` after now whatever holds the load back (a picture or an
 * embed that never answers keeps the load event away for good).
 */
export function afterLoadOrAtLatest(
  start: () => void,
  latestMs: number,
  clock: Pick<ClockPort, 'setTimeout' | 'whenIdle'>,
  page: PageLoad = windowLoad(),
): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  const whenIdle = () => void clock.whenIdle(once, latestMs);
  if (page.loaded()) whenIdle();
  else page.onLoad(whenIdle);
  clock.setTimeout(once, latestMs);
}
