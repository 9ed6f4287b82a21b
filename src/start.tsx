// Start-up's entry, fetched beside the page's own (./main.tsx): the platform the page runs on, then
// the app (src/app/startApp.ts).
import { description, pictures, settings } from 'virtual:app-description';
import { startApp } from './app/startApp';
import { selectPlatform } from './platform/selectPlatform';

startApp({
  platform: await selectPlatform(settings),
  description,
  pictures,
  serviceWorker: import.meta.env.PROD,
});
