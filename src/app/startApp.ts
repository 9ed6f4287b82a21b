// Start-up in a browser or the native shell, in its order, under the launch screen (the dashboard
// the build drew) that already holds its first tap: the service worker; `main` (./startup.ts: the
// configuration, error reporting, the services); with the services up, the route stack and the
// launch screen's card taps answered; then the screens' code, which draws the root beneath the
// launch screen and takes it over.
import type { AppDescription } from '../config/descriptionSchema';
import { type PerformanceMark, performanceMarks } from '../config/sharedNames';
import type { PictureSets } from '../config/types';
import { developerLog } from '../platform/developerLog';
import type { ClockPort, Platform } from '../platform/ports';
import {
  afterLoadOrAtLatest,
  onReturnToForeground,
  registerServiceWorker,
} from '../platform/web/registerServiceWorker';
import { publishAppHandle } from './appHandle';
import { createAppNavigator } from './appNavigator';
import type { DrawnPageLayers } from './drawnPages';
import { answerLaunchScreenTaps, launchCardOpener, launchScreenInputHandled } from './launchScreen';
import type { mountApp } from './mountApp';
import { main, type Started } from './startup';

/** The code start-up fetches at its moments, apart from its own. */
export interface LaterCode {
  drawnPages(): Promise<{ showDrawnPages: typeof import('./drawnPages').showDrawnPages }>;
  mountApp(): Promise<{ mountApp: typeof mountApp }>;
  /** The page screen's code, asked for early: a first tap is most often on a card. Its documents are written ahead on `clock`. */
  pageScreen(clock: ClockPort): Promise<unknown>;
}

export const laterCode: LaterCode = {
  drawnPages: () => import('./drawnPages'),
  mountApp: () => import('./mountApp'),
  pageScreen: (clock) =>
    import('../screens/CustomPageScreen').then((screen) => screen.writtenDocumentsOn(clock)),
};

/** A first visit whose page never finishes loading gets its offline copy this long after the start. */
const SERVICE_WORKER_LATEST_MS = 5000;

export interface StartAppOptions {
  platform: Platform;
  description: AppDescription;
  pictures?: PictureSets;
  /** Only a built site in a browser is offline after its first visit. */
  serviceWorker: boolean;
  /** A new build is installed and waiting; `accept` switches the app over to it. */
  onUpdateReady(accept: () => void): void;
  win?: Window;
  code?: LaterCode;
}

export function startApp({
  platform,
  description,
  pictures,
  serviceWorker,
  onUpdateReady,
  win = window,
  code = laterCode,
}: StartAppOptions): Started {
  if (serviceWorker && platform.device.os === 'web') {
    registerServiceWorker(
      win.navigator,
      new URL('sw.js', win.document.baseURI).href,
      (start) => afterLoadOrAtLatest(start, SERVICE_WORKER_LATEST_MS, platform.clock),
      developerLog,
      { onUpdateReady, whenToCheck: onReturnToForeground },
    );
  }
  const container = win.document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // User Timing marks, for a profile or the benchmarks: where start-up spends its time.
  const mark = (name: PerformanceMark) => win.performance.mark(performanceMarks[name]);

  return main({
    platform,
    description,
    pictures,
    runApp: async (config, services) => {
      mark('servicesUp');
      const { navigator, routeObserver } = createAppNavigator(config, services, win);
      answerLaunchScreenTaps(launchCardOpener(config, services, navigator), win);
      // Without this code the screens draw the page when they come.
      const drawing: Promise<DrawnPageLayers | undefined> = code.drawnPages().then(
        ({ showDrawnPages }) => showDrawnPages(config, services, navigator, win.document),
        () => undefined,
      );
      // Fetched again when shown if it failed.
      void code.pageScreen(platform.clock).catch(() => {});
      // The screens' code takes the main thread for a while: a tap on its way is answered first,
      // and a page it opened is drawn first.
      await launchScreenInputHandled({}, win);
      const [drawnPages, { mountApp }] = await Promise.all([drawing, code.mountApp()]);
      mark('screensCode');
      // A tap made meanwhile is let through to its end too.
      await launchScreenInputHandled({ idle: false }, win);
      mark('drawing');
      await mountApp({ container, config, services, navigator, routeObserver, drawnPages });
      mark('shown');
      publishAppHandle(win, { config, navigator, services });
    },
  });
}
