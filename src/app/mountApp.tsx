// Attaches the app root to the page: creates the route stack on the initial route (and the page
// the address names, after a reload), joins it to the browser's history and the native back
// button, and renders.
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../config/types';
import { connectBrowserHistory, initialRoutes } from '../navigation/browserHistory';
import { Navigator } from '../navigation/Navigator';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import type { AppServices } from '../services/AppServices';
import { AppRoot } from './AppRoot';
import { buildRouteTable } from './routeTable';

export function mountApp(config: AppConfig, services: AppServices, container: HTMLElement): Navigator {
  const { platform } = services;
  const routes = buildRouteTable(config);
  const hasRoute = (route: string) => routes.has(route);
  // The reporter's observer is there from the start, so the dashboard's first push is recorded too.
  const navigator = new Navigator(
    hasRoute,
    initialRoutes(config.dashboardRoute, window.location.hash, hasRoute),
    [navigationBreadcrumbs(services.errorReporter)],
  );
  const exit = () => platform.lifecycle.exitApp();
  connectBrowserHistory(navigator, window, { onExit: exit });
  // Escape is the keyboard's back action. Open dialogs and the drawer take it first (they stop
  // it); at the root it does nothing, since a key should not close the app.
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    void navigator.handleBack();
  });
  platform.lifecycle.onBackButton(() => {
    void navigator.handleBack().then((outcome) => {
      if (outcome === 'exit') exit();
    });
  });
  // No StrictMode: the root's state is created once per process, with its side effects.
  createRoot(container).render(<AppRoot config={config} navigator={navigator} services={services} />);
  return navigator;
}
