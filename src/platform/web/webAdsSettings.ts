// How the browser's test-ad network behaves: by default every ad fills quickly and shows; the
// settings (key "testAds") and, for browser tests, `window.__testAds` can make loads fail or
// never answer and shows fail, so that those paths can be seen in a browser too.

export type TestAdLoad = 'fill' | 'fail' | 'never';
export type TestAdShow = 'ok' | 'fail';

export interface TestAdsSettings {
  interstitialLoad: TestAdLoad;
  interstitialShow: TestAdShow;
  bannerLoad: TestAdLoad;
  /** How long a load takes before it fills or fails. */
  loadDelayMs: number;
}

export const DEFAULT_TEST_ADS: TestAdsSettings = {
  interstitialLoad: 'fill',
  interstitialShow: 'ok',
  bannerLoad: 'fill',
  loadDelayMs: 400,
};

const LOADS: readonly TestAdLoad[] = ['fill', 'fail', 'never'];
const SHOWS: readonly TestAdShow[] = ['ok', 'fail'];

/** Reads a partial `testAds` object; fails naming the key and the value for anything else. */
export function readTestAdsSettings(value: unknown, where = 'testAds'): Partial<TestAdsSettings> {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${where}: expected an object (found ${JSON.stringify(value)})`);
  }
  const out: Partial<TestAdsSettings> = {};
  for (const [key, field] of Object.entries(value)) {
    const bad = (expected: string) =>
      new Error(`${where}.${key}: expected ${expected} (found ${JSON.stringify(field)})`);
    switch (key) {
      case 'interstitialLoad':
      case 'bannerLoad':
        if (!LOADS.includes(field as TestAdLoad)) throw bad(LOADS.map((v) => `"${v}"`).join(', '));
        out[key] = field as TestAdLoad;
        break;
      case 'interstitialShow':
        if (!SHOWS.includes(field as TestAdShow)) throw bad(SHOWS.map((v) => `"${v}"`).join(', '));
        out[key] = field as TestAdShow;
        break;
      case 'loadDelayMs':
        if (typeof field !== 'number' || !Number.isInteger(field) || field < 0 || field > 60_000) {
          throw bad('a whole number of milliseconds from 0 to 60000');
        }
        out[key] = field;
        break;
      default:
        throw new Error(`${where}.${key}: unknown key`);
    }
  }
  return out;
}
