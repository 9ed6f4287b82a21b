/*
 * Runs `main` over a fake platform and checks what start-up did: which services came up, in what
 * order, and where failures ended. `start` supplies a parsed description, a `runApp` that records
 * its calls and a fake window for the guarded context. `main` begins its work synchronously, so a
 * test changes the fakes before it calls `start`. It then awaits `servicesStarted`, and calls
 * `flush` where work is tracked but not part of that promise, such as sending the analytics id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BannerManager } from '../ads/BannerManager';
import { InterstitialManager } from '../ads/InterstitialManager';
import { parseAppDescription } from '../config/parseDescription';
import { describedApp, shippedSettings } from '../config/testDescription';
import { debugPrint, setDebugPrintHook } from '../platform/diagnosticPrint';
import { createFakePlatform, FakeDevice, FakeRandom } from '../platform/fakes/fakePlatform';
import type { AppServices } from '../services/AppServices';
import { testApp } from '../services/testApp';
import { AnalyticsListener } from '../telemetry/AnalyticsListener';
import type { GuardTarget } from './guardedZone';
import { main } from './startup';

/**
 * Keeps the listeners registered on it, so a test can raise an unhandled rejection by hand without
 * touching the real window.
 */
class FakeWindow implements GuardTarget {
  listeners: { type: string; listener: (event: any) => void }[] = [];
  addEventListener(type: string, listener: (event: any) => void) {
    this.listeners.push({ type, listener });
  }
  reject(reason: unknown) {
    for (const l of this.listeners)
      if (l.type === 'unhandledrejection') l.listener({ reason, preventDefault() {} });
  }
}

/**
 * Twenty turns of the microtask queue let chains of settled promises run on. No timer fires
 * meanwhile, so work that waits for one stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `shown` is still empty when this returns, because `main` reaches `runApp` only through promise
 * callbacks. Await `servicesStarted` or flush before looking at it.
 */
function start(
  options: { description?: Record<string, any>; platform?: ReturnType<typeof createFakePlatform> } = {},
) {
  const platform = options.platform ?? createFakePlatform();
  const shown: unknown[] = [];
  const guardTarget = new FakeWindow();
  const run = main({
    platform,
    // As the build hands it over: checked, with the settings filled in.
    description: parseAppDescription(options.description ?? describedApp(), shippedSettings),
    runApp: (config) => {
      shown.push(config);
    },
    guardTarget,
  });
  return { platform, shown, guardTarget, ...run };
}

// `main` installs a silent hook and does not put the old one back, so without this one test's
// start-up would leave printing off for the next.
beforeEach(() => {
  setDebugPrintHook((message) => console.debug(message));
});

