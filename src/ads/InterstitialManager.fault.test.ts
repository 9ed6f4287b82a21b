// An ad SDK that answers twice: a load reported twice (or loaded, then failed), an ad that reports
// its closing twice, and the closing of an old ad arriving while the next ad holds a move. Each
// move must still happen, once, and only after its own ad has closed.
import { describe, expect, it } from 'vitest';
import type { PageConfig } from '../config/types';
import { NavigationService } from '../navigation/NavigationService';
import { FakeClock } from '../platform/fakes/FakeClock';
import { FakeAdSdk, FakeInterstitialAd } from '../platform/fakes/fakeAds';
import { FakeRandom } from '../platform/fakes/fakePlatform';
import type { AdRequest, InterstitialLoadCallbacks } from '../platform/ports';
import { adTelemetryFrom } from './AdTelemetry';
import { runAdSteps } from './adsBootstrap';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

/** The fake SDK, keeping every load's callbacks so that a test can answer a load again. */
class EchoingAdSdk extends FakeAdSdk {
  readonly answers: InterstitialLoadCallbacks[] = [];
  override loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.answers.push(callbacks);
    super.loadInterstitial(unitId, request, callbacks);
  }
}

const PAGE = {
  kind: 'custom',
  route: '/custompage_1_aaaaaaaaaa',
  interstitialFeatures: ['adMobInterstitial'],
  bannerFeatures: [],
  showAds: true,
} as unknown as PageConfig;

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup() {
  const ads = new EchoingAdSdk();
  const clock = new FakeClock();
  const telemetry = { isNetworkEnabled: () => true, reportAdImpression: async () => {} };
  const manager = new InterstitialManager({
    ads,
    clock,
    telemetry: adTelemetryFrom({ telemetryClient: telemetry }),
  });
  const navigation = new NavigationService();
  runAdSteps({
    config: {
      interstitialUnits: [{ unitId: 'A' }],
      bannerUnits: [],
      interstitialDelayMs: 60000,
      interstitialNavigationPacing: false,
    },
    interstitialManager: manager,
    createBannerManager: () => new BannerManager({ ads, random: new FakeRandom() }),
    navigation,
    random: new FakeRandom([0]),
  });
  const opened: string[] = [];
  const tap = async (name: string) => {
    await navigation.navigate(PAGE, () => opened.push(name));
    await flush();
  };
  return { ads, clock, manager, opened, tap };
}

type Setup = ReturnType<typeof setup>;

/** The current ad of the only unit. */
const adOf = (s: Setup) => s.manager.units[0]!.ad as FakeInterstitialAd | undefined;

/** Answers the first load a second time; the first answer is the one that counts. */
const DOUBLE_LOADS: [string, (s: Setup, ad: FakeInterstitialAd) => void][] = [
  ['the same ad twice', (s, ad) => s.ads.answers[0]!.onLoaded(ad)],
  ['a second, other ad', (s) => s.ads.answers[0]!.onLoaded(new FakeInterstitialAd('A'))],
  ['loaded, then failed', (s) => s.ads.answers[0]!.onFailedToLoad(new Error('late failure'))],
];

describe('a load answered twice at once', () => {
  it.each(DOUBLE_LOADS)(
    '(%s): each tap opens its page once, and one load at a time is out',
    async (_, again) => {
      const s = setup();
      again(s, s.ads.fill('A'));

      await s.tap('first');
      const shown = adOf(s)!;
      expect(shown.shows).toBe(1);
      expect(s.opened).toEqual([]);
      shown.dismiss();
      expect(s.opened).toEqual(['first']);
      expect(s.ads.pendingLoads('A')).toHaveLength(1);

      s.ads.fill('A');
      s.clock.advance(60000);
      await s.tap('second');
      expect(adOf(s)!.shows).toBe(1);
      adOf(s)!.dismiss();
      expect(s.opened).toEqual(['first', 'second']);
      expect(s.ads.pendingLoads('A')).toHaveLength(1);
    },
  );
});

