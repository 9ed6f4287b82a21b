import type { NavigatorObserver, PageRouteEntry } from '../navigation/Navigator';
import type { ErrorReportingPort } from '../platform/ports';

/** Records one "navigation" breadcrumb for every push, pop and replacement of a page route. */
export function navigationBreadcrumbs(client: ErrorReportingPort): NavigatorObserver {
  const record = (state: string, from: PageRouteEntry | undefined, to: PageRouteEntry | undefined) =>
    client.addBreadcrumb({
      category: 'navigation',
      message: `${state} ${from?.route ?? ''} -> ${to?.route ?? ''}`,
      data: { state, from: from?.route, to: to?.route },
    });
  return {
    didPush: (route, previous) => record('didPush', previous, route),
    didPop: (route, previous) => record('didPop', route, previous),
    didReplace: (newRoute, oldRoute) => record('didReplace', oldRoute, newRoute),
  };
}
