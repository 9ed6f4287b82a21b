// The built site works offline after its first visit: a service worker written by the build
// precaches it. Only a production build in a browser has one; the native shell ships its files.

export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

/** Registers the build's service worker once the page has loaded, so it never slows the start. */
export function registerServiceWorker(
  host: ServiceWorkerHost | undefined,
  scriptUrl: string,
  whenLoaded: (start: () => void) => void,
  log: (line: string) => void,
): void {
  const container = host?.serviceWorker;
  if (!container) return;
  whenLoaded(() => {
    container.register(scriptUrl).catch((error: unknown) => {
      // The app runs as before, only not offline.
      log(`Service worker not registered: ${String(error)}`);
    });
  });
}

/** Calls `start` after the window's load event (at once when it has passed). */
export function afterWindowLoad(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