/** The shown ad reports its closing twice in a row. */
const DOUBLE_CLOSES: [string, (ad: FakeInterstitialAd) => void][] = [
  [
    'dismissed twice',
    (ad) => {
      ad.dismiss();
      ad.dismiss();
    },
  ],
  [
    'failed to show twice',
    (ad) => {
      ad.failToShow();
      ad.failToShow();
    },
  ],
  [
    'failed to show, then dismissed',
    (ad) => {
      ad.failToShow();
      ad.dismiss();
    },
  ],
];

describe('an ad that reports its closing twice', () => {
  it.each(DOUBLE_CLOSES)('(%s): the held-back move runs once and one new load starts', async (_, close) => {
    const s = setup();
    const ad = s.ads.fill('A');
    await s.tap('first');
    expect(ad.shows).toBe(1);
    close(ad);
    expect(s.opened).toEqual(['first']);
    expect(ad.disposed).toBe(true);
    expect(s.ads.pendingLoads('A')).toHaveLength(1);
  });
});

/** A second answer about the first ad, arriving late: after it was shown and closed. */
const LATE_ECHOES: [string, (s: Setup, first: FakeInterstitialAd) => void][] = [
  ['dismissed', (_, first) => first.dismiss()],
  ['failed to show', (_, first) => first.failToShow()],
  ['loaded', (s, first) => s.ads.answers[0]!.onLoaded(first)],
];

describe('a late second answer about an ad already closed', () => {
  it.each(LATE_ECHOES)('("%s") runs no later move early and never shows the spent ad', async (_, echo) => {
    const s = setup();
    const first = s.ads.fill('A');
    await s.tap('first');
    first.dismiss();
    expect(s.opened).toEqual(['first']);

    const second = s.ads.fill('A');
    s.clock.advance(60000);
    await s.tap('second');
    expect(second.shows).toBe(1);
    echo(s, first);
    expect(s.opened).toEqual(['first']);
    expect(first.shows).toBe(1);
    expect(s.ads.pendingLoads('A')).toHaveLength(0);

    second.dismiss();
    expect(s.opened).toEqual(['first', 'second']);
    expect(s.ads.pendingLoads('A')).toHaveLength(1);
    // The unit goes on with the new load, not with the old ad.
    s.ads.fill('A');
    s.clock.advance(60000);
    await s.tap('third');
    expect(first.shows).toBe(1);
    adOf(s)!.dismiss();
    expect(s.opened).toEqual(['first', 'second', 'third']);
  });

  it('(a stale "loaded" before the new load answers) never shows the spent ad', async () => {
    const s = setup();
    const first = s.ads.fill('A');
    await s.tap('first');
    first.dismiss();
    s.ads.answers[0]!.onLoaded(first);

    s.clock.advance(60000);
    await s.tap('second');
    expect(first.shows).toBe(1);
    expect(s.opened).toEqual(['first', 'second']);
    expect(s.ads.pendingLoads('A')).toHaveLength(1);
  });
});

describe('an answer that comes after the first one counted', () => {
  it('(failed, then loaded) leaves the unit to load anew at the next tap: one load out, no ad on show', async () => {
    const s = setup();
    s.ads.fail('A');
    const late = new FakeInterstitialAd('A');
    s.ads.answers[0]!.onLoaded(late);

    await s.tap('first');
    expect(late.shows).toBe(0);
    expect(s.opened).toEqual(['first']);
    expect(s.ads.pendingLoads('A')).toHaveLength(1);
  });
});

describe('a move while the ad is still on screen', () => {
  it('never shows that spent ad a second time', async () => {
    const s = setup();
    const shown = s.ads.fill('A');
    await s.tap('first');
    // The reader leaves the ad open past the interval; a move arrives meanwhile (a link from outside).
    s.clock.advance(60000);
    await s.tap('second');
    expect(shown.shows).toBe(1);
  });
});
