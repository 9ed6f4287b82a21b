// Start-up's entry, fetched beside the page's own (./main.tsx): the platform the page runs on, then
// the app (src/app/startApp.ts).
import { description, errorPage, pictures, settings } from 'virtual:app-description';
import { startApp } from './app/startApp';
import { selectPlatform } from './platform/selectPlatform';
import { setShippedErrorPage } from './screens/customPage/drawnErrorPage';

setShippedErrorPage(errorPage);
startApp({
  platform: await selectPlatform(settings),
  description,
  pictures,
  serviceWorker: import.meta.env.PROD,
});
