/*
 * Tests the banner manager against a fake ad SDK and a chosen source of randomness. The cases
 * cover when a page gets a unit at all, how evenly units are picked and lists shuffled, and what
 * is asked of the SDK when a banner is built. The evenness checks count many draws from a seeded
 * generator, so they give the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig } from '../config/types';
import { setDebugPrintHook } from '../platform/diagnosticPrint';
import { FakeAdSdk } from '../platform/fakes/fakeAds';
import { FakeRandom } from '../platform/fakes/fakePlatform';
import type { RandomPort } from '../platform/ports';
import { BannerManager, shuffled } from './BannerManager';

function page(showAds: boolean, bannerFeatures: string[]) {
  // Only the fields these tests need are filled in, hence the cast; a manager that reads another
  // page field needs it added here.
  return {
    kind: 'custom',
    route: '/custompage_1_aaaaaaaaaa',
    showAds,
    bannerFeatures,
  } as unknown as PageConfig;
}

/** A small seeded generator, so that the counts below are the same on every run. */
function seeded(seed: number): RandomPort {
  let state = seed >>> 0;
  return {
    next() {
      // Math.imul multiplies in 32 bits and the shift makes the result unsigned, so dividing by 2
      // ** 32 gives a number from 0 up to but not including 1. The shuffle relies on that: a value
      // of 1 would index past its range.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    },
  };
}

function managerWith(unitIds: string[], random: RandomPort = new FakeRandom()) {
  const ads = new FakeAdSdk();
  const manager = new BannerManager({ ads, random });
  for (const unitId of unitIds) manager.addUnit({ unitId });
  return { ads, manager };
}

describe('picking the banner unit for a slot', () => {
  it.each([
    { units: [], showAds: true, features: ['adMobBanner'], picked: undefined },
    { units: ['B1'], showAds: false, features: ['adMobBanner'], picked: undefined },
    { units: ['B1'], showAds: true, features: [], picked: undefined },
    { units: ['B1'], showAds: true, features: ['adMobInterstitial'], picked: undefined },
    { units: ['B1'], showAds: true, features: ['adMobBanner'], picked: 'B1' },
  ])(
    'units $units, showAds $showAds, features $features: $picked',
    ({ units, showAds, features, picked }) => {
      const { manager } = managerWith(units);
      expect(manager.pickBannerUnit(page(showAds, features))?.unitId).toBe(picked);
    },
  );

  it('takes either of two units with probability one half', () => {
    const { manager } = managerWith(['B1', 'B2'], seeded(7));
    const counts = { B1: 0, B2: 0 };
    for (let build = 0; build < 4000; build++) {
      const unit = manager.pickBannerUnit(page(true, ['adMobBanner']));
      counts[unit?.unitId as 'B1' | 'B2']++;
    }
    // Allows 1841 to 2159 picks of B1 around the expected 2000, about five standard deviations, so
    // only a real bias fails.
    expect(counts.B1 / 4000).toBeGreaterThan(0.46);
    expect(counts.B1 / 4000).toBeLessThan(0.54);
  });

  it('shuffles uniformly: every order of three units about equally often', () => {
    const random = seeded(11);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const order = shuffled(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // Three units have six orders, each expected 1000 times in 6000 shuffles. The bounds leave 120
    // either way, about four standard deviations.
    expect(counts.size).toBe(6);
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(880);
      expect(count).toBeLessThan(1120);
    }
  });
});

describe('building a banner ad', () => {
  it('prints its debug line through the print hook and starts a non-personalised 320 x 50 load', () => {
    const printed: string[] = [];
    // The print hook is shared by the whole module, so the finally block puts a console hook back
    // even when an expectation fails.
    setDebugPrintHook((message) => printed.push(message));
    try {
      const { ads, manager } = managerWith(['B1']);
      const ad = manager.buildBannerAd(manager.units[0]!);
      expect(printed).toEqual(['AdmobBanner _personalizedAds is false']);
      expect(ads.banners).toHaveLength(1);
      const banner = ads.banners[0]!;
      expect(banner).toBe(ad);
      expect(banner.unitId).toBe('B1');
      expect(banner.size).toEqual({ width: 320, height: 50 });
      // A new unit starts with personalized false, and the request carries the opposite.
      expect(banner.request).toEqual({ nonPersonalized: true });
      expect(banner.loads).toBe(1);
      expect(() => banner.listener.onImpression()).not.toThrow();
    } finally {
      setDebugPrintHook((message) => console.debug(message));
    }
  });

  it('never takes a navigation over', () => {
    const { manager } = managerWith(['B1']);
    expect(manager.interceptNavigation(page(true, ['adMobBanner']), () => {})).toBe(false);
  });
});
