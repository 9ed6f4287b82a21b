/*
 * Assembles the browser's side of the app: one call returns an object holding an adapter for each
 * part of the platform. Preferences, lifecycle, launcher, ads and error reporting are built anew
 * per call, while the rest are shared module values. The same clock times both the test ads and
 * the error reporting.
 */
import { developerLog } from '../developerLog';
import type { Platform } from '../ports';
import { type TestAdTexts, WebAds } from './webAds';
import { createWebErrorReporting } from './webErrorReporting';
import { webHttp } from './webHttp';
import { WebLifecycle } from './webLifecycle';
import { indexedDbPreferenceMirror, WebPreferences } from './webPreferences';
import { webAnalytics, webClock, webConsole, webDevice, webRandom, webReview } from './webServices';
import { WebUrlLauncher } from './webUrlLauncher';

/**
 * The adapters for a browser: development, preview and the installed web app. `settings` are the
 * app's settings, of which the test-ad network reads "testAds".
 */
export function createWebPlatform(
  settings: Readonly<Record<string, unknown>> = {},
  testAdTexts?: TestAdTexts,
): Platform {
  // The `undefined` storage argument selects the default, a lookup of `window.localStorage` put
  // off until first use. Where `indexedDB` doesn't exist, preferences run without a mirror.
  return {
    preferences: new WebPreferences(
      undefined,
      typeof indexedDB === 'object' ? indexedDbPreferenceMirror() : undefined,
      developerLog,
    ),
    urlLauncher: new WebUrlLauncher(),
    device: webDevice,
    lifecycle: new WebLifecycle(),
    ads: new WebAds(webClock, settings.testAds, document, testAdTexts),
    analytics: webAnalytics,
    review: webReview,
    http: webHttp,
    errorReporting: createWebErrorReporting(webClock),
    clock: webClock,
    random: webRandom,
    console: webConsole,
  };
}
