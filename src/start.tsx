// Start-up in a browser or the native shell: the platform, the services, then the screens.
import { description, pictures, settings } from 'virtual:app-description';
import { createAppNavigator, openDashboardCard } from './app/appNavigator';
import type { LaunchPages } from './app/launchPages';
import { answerLaunchScreenTaps, launchScreenInputHandled, launchScreenTapEnded } from './app/launchScreen';
import { main } from './app/startup';
import { developerLog } from './platform/developerLog';
import { selectPlatform } from './platform/selectPlatform';
import {
  afterWindowLoad,
  onReturnToForeground,
  registerServiceWorker,
} from './platform/web/registerServiceWorker';

const platform = await selectPlatform(settings);
// Offline after the first visit: only a built site in a browser has a service worker.
if (import.meta.env.PROD && platform.device.os === 'web') {
  registerServiceWorker(navigator, new URL('sw.js', document.baseURI).href, afterWindowLoad, developerLog, {
    onUpdateReady: (accept) =>
      void import('./appUpdate/NewVersionNotice').then(({ showNewVersionNotice }) =>
        showNewVersionNotice(accept),
      ),
    whenToCheck: onReturnToForeground,
  });
}
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

main({
  platform,
  description,
  pictures,
  runApp: async (config, services) => {
    // User Timing marks, for a profile or the benchmarks: where start-up spends its time.
    performance.mark('app:services-up');
    const navigator = createAppNavigator(config, services);
    // A tap on the launch screen is answered from here on, while the screens' code still runs: the
    // page it opens shows at once, drawn by the build, with its document in a live web view. That
    // code is fetched with the page, at a low priority: the launch screen's pictures come first.
    let launchPages: LaunchPages | undefined;
    const drawingPages = import('./app/launchPages').then(
      ({ followLaunchPages }) => {
        launchPages = followLaunchPages(config, services, navigator);
      },
      () => {
        // The screens draw the page when they come.
      },
    );
    answerLaunchScreenTaps(openDashboardCard(config, services, navigator));
    // The screens come in modules of their own: the page fetches them with the entry, and they run
    // once the services are up. Before they run, a tap on its way is let through: answered first,
    // it puts its page on the stack, and the covered dashboard is drawn after it.
    await launchScreenInputHandled();
    // A page a tap opened is drawn before the screens' code takes the main thread for a while.
    await drawingPages;
    // The page screen's code is asked for now, so that it has come by the time a first tap, most
    // often on a card, wants it.
    void import('./screens/CustomPageScreen').catch(() => {
      // Fetched again when the screen is first shown.
    });
    const { mountApp } = await import('./app/mountApp');
    performance.mark('app:screens-code');
    await nextTurn();
    // A tap under way is let through to its end (its click comes after the finger lifts).
    await launchScreenTapEnded();
    await nextTurn();
    performance.mark('app:drawing');
    await mountApp(config, services, navigator, container, launchPages, () => {
      performance.mark('app:shown');
      // Browser tests and the benchmarks look at the running app through this handle, once it is
      // what the reader sees.
      (window as unknown as { __app?: unknown }).__app = { config, navigator, services };
    });
  },
});
