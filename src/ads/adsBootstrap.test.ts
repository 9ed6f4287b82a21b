/*
 * Checks the start of the ad SDK, the draw of the navigation threshold and the wiring done by the
 * start-up ad steps. The SDK tests control when the start completes and look at the state before
 * and after, because nothing in the code waits for it. The wiring tests run the steps with varying
 * unit lists, then inspect the registered listeners, the managers' settings and the loads
 * requested from the fake SDK.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../navigation/NavigationService';
import { FakeClock } from '../platform/fakes/FakeClock';
import { FakeAdSdk } from '../platform/fakes/fakeAds';
import { FakeConsole, FakeRandom } from '../platform/fakes/fakePlatform';
import { AdsBootstrap, drawNavigationThreshold, runAdSteps } from './adsBootstrap';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

/**
 * The adapter log is written in a promise callback, so tests give the microtask queue a few turns
 * before they look.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the ad SDK start', () => {
  it('is requested once for several units, and counts as done before the SDK answers', async () => {
    const ads = new FakeAdSdk();
    // The `!` is sound because a Promise runs its executor synchronously: `finish` is assigned on
    // the next line, before anything calls it.
    let finish!: () => void;
    ads.startGate = new Promise((resolve) => (finish = resolve));
    const bootstrap = new AdsBootstrap(ads, new FakeConsole());
    for (let unit = 0; unit < 3; unit++) bootstrap.ensureAdsInitialized();
    expect(ads.starts).toBe(1);
    // The flag is set right after the request, not on completion. If it waited for the answer, the
    // three calls in the loop would start the SDK three times.
    expect(bootstrap.adsInitialized).toBe(true);
    finish();
    await flush();
    bootstrap.ensureAdsInitialized();
    expect(ads.starts).toBe(1);
  });

  it('logs a header and "name::description" for every adapter, in the SDK order', async () => {
    const ads = new FakeAdSdk();
    // The adapters form a Map, which iterates in insertion order, so the order of these two `set`
    // calls is the order expected in the log.
    ads.adapters.set('com.google.android.gms.ads.MobileAds', {
      state: 'ready',
      description: 'Ready',
      latencyMs: 12,
    });
    ads.adapters.set('ExampleMediation', { state: 'notReady', description: 'Timeout', latencyMs: 0 });
    const console = new FakeConsole();
    new AdsBootstrap(ads, console).ensureAdsInitialized();
    expect(console.lines).toEqual([]); // nothing waits for the start
    await flush();
    expect(console.lines).toEqual([
      'Admob adapters:',
      'com.google.android.gms.ads.MobileAds::Ready',
      'Admob adapters:',
      'ExampleMediation::Timeout',
    ]);
  });
});

describe('the navigation threshold', () => {
  // The values sit on both sides of a step: 0.2499 × 4 = 0.9996 rounds down to 0 and gives 2,
  // while 0.25 × 4 = 1 gives 3. Close to 1, 0.999999 × 4 rounds down to 3 and gives 5, the upper
  // end.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.5, 4],
    [0.75, 5],
    [0.999999, 5],
  ])('a random %d draws %d', (random, threshold) => {
    expect(drawNavigationThreshold(new FakeRandom([random]))).toBe(threshold);
  });
});

describe('the ad steps of the start-up services', () => {
  function run(interstitialIds: string[], bannerIds: string[]) {
    const ads = new FakeAdSdk();
    const interstitialManager = new InterstitialManager({
      ads,
      clock: new FakeClock(),
      // Throws on lookup, so these tests would fail if the wiring or a first load needed the
      // telemetry client. Only a decision about a loaded unit or an ad's impression asks for it.
      telemetry: () => {
        throw new Error('No initialized');
      },
    });
    const navigation = new NavigationService();
    const result = runAdSteps({
      config: {
        interstitialUnits: interstitialIds.map((unitId) => ({ unitId })),
        bannerUnits: bannerIds.map((unitId) => ({ unitId })),
        interstitialDelayMs: 60000,
        interstitialNavigationPacing: true,
      },
      interstitialManager,
      createBannerManager: () => new BannerManager({ ads, random: new FakeRandom() }),
      navigation,
      random: new FakeRandom([0.6]),
    });
    return { ads, interstitialManager, navigation, result };
  }

  it('hand the units to their managers, interstitials first, and request every first interstitial', async () => {
    const { ads, interstitialManager, navigation, result } = run(['I1', 'I2'], ['B1']);
    // Registration order is fixed by the steps: the interstitial manager is added before the
    // banner manager is even created.
    expect(navigation.listeners).toEqual([interstitialManager, result.bannerManager]);
    expect(interstitialManager.units.map((unit) => unit.unitId)).toEqual(['I1', 'I2']);
    expect(interstitialManager.units.every((unit) => unit.manager === interstitialManager)).toBe(true);
    expect(result.bannerManager?.units.map((unit) => unit.unitId)).toEqual(['B1']);
    expect(interstitialManager.delayMs).toBe(60000);
    expect(interstitialManager.navigationPacing).toBe(true);
    // 0.6 × 4 = 2.4, rounded down to 2, plus 2.
    expect(interstitialManager.navigationThreshold).toBe(4);
    // Requested before the personalisation answer, so with the initial false.
    expect(ads.interstitialLoads.map((load) => [load.unitId, load.request.nonPersonalized])).toEqual([
      ['I1', true],
      ['I2', true],
    ]);
    // This await also lets the units' own callbacks finish: they were attached to the same promise
    // earlier, so they run before the test continues. The flags below are thus the delivered
    // answer and not merely the initial value.
    expect(await result.personalization.personalizedAds).toBe(false);
    expect(interstitialManager.units.map((unit) => unit.personalized)).toEqual([false, false]);
  });

  // Each kind of unit is wired independently, so an empty list must leave out its listener without
  // disturbing the other kind.
  it.each([
    { interstitials: [], banners: ['B1'], listeners: ['BannerManager'] },
    { interstitials: ['I1'], banners: [], listeners: ['InterstitialManager'] },
    { interstitials: [], banners: [], listeners: [] },
  ])(
    'with interstitials $interstitials and banners $banners register $listeners',
    ({ interstitials, banners, listeners }) => {
      const { ads, interstitialManager, navigation, result } = run(interstitials, banners);
      expect(navigation.listeners.map((listener) => listener.constructor.name)).toEqual(listeners);
      expect(result.bannerManager === undefined).toBe(banners.length === 0);
      expect(ads.interstitialLoads).toHaveLength(interstitials.length);
      // The draw happens only when there are interstitial units; otherwise the threshold keeps its
      // initial 0.
      if (interstitials.length === 0) expect(interstitialManager.navigationThreshold).toBe(0);
    },
  );
});