describe('start-up', () => {
  it('runs in order: ad SDK start, reporter, services, then the root and the analytics id', async () => {
    const platform = createFakePlatform();
    let openGate!: () => void;
    // The executor runs synchronously, so `openGate` is set before anything calls it. Until then
    // the reporter's start stays pending.
    platform.errorReporting.gate = new Promise((resolve) => (openGate = resolve));
    const run = start({ platform });
    const { shown, config } = run;

    expect(platform.ads.starts).toBe(1); // while the configuration was built
    // The flush gives the services their chance to run too early; without it the empty list below
    // would prove nothing.
    await flush();
    expect(shown).toEqual([]); // nothing is drawn before the reporter has started
    openGate();
    await flush();

    expect(shown).toEqual([config]);
    expect(platform.errorReporting.options).toEqual({
      dsn: shippedSettings.errorReportingDsn,
      release: `${shippedSettings.appId}+7.0.0+1091@2.0.10`,
    });
    // The reporter's user and the analytics id further down are separate values, 7182 and 123, so
    // mixing them up fails here.
    expect(platform.errorReporting.user).toBe('7182');
    expect(Object.fromEntries(platform.errorReporting.tags)).toEqual({
      builderVersion: '2.0.10',
      appId: shippedSettings.appId,
      appVersion: '7.0.0',
      versionCode: '1091',
    });
    expect(platform.analytics.userIds).toEqual(['123']);
    expect(platform.device.queries).toBe(0); // not Android: no device query
    // Compared in order: the ad managers must stand before the analytics listener, although they
    // join only after the device check.
    const listeners = run.services.navigation.listeners;
    expect(listeners.map((l) => l.constructor)).toEqual([
      InterstitialManager,
      BannerManager,
      AnalyticsListener,
    ]);
  });

  it("builds the record the tests' testApp() builds: the same services, the same listeners in order", async () => {
    const run = start();
    const started = await run.servicesStarted;
    const built = testApp(createFakePlatform(), run.config);
    // Reduces a record to names, since the two come from different platforms and their instances
    // differ. Entries are sorted, so the order of the keys does not count, while the listeners
    // keep theirs. The optional chaining lets a service be undefined, as the banner manager is
    // without ads.
    const shape = (services: AppServices) => ({
      services: Object.entries(services)
        .map(([key, value]) => [key, value?.constructor?.name])
        .sort(),
      listeners: services.navigation.listeners.map((l) => l.constructor.name),
    });
    expect(shape(built)).toEqual(shape(started));
  });

  it('silences the diagnostic print hook', () => {
    const printed: string[] = [];
    // Set before `start`, so an empty list shows that `main` replaced this hook, not that none was
    // there.
    setDebugPrintHook((message) => printed.push(message));
    start();
    debugPrint('AdmobBanner _personalizedAds is false');
    expect(printed).toEqual([]);
  });

  it('hands the units to the interstitial manager with its pacing and a threshold of 2 to 5', async () => {
    // The two draws stand for the ends of the random range: 0 gives the lowest threshold, 2, and
    // 0.999 the highest, 5.
    for (const [random, threshold] of [
      [0, 2],
      [0.999, 5],
    ] as const) {
      const { servicesStarted, config } = start({
        platform: createFakePlatform({ random: new FakeRandom([random]) }),
      });
      const services = await servicesStarted;
      const { interstitialManager } = services;
      expect(interstitialManager.navigationThreshold).toBe(threshold);
      expect(interstitialManager.delayMs).toBe(60000);
      expect(interstitialManager.navigationPacing).toBe(false);
      expect(interstitialManager.units.map((unit) => unit.config)).toEqual(config.interstitialUnits);
      expect(services.navigation.listeners[0]).toBe(interstitialManager);
    }
  });

  it('without interstitial units keeps the manager out of the listeners and draws no threshold', async () => {
    const description = describedApp();
    // The banner units stay, so the ad steps still run and the banner manager still joins; only
    // the interstitial side is empty.
    description.interstitialUnits = [];
    const { servicesStarted } = start({ description });
    const services = await servicesStarted;
    const { interstitialManager, telemetryClient } = services;
    // The manager exists even without units, and the telemetry client must hold that same
    // instance. Its threshold stays at 0 because none was drawn.
    expect(telemetryClient.interstitialManager).toBe(interstitialManager);
    expect(interstitialManager.navigationThreshold).toBe(0);
    expect(services.navigation.listeners.map((l) => l.constructor)).toEqual([
      BannerManager,
      AnalyticsListener,
    ]);
  });

  it('with no ad units at all, the analytics listener is the only listener', async () => {
    const description = describedApp();
    description.interstitialUnits = [];
    description.bannerUnits = [];
    const { servicesStarted, platform } = start({ description });
    const services = await servicesStarted;
    // `main` starts the SDK only if one of the two unit lists has an entry; with both empty it is
    // not touched.
    expect(platform.ads.starts).toBe(0);
    expect(services.navigation.listeners.map((l) => l.constructor)).toEqual([AnalyticsListener]);
  });

  it('on Android below SDK level 20 starts no ad managers, but the root and the SDK start', async () => {
    // Level 19 is one below `MINIMUM_ANDROID_SDK`; the check is a strict less-than, so 20 would
    // already pass.
    const platform = createFakePlatform({ device: new FakeDevice('android', 19) });
    const { servicesStarted, shown } = start({ platform });
    const services = await servicesStarted;
    expect(platform.device.queries).toBe(1);
    // The SDK starts synchronously in `main`, before the device level is known, so a device that
    // then fails the check has started it all the same.
    expect(platform.ads.starts).toBe(1);
    expect(shown).toHaveLength(1);
    expect(services.navigation.listeners.map((l) => l.constructor)).toEqual([AnalyticsListener]);
    expect(services.interstitialManager.units).toEqual([]);
    expect(services.bannerManager).toBeUndefined();
    expect(platform.ads.interstitialLoads).toEqual([]);
    // The start-up ping goes out on every device, before the device check.
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.http.requests[0]).toMatch(/\/v3\/ping\/\?_v=3&a=[^&]+&l=1&f=0&_cb=/);
    expect(services.telemetryClient.interstitialManager).toBe(services.interstitialManager);
  });

  it('makes no analytics call without an analytics user id', async () => {
    const description = describedApp();
    delete description.analyticsUserId;
    const { servicesStarted, platform } = start({ description });
    await servicesStarted;
    // `servicesStarted` does not wait for the analytics call, so a call made late would be missed
    // without this flush.
    await flush();
    expect(platform.analytics.userIds).toEqual([]);
  });

  it('turns the analytics listener off once the stored switch answers false', async () => {
    const platform = createFakePlatform();
    platform.preferences.values.set('FIREBASE_ANALYTICS_ENABLED', false);
    const { servicesStarted } = start({ platform });
    const services = await servicesStarted;
    // The stored switch is read asynchronously, and the services settle without waiting for the
    // answer.
    await flush();
    expect(services.analyticsListener.enabled).toBe(false);
  });

  it('reports failures of work it started and nobody awaits, with their stack', async () => {
    const platform = createFakePlatform();
    const failure = new Error('analytics SDK missing');
    // Replaced before `start`, because the id is sent as soon as the root has been run. The
    // rejection reaches the reporter through `zone.track`.
    platform.analytics.setUserId = () => Promise.reject(failure);
    const { servicesStarted, guardTarget } = start({ platform });
    await servicesStarted;
    await flush();
    expect(platform.errorReporting.captured).toEqual([{ error: failure, stack: failure.stack }]);
    const later = new Error('later');
    // The second way in: a rejection that was not tracked arrives as a window event and must reach
    // the same reporter.
    guardTarget.reject(later);
    await flush();
    expect(platform.errorReporting.captured.at(-1)?.error).toBe(later);
  });
});

