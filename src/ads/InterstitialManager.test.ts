/*
 * Runs the interstitial manager over a fake ad SDK, clock and telemetry, wired by the real
 * start-up steps and the real navigation service. A test answers the pending load, makes a move
 * with `tap`, then closes the ad by hand, so the array of opened routes shows whether the move was
 * held back. Because the start-up steps request the first ad for each unit, a load is pending as
 * soon as `setup` returns. Time passes through the fake clock, which lets the interval cases sit
 * exactly on their boundary.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig } from '../config/types';
import { NavigationService } from '../navigation/NavigationService';
import { FakeClock } from '../platform/fakes/FakeClock';
import { FakeAdSdk, type FakeInterstitialAd } from '../platform/fakes/fakeAds';
import { FakeRandom } from '../platform/fakes/fakePlatform';
import { type AdTelemetry, adTelemetryFrom } from './AdTelemetry';
import { runAdSteps } from './adsBootstrap';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';

/**
 * Stands in for the telemetry client: `enabled` can be flipped in mid-test to act as the remote
 * switch, and `asked` keeps the network names in call order, so a test can tell how often a
 * decision got as far as asking.
 */
class FakeTelemetry implements AdTelemetry {
  enabled = true;
  impressions = 0;
  asked: string[] = [];
  isNetworkEnabled(network: string) {
    this.asked.push(network);
    return this.enabled;
  }
  async reportAdImpression() {
    this.impressions++;
  }
}

/**
 * The double cast lets a partial object pass as a page. The manager itself reads only
 * `interstitialFeatures` from it. Passing `undefined` as the first argument keeps the default list
 * while still setting a route.
 */
function page(interstitialFeatures: string[] = ['adMobInterstitial'], route = '/custompage_1_aaaaaaaaaa') {
  return {
    kind: 'custom',
    route,
    interstitialFeatures,
    bannerFeatures: [],
    showAds: true,
  } as unknown as PageConfig;
}

/**
 * Lets chained promise callbacks run, five microtask turns deep, without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The start-up ad steps over fakes, with a record of the pages that opened. */
function setup(options: { units?: string[]; pacing?: boolean; random?: number; telemetry?: boolean } = {}) {
  const ads = new FakeAdSdk();
  const clock = new FakeClock();
  const telemetry = new FakeTelemetry();
  // An empty holder models a start without a telemetry client. The lookup still gets built, so the
  // failure comes when a decision first asks for the client and not during set-up.
  const holder: { telemetryClient?: AdTelemetry } =
    options.telemetry === false ? {} : { telemetryClient: telemetry };
  const manager = new InterstitialManager({ ads, clock, telemetry: adTelemetryFrom(holder) });
  const navigation = new NavigationService();
  runAdSteps({
    config: {
      interstitialUnits: (options.units ?? ['A']).map((unitId) => ({ unitId })),
      bannerUnits: [],
      interstitialDelayMs: 60000,
      interstitialNavigationPacing: options.pacing ?? false,
    },
    interstitialManager: manager,
    createBannerManager: () => new BannerManager({ ads, random: new FakeRandom() }),
    navigation,
    random: new FakeRandom([options.random ?? 0]),
  });
  const opened: string[] = [];
  // `navigate` resolves even when the move is held back, so awaiting a tap does not mean that the
  // page has opened. The route is recorded only when the proceed callback runs.
  const tap = async (target = page()) => {
    await navigation.navigate(target, () => opened.push(target.route));
  };
  /** The ad the unit shows now; the only one shown so far for it. */
  const shownAd = (unitId: string) => {
    // Doubles as an assertion. A closed ad is taken off its unit and a freshly filled one has zero
    // shows, so this throws unless an ad is on screen for the unit, or if the same ad was shown
    // twice.
    const ad = manager.units.find((unit) => unit.unitId === unitId)?.ad as FakeInterstitialAd | undefined;
    if (ad?.shows === 1) return ad;
    throw new Error(`${unitId} shows no ad`);
  };
  return { ads, clock, telemetry, manager, navigation, opened, tap, shownAd };
}

