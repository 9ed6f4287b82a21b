// The app's route stack, made before any screen is drawn: on the initial route (and the page the
// address names, after a reload), joined to the browser's history and the native back button.
// Made this early, it can take a move as soon as the services are up, before the screens' code
// has even run.
import type { AppConfig } from '../config/types';
import { connectBrowserHistory, initialRoutes } from '../navigation/browserHistory';
import { Navigator } from '../navigation/Navigator';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import type { StartupServices } from '../services/AppServices';
import { RouteObserver } from '../services/RouteObserver';
import { buildRouteTable } from './pageRoutes';

export interface AppNavigation {
  navigator: Navigator;
  /** Published to the screens by the root. */
  routeObserver: RouteObserver;
}

export function createAppNavigator(
  config: AppConfig,
  services: StartupServices,
  win: Window = window,
): AppNavigation {
  const { platform } = services;
  const routes = buildRouteTable(config);
  const hasRoute = (route: string) => routes.has(route);
  const routeObserver = new RouteObserver();
  // The observers are there from the start, so the dashboard's first push is recorded too.
  const navigator = new Navigator(
    hasRoute,
    initialRoutes(config.dashboardRoute, win.location.hash, hasRoute),
    [navigationBreadcrumbs(services.errorReporter), routeObserver],
  );
  const exit = () => platform.lifecycle.exitApp();
  connectBrowserHistory(navigator, win, { clock: platform.clock, onExit: exit });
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
  return { navigator, routeObserver };
}
