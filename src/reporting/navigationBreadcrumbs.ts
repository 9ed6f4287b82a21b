import type { NavigatorObserver, PageRouteEntry } from '../navigation/Navigator';
import type { ErrorReportingPort } from '../platform/ports';

/**
 * Records one "navigation" breadcrumb for every push, pop and replacement of a page route, the
 * first push of the initial route included (it has no "from").
 */
export function navigationBreadcrumbs(client: Pick<ErrorReportingPort, 'addBreadcrumb'>): NavigatorObserver {
  const record = (state: string, from: PageRouteEntry | undefined, to: PageRouteEntry | undefined) => {
    const data: Record<string, string> = { state };
    if (from) data.from = from.route;
    if (to) data.to = to.route;
    client.addBreadcrumb({ category: 'navigation', type: 'navigation', data });
  };
  return {
    didPush: (route, previous) => record('didPush', previous, route),
    didPop: (route, previous) => record('didPop', route, previous),
    didReplace: (newRoute, oldRoute) => record('didReplace', oldRoute, newRoute),
  };
}
