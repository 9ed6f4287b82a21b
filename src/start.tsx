// Start-up's entry, fetched beside the page's own (./main.tsx): the platform the page runs on, in
// the app's label language, then the app (src/app/startApp.ts).
import { description, errorPage, pictures, settings } from 'virtual:app-description';
import { startApp } from './app/startApp';
import { DEFAULT_LOCALE } from './config/configFromDescription';
import { directionOf } from './i18n/direction';
import { labelsFor } from './i18n/labels';
import { selectPlatform } from './platform/selectPlatform';
import { setShippedErrorPage } from './screens/customPage/drawnErrorPage';

setShippedErrorPage(errorPage);
// The test ads speak the app's label language (the real network's ads are its own).
const labels = labelsFor(description.labelLocale, description.locale ?? DEFAULT_LOCALE);
startApp({
  platform: await selectPlatform(settings, { ...labels.words, lang: labels.lang }),
  description,
  pictures,
  serviceWorker: import.meta.env.PROD,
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
});
