import type { Platform } from '../ports';
import { WebAdSdk } from './webAdSdk';
import { createWebErrorReporting } from './webErrorReporting';
import { WebLifecycle } from './webLifecycle';
import { WebPreferences } from './webPreferences';
import { webAnalytics, webClock, webConsole, webDevice, webHttp, webRandom, webReview } from './webServices';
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
    review: webReview,
    http: webHttp,
    errorReporting: createWebErrorReporting(),
    clock: webClock,
    random: webRandom,
    console: webConsole,
  };
}
