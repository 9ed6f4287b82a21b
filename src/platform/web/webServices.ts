// Small web adapters: device, clock, randomness, console, analytics and store page.
import type {
  AnalyticsSdkPort,
  ClockPort,
  ConsolePort,
  DeviceInfoPort,
  RandomPort,
  ReviewPort,
} from '../ports';

export const webDevice: DeviceInfoPort = {
  os: 'web',
  androidSdkLevel: async () => -1,
};

export const webClock: ClockPort = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  requestFrame: (callback) => window.requestAnimationFrame(callback),
  cancelFrame: (handle) => window.cancelAnimationFrame(handle as number),
  // A browser without idle callbacks gives the thread back for a turn instead.
  whenIdle: (callback, timeoutMs) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => callback(), { timeout: timeoutMs })
      : window.setTimeout(callback, 0),
  cancelIdle: (handle) =>
    typeof window.cancelIdleCallback === 'function'
      ? window.cancelIdleCallback(handle as number)
      : window.clearTimeout(handle as number),
};

export const webRandom: RandomPort = { next: () => Math.random() };

export const webConsole: ConsolePort = {
  log: (line) => console.log(line),
};

/** The web has no analytics SDK: the identifier is accepted and dropped. */
export const webAnalytics: AnalyticsSdkPort = {
  setUserId: async () => {},
};

/** A browser has no review dialog of its own. */
export const webReview: ReviewPort = {
  isNativeReviewAvailable: async () => false,
  requestReview: async () => {
    throw new Error('No native review dialog in a browser');
  },
};
