// Draws the app root on the route stack made at start and, once the root's first frame is
// committed, takes over the launch screen. The screens' code lives here and below: start-up loads
// it after the services are up.
import { type ReactNode, useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRoot, type AppRootProps } from './AppRoot';
import type { DrawnPageLayers } from './drawnPages';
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
 * may already have opened a page, drawn by `showDrawnPages`, whose web view its screen takes
 * over); settles once the root has taken over from the launch screen, or shows without one.
 */
export async function mountApp(
  root: AppRootProps & { container: HTMLElement; drawnPages?: DrawnPageLayers },
): Promise<void> {
  const { container, ...props } = root;
  const { config, navigator, drawnPages } = props;
  await screensReady(
    config,
    navigator.pages.map((entry) => entry.route),
  );
  const dashboardOnTop = () => navigator.entries.length === 1 && navigator.top?.kind === 'page';
  await new Promise<void>((shown) => {
    // Drawn at once, not at the renderer's next turn: a tap in between would open a page whose code
    // was not asked for. No StrictMode: the root's state is created once per process, with its
    // side effects.
    flushSync(() => {
      createRoot(container).render(
        <FirstCommit
          onCommitted={() =>
            void takeOverLaunchScreen(container, dashboardOnTop, window, drawnPages).then(shown)
          }
        >
          <AppRoot {...props} />
        </FirstCommit>,
      );
    });
  });
}
