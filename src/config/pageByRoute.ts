import type { PageEntry } from './types';

/** The first page in list order whose route is exactly `route`. */
export function pageByRoute(pages: readonly PageEntry[], route: string): PageEntry | undefined {
  return pages.find((entry) => entry.config.route === route);
}
