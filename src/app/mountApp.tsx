// Draws the app root on the route stack made at start and then takes over the launch screen. The
// screens' code lives here and below: start-up loads it after the services are up.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { directionOf } from '../i18n/direction';
import { AppRoot, type AppRootProps } from './AppRoot';
import type { DrawnPageLayers } from './drawnPages';
import { takeOverLaunchScreen } from './launchScreen';
import { screensReady } from './routeTable';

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
  const [styleCache] = await Promise.all([
    directionOf(config.locale) === 'rtl'
      ? import('../theme/styleCache').then(({ styleCacheOf }) => styleCacheOf('rtl'))
      : undefined,
    screensReady(
      config,
      navigator.pages.map((entry) => entry.route),
    ),
  ]);
  // Committed at once, layout effects included, not at the renderer's next turn: a tap in between
  // would open a page whose code was not asked for. No StrictMode: the root's state is created
  // once per process, with its side effects.
  flushSync(() => createRoot(container).render(<AppRoot {...props} styleCache={styleCache} />));
  const dashboardOnTop = () => navigator.entries.length === 1 && navigator.top?.kind === 'page';
  await takeOverLaunchScreen(container, dashboardOnTop, window, drawnPages);
}
