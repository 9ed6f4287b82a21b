// Attaches the app root to the page: creates the route stack on the initial route (and the page
// the address names, after a reload), joins it to the browser's history and the native back
// button, and renders; once the root's first frame is committed it takes over the launch screen.
import { type ReactNode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../config/types';
import { connectBrowserHistory, initialRoutes } from '../navigation/browserHistory';
import { Navigator } from '../navigation/Navigator';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import type { AppServices } from '../services/AppServices';
import { AppRoot } from './AppRoot';
import { takeOverLaunchScreen } from './launchScreen';
import { buildRouteTable } from './routeTable';

/** Its layout effect runs after those of everything inside: the whole first frame is in place. */
function FirstCommit({ onCommitted, children }: { onCommitted: () => void; children: ReactNode }) {
  // Only the first commit counts.
  useLayoutEffect(onCommitted, []);
  return children;
}

/** `onShown` runs once the root has taken over from the launch screen, or shows without one. */
export function mountApp(
  config: AppConfig,
  services: AppServices,
  container: HTMLElement,
  onShown: () => void = () => {},
): Navigator {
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
  createRoot(container).render(
    <FirstCommit onCommitted={() => void takeOverLaunchScreen(container).then(onShown)}>
      <AppRoot config={config} navigator={navigator} services={services} />
    </FirstCommit>,
  );
  return navigator;
}
