// The app's route stack, made before any screen is drawn: on the initial route (and the page the
// address names, after a reload), joined to the browser's history and the native back button.
// Made this early, it can take a move as soon as the services are up, before the screens' code
// has even run.
import { pageByRoute } from '../config/pageByRoute';
import { dashboardTiles } from '../config/tiles';
import type { AppConfig, PageConfig } from '../config/types';
import { connectBrowserHistory, initialRoutes } from '../navigation/browserHistory';
import { Navigator } from '../navigation/Navigator';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import type { AppServices } from '../services/AppServices';
import { buildRouteTable } from './pageRoutes';

export function createAppNavigator(
  config: AppConfig,
  services: AppServices,
  win: Window = window,
): Navigator {
  const { platform } = services;
  const routes = buildRouteTable(config);
  const hasRoute = (route: string) => routes.has(route);
  // The reporter's observer is there from the start, so the dashboard's first push is recorded too.
  const navigator = new Navigator(
    hasRoute,
    initialRoutes(config.dashboardRoute, win.location.hash, hasRoute),
    [navigationBreadcrumbs(services.errorReporter)],
  );
  const exit = () => platform.lifecycle.exitApp();
  connectBrowserHistory(navigator, win, { onExit: exit });
  // Escape is the keyboard's back action. Open dialogs and the drawer take it first (they stop
  // it); at the root it does nothing, since a key should not close the app.
  win.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    void navigator.handleBack();
  });
  platform.lifecycle.onBackButton(() => {
    void navigator.handleBack().then((outcome) => {
      if (outcome === 'exit') exit();
    });
  });
  return navigator;
}

/**
 * What a tap on the dashboard card at `place` of the launch screen does, as the card itself would
 * do it: through the navigation service (interstitials included), then onto the route stack. The
 * launch screen stands for the dashboard at the bottom of the stack: a tap counts while that is on
 * top, and not while a move a tap started is under way.
 */
export function openDashboardCard(
  config: AppConfig,
  services: AppServices,
  navigator: Navigator,
): (place: number) => void {
  let moving = false;
  return (place) => {
    const dashboard = pageByRoute(config.pages, config.dashboardRoute)?.config;
    if (dashboard?.kind !== 'dashboard' || moving) return;
    const top = navigator.top;
    if (navigator.entries.length !== 1 || top?.kind !== 'page' || top.route !== config.dashboardRoute) return;
    const page: PageConfig | undefined = dashboardTiles(dashboard, config)[place]?.page;
    if (!page) return;
    moving = true;
    void services.navigation
      .navigate(page, () => {
        navigator.push(page.route);
      })
      .finally(() => {
        moving = false;
      });
  };
}