describe('start-up when a service fails', () => {
  it('shows the app without the services that failed, and reports the failure', async () => {
    const platform = createFakePlatform({ device: new FakeDevice('android', 30) });
    const failure = new Error('device query failed');
    // Level 30 would pass the check, so the missing managers below come from this rejection alone.
    platform.device.androidSdkLevel = () => Promise.reject(failure);
    const { shown, servicesStarted } = start({ platform });
    const services = await servicesStarted;
    await flush();
    expect(shown).toHaveLength(1);
    // Exactly one report: the tracked `bannerManager` promise reports the failure, while the chain
    // that shows the app turns it into undefined and goes on.
    expect(platform.errorReporting.captured.map((c) => c.error)).toEqual([failure]);
    // The services that started before the failure stay; the ad managers never joined.
    expect(services.telemetryClient).toBeDefined();
    expect(services.navigation.listeners.map((l) => l.constructor)).toEqual([AnalyticsListener]);
  });

  it('still starts the services and the app when the error reporter cannot start', async () => {
    const platform = createFakePlatform();
    const failure = new Error('bad DSN');
    // `main` catches this rejection, calls `onAppStart` itself and throws the error on to the
    // handler. The `appStarted` flag keeps the app from being shown twice, hence the length of 1
    // below.
    platform.errorReporting.init = () => Promise.reject(failure);
    const { shown, servicesStarted } = start({ platform });
    await servicesStarted;
    expect(shown).toHaveLength(1);
  });
});
