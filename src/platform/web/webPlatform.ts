import type { Platform } from '../ports';
import { WebAdSdk } from './webAdSdk';
import { ConsoleErrorReporting } from './webErrorReporting';
import { webHttp } from './webHttp';
import { WebLifecycle } from './webLifecycle';
import { WebPreferences } from './webPreferences';
import { webAnalytics, webClock, webConsole, webDevice, webRandom, webReview } from './webServices';
import { WebUrlLauncher } from './webUrlLauncher';

/** The adapters for a browser: development, preview and the installed web app. */
export function createWebPlatform(): Platform {
  return {
    preferences: new WebPreferences(),
    urlLauncher: new WebUrlLauncher(),
    device: webDevice,
    lifecycle: new WebLifecycle(),
    ads: new WebAdSdk(),
    analytics: webAnalytics,
    review: webReview(
      (storeId) => `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`,
    ),
    http: webHttp,
    errorReporting: new ConsoleErrorReporting(),
    clock: webClock,
    random: webRandom,
    console: webConsole,
  };
}
