// A platform on which nothing happens, for the build's drawing of the first screen: start-up runs on
// it as on a phone, but nothing is stored, fetched, shown, timed or launched. The one thing it lets
// out is an error the app hands to its reporter, so that the build can fail on it.
import { BANNER_SIZE, type Platform } from './ports';

const never = new Promise<never>(() => {});
const nothing = () => Promise.resolve(undefined);

export function inertPlatform(onReportedError: (error: unknown) => void): Platform {
  return {
    preferences: { getBoolean: nothing, setBoolean: nothing, getInteger: nothing, setInteger: nothing },
    urlLauncher: { canLaunch: () => Promise.resolve(false), launch: () => Promise.resolve(false) },
    device: { os: 'web', androidSdkLevel: () => Promise.resolve(-1) },
    lifecycle: { onStateChange: () => () => {}, onBackButton: () => () => {}, exitApp() {} },
    // The SDK never comes up, no ad ever loads, no answer ever comes.
    ads: {
      start: () => never,
      createBanner: () => ({ size: BANNER_SIZE, load() {}, attach() {}, dispose() {} }),
      loadInterstitial() {},
    },
    http: { get: () => never },
    analytics: { setUserId: nothing },
    review: { isNativeReviewAvailable: () => Promise.resolve(false), requestReview: nothing },
    errorReporting: {
      init: (_options, onStarted) => Promise.resolve(onStarted()),
      setUser() {},
      setTag() {},
      captureException: (error) => Promise.resolve(onReportedError(error)),
      addBreadcrumb() {},
    },
    clock: {
      now: () => 0,
      monotonicNow: () => 0,
      setTimeout: () => undefined,
      clearTimeout() {},
      whenIdle: () => undefined,
      cancelIdle() {},
      requestFrame: () => undefined,
      cancelFrame() {},
    },
    random: { next: () => 0 },
    console: { log() {} },
  };
}
