// A platform on which nothing happens, for the build's drawing of the first screen: start-up runs
// on it as it runs on a phone, but nothing is stored, fetched, shown, timed or launched. Every
// question gets the answer of a fresh install with nothing loaded; the only thing it lets out is
// an error the app hands to its reporter, so that the build can fail on it.
import { BANNER_SIZE, type Platform } from './ports';

const never = new Promise<never>(() => {});

export function inertPlatform(onReportedError: (error: unknown) => void): Platform {
  return {
    preferences: {
      getBoolean: () => Promise.resolve(undefined),
      setBoolean: () => Promise.resolve(),
      getInteger: () => Promise.resolve(undefined),
      setInteger: () => Promise.resolve(),
    },
    urlLauncher: { canLaunch: () => Promise.resolve(false), launch: () => Promise.resolve(false) },
    device: { os: 'web', androidSdkLevel: () => Promise.resolve(-1) },
    lifecycle: { onStateChange: () => () => {}, onBackButton: () => () => {}, exitApp() {} },
    ads: {
      // The SDK never comes up, no ad ever loads.
      start: () => never,
      createBanner: () => ({ size: BANNER_SIZE, load() {}, attach() {}, dispose() {} }),
      loadInterstitial() {},
    },
    analytics: { setUserId: () => Promise.resolve() },
    review: { isNativeReviewAvailable: () => Promise.resolve(false), requestReview: () => Promise.resolve() },
    // No answer ever comes: the start-up ping stays on its way.
    http: { get: () => never },
    errorReporting: {
      init: (_options, onStarted) => {
        onStarted();
        return Promise.resolve();
      },
      setUser() {},
      setTag() {},
      captureException: (error) => {
        onReportedError(error);
        return Promise.resolve();
      },
      addBreadcrumb() {},
    },
    clock: { now: () => 0, setTimeout: () => undefined, clearTimeout() {} },
    random: { next: () => 0 },
    console: { log() {} },
  };
}
