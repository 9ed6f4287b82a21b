// Start-up in a browser or the native shell, in its order, under the launch screen (the dashboard
// the build drew) that already holds its first tap: the platform and the service worker; `main`
// (src/app/startup.ts: the configuration, error reporting, the services); with the services up,
// the route stack and the launch screen's card taps answered; then the screens' code, which draws
// the root beneath the launch screen and takes it over.
import { description, errorPage, pictures, settings } from 'virtual:app-description';
import { createAppNavigator } from './app/appNavigator';
import { answerLaunchScreenTaps, launchCardOpener, launchScreenInputHandled } from './app/launchScreen';
import { main } from './app/startup';
import { DEFAULT_LOCALE } from './config/configFromDescription';
import { directionOf } from './i18n/direction';
import { labelsFor } from './i18n/labels';
import { developerLog } from './platform/developerLog';
import { selectPlatform } from './platform/selectPlatform';
import {
  afterLoadOrAtLatest,
  onReturnToForeground,
  registerServiceWorker,
} from './platform/web/registerServiceWorker';
import { setShippedErrorPage } from './screens/customPage/drawnErrorPage';

/** A first visit whose page never finishes loading gets its offline copy this long after the start. */
const SERVICE_WORKER_LATEST_MS = 5000;

setShippedErrorPage(errorPage);
// The test ads speak the app's label language (the real network's ads are its own).
const labels = labelsFor(description.labelLocale, description.locale ?? DEFAULT_LOCALE);
const platform = await selectPlatform(settings, { ...labels.words, lang: labels.lang });
// Offline after the first visit: only a built site in a browser has a service worker.
if (import.meta.env.PROD && platform.device.os === 'web') {
  const whenToRegister = (start: () => void) => afterLoadOrAtLatest(start, SERVICE_WORKER_LATEST_MS);
  registerServiceWorker(navigator, new URL('sw.js', document.baseURI).href, whenToRegister, developerLog, {
    onUpdateReady: (accept) =>
      void import('./appUpdate/NewVersionNotice').then(({ showNewVersionNotice }) => {
        const { words } = labels;
        void showNewVersionNotice(accept, {
          text: words.newVersionReady,
          reload: words.newVersionReload,
          dismiss: words.newVersionDismiss,
          lang: labels.lang,
          dir: directionOf(description.locale ?? DEFAULT_LOCALE),
        });
      }),
    whenToCheck: onReturnToForeground,
  });
}
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

main({
  platform,
  description,
  pictures,
  runApp: async (config, services) => {
    // User Timing marks, for a profile or the benchmarks: where start-up spends its time.
    performance.mark('app:services-up');
    const { navigator, routeObserver } = createAppNavigator(config, services);
    answerLaunchScreenTaps(launchCardOpener(config, services, navigator));
    // Without this code the screens draw the page when they come.
    const drawing = import('./app/drawnPages').then(
      ({ showDrawnPages }) => showDrawnPages(config, services, navigator),
      () => undefined,
    );
    // Asked for now, for a first tap, most often on a card; fetched again when shown if it failed.
    void import('./screens/CustomPageScreen').catch(() => {});
    // The screens' code takes the main thread for a while: a tap on its way is answered first, and
    // a page it opened is drawn first.
    await launchScreenInputHandled();
    const [drawnPages, { mountApp }] = await Promise.all([drawing, import('./app/mountApp')]);
    performance.mark('app:screens-code');
    // A tap made meanwhile is let through to its end too.
    await launchScreenInputHandled({ idle: false });
    performance.mark('app:drawing');
    await mountApp({ container, config, services, navigator, routeObserver, drawnPages });
    performance.mark('app:shown');
    // Browser tests and the benchmarks look at the running app through this handle.
    (window as unknown as { __app?: unknown }).__app = { config, navigator, services };
  },
});
