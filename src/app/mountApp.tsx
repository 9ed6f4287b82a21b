// Draws the app root on the route stack made at start and, once the root's first frame is
// committed, takes over the launch screen. The screens' code lives here and below: the entry
// loads it after the services are up.
import { type ReactNode, useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../config/types';
import type { Navigator } from '../navigation/Navigator';
import type { AppServices } from '../services/AppServices';
import { AppRoot } from './AppRoot';
import type { LaunchPages } from './launchPages';
import { takeOverLaunchScreen } from './launchScreen';
import { screensReady } from './routeTable';

/** Its layout effect runs after those of everything inside: the whole first frame is in place. */
function FirstCommit({ onCommitted, children }: { onCommitted: () => void; children: ReactNode }) {
  // Only the first commit counts.
  useLayoutEffect(onCommitted, []);
  return children;
}

/**
 * Draws the root once the code of the screens on the stack is there (a tap on the launch screen
 * may already have opened a page, drawn by `launchPages`, whose web view its screen takes over);
 * `onShown` runs once the root has taken over from the launch screen, or shows without one.
 */
export async function mountApp(
  config: AppConfig,
  services: AppServices,
  navigator: Navigator,
  container: HTMLElement,
  launchPages?: LaunchPages,
  onShown: () => void = () => {},
): Promise<void> {
  await screensReady(
    config,
    navigator.pages.map((entry) => entry.route),
  );
  // The root draws every move from here on.
  launchPages?.stop();
  const root = createRoot(container);
  // Drawn at once, not at the renderer's next turn: a tap in between would open a page whose code
  // was not asked for. No StrictMode: the root's state is created once per process, with its side
  // effects.
  flushSync(() => {
    root.render(
      <FirstCommit
        onCommitted={() => void takeOverLaunchScreen(container, window, launchPages).then(onShown)}
      >
        <AppRoot config={config} navigator={navigator} services={services} launched={launchPages} />
      </FirstCommit>,
    );
  });
}
