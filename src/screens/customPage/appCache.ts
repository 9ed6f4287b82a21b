// Whether the app is served from a build's cache, which decides how its frames get their documents.

/**
 * Whether the app's window reads its files from a build's cache: then the frames get their
 * documents through it, whatever the network does, and never a document of another build.
 */
export function readsThroughAppCache(nav: Pick<Navigator, 'serviceWorker'> = navigator): boolean {
  return Boolean(nav.serviceWorker?.controller);
}
