// The entry point of the built app.
import { description, pictures, settings } from 'virtual:app-description';
import { mountApp } from './app/mountApp';
import { main } from './app/startup';
import { developerLog } from './platform/developerLog';
import { selectPlatform } from './platform/selectPlatform';
import { afterWindowLoad, registerServiceWorker } from './platform/web/registerServiceWorker';

const platform = await selectPlatform(settings);
// Offline after the first visit: only a built site in a browser has a service worker.
if (import.meta.env.PROD && platform.device.os === 'web') {
  registerServiceWorker(navigator, new URL('sw.js', document.baseURI).href, afterWindowLoad, developerLog);
}
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

main({
  platform,
  description,
  pictures,
  runApp: (config, services) => {
    const navigator = mountApp(config, services, container, () => {
      // Browser tests and the benchmarks look at the running app through this handle, once it is
      // what the reader sees.
      (window as unknown as { __app?: unknown }).__app = { config, navigator, services };
    });
  },
});
