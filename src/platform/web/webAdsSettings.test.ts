/*
 * Pins what readTestAdsSettings accepts and how it words a refusal. A partial object comes back
 * with just the keys it had, undefined comes back as an empty object, and a rejected value throws
 * an error carrying the key's path and the value as JSON.
 */
import { describe, expect, it } from 'vitest';
import { readTestAdsSettings } from './webAdsSettings';

describe('the testAds settings', () => {
  it('take any subset of the keys; absent means none', () => {
    expect(readTestAdsSettings(undefined)).toEqual({});
    // A delay of 0 is the lower bound and must survive, so the reader has to test the range, not
    // truthiness.
    expect(
      readTestAdsSettings({ interstitialLoad: 'never', interstitialShow: 'fail', loadDelayMs: 0 }),
    ).toEqual({
      interstitialLoad: 'never',
      interstitialShow: 'fail',
      loadDelayMs: 0,
    });
  });

  it.each([
    [[], 'testAds: expected an object (found [])'],
    [{ bannerLoad: 'sometimes' }, 'testAds.bannerLoad: expected "fill", "fail", "never" (found "sometimes")'],
    [{ interstitialShow: 'fill' }, 'testAds.interstitialShow: expected "ok", "fail" (found "fill")'],
    [
      { loadDelayMs: -1 },
      'testAds.loadDelayMs: expected a whole number of milliseconds from 0 to 60000 (found -1)',
    ],
    [
      { loadDelayMs: '10' },
      'testAds.loadDelayMs: expected a whole number of milliseconds from 0 to 60000 (found "10")',
    ],
    [{ interstitialDelay: 5 }, 'testAds.interstitialDelay: unknown key'],
  ])('reject %j naming the key and the value', (value, message) => {
    expect(() => readTestAdsSettings(value)).toThrow(message);
  });
});