describe('the first move after start', () => {
  it('shows the loaded ad and opens the page only when the ad is dismissed', async () => {
    const { ads, tap, opened, shownAd, telemetry, manager } = setup();
    expect(ads.pendingLoads('A')).toHaveLength(1);
    // The request carries the negation of the unit's `personalized` flag, which is still false
    // when start-up makes the first load.
    expect(ads.pendingLoads('A')[0]!.request).toEqual({ nonPersonalized: true });
    ads.fill('A');

    await tap();
    const ad = shownAd('A');
    expect(opened).toEqual([]);
    expect(manager.navigationCount).toBe(0); // not told before the ad closes

    ad.impression();
    expect(telemetry.impressions).toBe(1);
    ad.dismiss();
    expect(opened).toEqual(['/custompage_1_aaaaaaaaaa']);
    // The count rises when the page really opens, not when the move is asked for. Pacing by count
    // would otherwise include moves that were dropped.
    expect(manager.navigationCount).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(ads.pendingLoads('A')).toHaveLength(1); // the next ad is on its way
  });

  it('a failed show still opens the page, disposes of the ad and loads the next', async () => {
    const { ads, tap, opened, shownAd, telemetry } = setup();
    ads.fill('A');
    await tap();
    const ad = shownAd('A');
    // A failed show goes through the same closing path as a dismissal, so the reader still reaches
    // the page; only the impression is missing.
    ad.failToShow();
    expect(opened).toEqual(['/custompage_1_aaaaaaaaaa']);
    expect(telemetry.impressions).toBe(0);
    expect(ad.disposed).toBe(true);
    expect(ads.pendingLoads('A')).toHaveLength(1);
  });

  it('a held-back move that fails still leaves the unit loading its next ad', async () => {
    const { ads, navigation, shownAd } = setup();
    ads.fill('A');
    // The callback does not run during `navigate`, so the await succeeds and the error comes out
    // of `dismiss` instead. Disposal and the next load sit in a `finally` block, which runs before
    // the error reaches the caller.
    await navigation.navigate(page(), () => {
      throw new Error('The screen that started the move has gone');
    });
    const ad = shownAd('A');
    expect(() => ad.dismiss()).toThrow('has gone');
    expect(ad.disposed).toBe(true);
    expect(ads.pendingLoads('A')).toHaveLength(1);
  });
});

describe('the minimum interval between shows', () => {
  // The move is refused while the elapsed time is less than the delay: 59,999 < 60,000 opens the
  // page at once, while 60,000 is no longer less and shows the ad.
  it.each([
    { after: 59_999, shows: false },
    { after: 60_000, shows: true },
  ])('a move $after ms after the last show: ad $shows', async ({ after, shows }) => {
    const { ads, clock, tap, opened, shownAd } = setup();
    ads.fill('A');
    await tap();
    shownAd('A').dismiss();
    // The new ad is kept directly because `shownAd` would throw in the case where it must stay
    // unshown.
    const next = ads.fill('A');

    clock.advance(after);
    await tap();
    expect(next.shows).toBe(shows ? 1 : 0);
    // The first move has already opened its page. A second ad holds the second move back, leaving
    // one entry; without an ad it opens at once, making two.
    expect(opened).toHaveLength(shows ? 1 : 2);
  });

  // The reader (or the network time) moves the device clock between two taps; what counts is the
  // time that really passed.
  it.each([
    { clockMoved: -2 * 3_600_000, passed: 60_000, shows: true },
    { clockMoved: -2 * 3_600_000, passed: 59_999, shows: false },
    { clockMoved: 2 * 3_600_000, passed: 1_000, shows: false },
    { clockMoved: 2 * 3_600_000, passed: 60_000, shows: true },
  ])(
    'the device clock moved by $clockMoved ms, $passed ms after the last show: ad $shows',
    async ({ clockMoved, passed, shows }) => {
      const { ads, clock, tap, opened, shownAd } = setup();
      ads.fill('A');
      await tap();
      shownAd('A').dismiss();
      const next = ads.fill('A');

      // Only the wall clock jumps here; `advance` then lets real time pass. Measured on the wall
      // clock, two hours back plus 60,000 ms would give -7,140,000 ms and block a due ad, and two
      // hours forward plus 1,000 ms would give 7,201,000 ms and allow one too early.
      clock.setWallTime(clock.now() + clockMoved);
      clock.advance(passed);
      await tap();
      expect(next.shows).toBe(shows ? 1 : 0);
      expect(opened).toHaveLength(shows ? 1 : 2);
    },
  );

  it('keeps the show time in wall-clock milliseconds', async () => {
    const { ads, clock, tap, manager, shownAd } = setup();
    ads.fill('A');
    // Read before the tap because the stored time is that of the show request, not of the
    // dismissal. The equality relies on the fake clock standing still in between.
    const before = clock.now();
    await tap();
    shownAd('A').dismiss();
    expect(manager.lastShownAtMs).toBe(before);
  });

  it('follows a delay written later, as a ping answer does', async () => {
    const { ads, clock, tap, opened, manager, shownAd } = setup();
    ads.fill('A');
    await tap();
    shownAd('A').dismiss();
    ads.fill('A');
    // The delay is read afresh at every decision, so a new value also applies to an interval
    // already running: 1,000 ms have passed, which is not less than 1,000, and the ad shows.
    manager.delayMs = 1000;
    clock.advance(1000);
    await tap();
    expect(opened).toHaveLength(1);
    shownAd('A');
  });
});

describe('loading', () => {
  it('a move while the only unit is loading opens at once and starts no second load', async () => {
    const { ads, tap, opened } = setup();
    await tap();
    expect(opened).toHaveLength(1);
    // A unit that is loading does not count as idle, so the decision passes over it without
    // another request.
    expect(ads.interstitialLoads).toHaveLength(1);
  });

  it('a move after a failed load opens at once and starts a new load', async () => {
    const { ads, tap, opened } = setup();
    ads.fail('A');
    expect(ads.pendingLoads()).toHaveLength(0); // no retry of its own
    // The decision finds the unit idle and requests an ad, but that ad cannot serve this move: the
    // unit is not loaded yet, so the page opens straight away.
    await tap();
    expect(opened).toHaveLength(1);
    expect(ads.pendingLoads('A')).toHaveLength(1);
  });
});

describe('the remote switch of the network', () => {
  it('off: no ad is shown, and the loaded ad is kept for later', async () => {
    const { ads, tap, opened, telemetry, manager, shownAd } = setup();
    const ad = ads.fill('A');
    telemetry.enabled = false;
    await tap();
    await tap();
    expect(opened).toHaveLength(2);
    expect(ad.shows).toBe(0);
    // The switch is asked about once per loaded unit at each decision, before anything is marked
    // as shown. The refused moves therefore start no interval, and the third tap can show the ad
    // without the clock moving.
    expect(telemetry.asked).toEqual(['admob', 'admob']);
    expect(manager.units[0]!.loaded).toBe(true);

    telemetry.enabled = true;
    await tap();
    // Identity matters: it is the ad loaded at the start, not a replacement.
    expect(shownAd('A')).toBe(ad);
  });

  it('without a telemetry client, a move that reaches a loaded unit fails with "No initialized"', async () => {
    const { ads, manager } = setup({ telemetry: false });
    ads.fill('A');
    // Called on the manager directly so that the error can be caught synchronously. The unit has
    // to be filled first, since an unloaded unit is skipped before telemetry is looked up.
    expect(() => manager.interceptNavigation(page(), () => {})).toThrow('No initialized');
  });
});

describe('pages that allow no interstitial', () => {
  // The two lists leave by different early returns: the empty one at the length check, the other
  // because it lacks the needed feature and so keeps no unit.
  it.each([
    { features: [], why: 'an empty list' },
    { features: ['adMobBanner'], why: 'a list without "adMobInterstitial"' },
  ])('$why: no ad, no load, no change to the pacing', async ({ features }) => {
    const { ads, tap, opened, manager } = setup();
    ads.fill('A');
    const pending = () => {};
    // A marker for a move still held back. Finding the same function afterwards proves that the
    // decision ended before it could drop that move.
    manager.pendingProceed = pending;
    await tap(page(features));
    expect(opened).toHaveLength(1);
    expect(manager.lastShownAtMs).toBe(0);
    expect(manager.pendingProceed).toBe(pending); // returned before the clearing step
  });
});

describe('two units', () => {
  it('the last-shown unit is shown again only when it alone is loaded; else the other one is', async () => {
    const { ads, clock, tap, shownAd, manager, opened } = setup({ units: ['A', 'B'] });
    ads.fill('A');
    await tap();
    shownAd('A').dismiss();
    ads.fill('A');

    // B still loading: A, shown last, is the fallback.
    clock.advance(60_000);
    // A is loaded but was shown last, so the loop only remembers it and goes on to B. B has no ad
    // yet, and A is then shown after all.
    await tap();
    shownAd('A').dismiss();
    expect(manager.lastShownUnit?.unitId).toBe('A');

    // Both loaded: B goes first although it comes second in the list.
    ads.fill('A');
    ads.fill('B');
    clock.advance(60_000);
    await tap();
    shownAd('B').dismiss();
    expect(manager.lastShownUnit?.unitId).toBe('B');
    expect(manager.units[0]!.ad?.unitId).toBe('A'); // A's ad waits, unshown
    expect(opened).toHaveLength(3);
  });
});

describe('pacing by count', () => {
  it('with threshold 3 shows nothing for the first three moves; the fourth may show', async () => {
    // 0.3 × 4 = 1.2, rounded down to 1 and added to 2, gives the threshold 3. Moves meeting a
    // count of 0, 1 or 2 open freely; the fourth meets 3 and is decided as usual.
    const { ads, tap, opened, manager, shownAd } = setup({ pacing: true, random: 0.3 });
    expect(manager.navigationThreshold).toBe(3);
    ads.fill('A');
    for (let move = 1; move <= 3; move++) {
      await tap();
      expect(opened).toHaveLength(move);
    }
    await tap();
    expect(opened).toHaveLength(3);
    shownAd('A').dismiss();
    expect(opened).toHaveLength(4);
  });
});

describe('a second move while an ad is being requested', () => {
  it('opens at once, and the first move is dropped: closing the ad runs nothing', async () => {
    const { ads, tap, opened, shownAd } = setup();
    ads.fill('A');
    await tap(page(undefined, '/first'));
    // The second decision clears the held-back move before it checks the interval. With 0 ms
    // passed it then declines to show an ad, so `/second` opens and nothing is left to run for
    // `/first`.
    await tap(page(undefined, '/second'));
    expect(opened).toEqual(['/second']);
    shownAd('A').dismiss();
    expect(opened).toEqual(['/second']);
    // Gives a late, promise-driven opening the chance to appear before the final check.
    await flush();
    expect(opened).toEqual(['/second']);
  });
});
