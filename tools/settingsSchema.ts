// The settings file's own rules, which the build and the checker both apply: each known key's kind
// of value, the browser's test-ad switches, and keys that are a known one mistyped. Other keys are
// the generator's own, read through {"setting": "<name>"} in the description, and pass.
import { didYouMean } from '../src/config/closestName';
import { DEFAULT_TEST_ADS, readTestAdsSettings } from '../src/platform/web/webAdsSettings';

const TEXT_KEYS = [
  'appId',
  'interstitialUnitId',
  'bannerUnitId',
  'publisherId',
  'telemetryAppKey',
  'telemetrySigningKey',
  'developerName',
  'adMobAppIdAndroid',
  'adMobAppIdIos',
] as const;
const ADDRESS_KEYS = [
  'telemetryBaseUrl',
  'errorReportingDsn',
  'developerUrl',
  'privacyPolicyUrl',
  'partnerSitesUrl',
] as const;
export const SETTING_KEYS: readonly string[] = [...TEXT_KEYS, ...ADDRESS_KEYS, 'testAds'];

export interface SettingsProblem {
  /** The key, or the key path inside `testAds`. */
  field: string;
  message: string;
}

function found(value: unknown): string {
  return ` (found ${JSON.stringify(value)})`;
}

/** Every problem of a settings object; empty when it is sound. */
export function settingsProblems(settings: Record<string, unknown>): SettingsProblem[] {
  const problems: SettingsProblem[] = [];
  for (const [key, value] of Object.entries(settings)) {
    if ((TEXT_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'string') problems.push({ field: key, message: `expected a text${found(value)}` });
    } else if ((ADDRESS_KEYS as readonly string[]).includes(key)) {
      if (typeof value !== 'string' || !URL.canParse(value)) {
        problems.push({
          field: key,
          message: `expected an absolute address such as "https://…"${found(value)}`,
        });
      }
    } else if (key === 'testAds') {
      problems.push(...testAdsProblems(value));
    } else {
      const hint = didYouMean(
        key,
        SETTING_KEYS.filter((known) => !(known in settings)),
      );
      if (hint) problems.push({ field: key, message: `unknown setting${hint}${found(value)}` });
    }
  }
  return problems;
}

/** Each of testAds' keys on its own, so that every bad one is named at once. */
function testAdsProblems(value: unknown): SettingsProblem[] {
  const attempts =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value).map(([key, field]) => ({ [key]: field }))
      : [value];
  return attempts.flatMap((attempt) => {
    try {
      readTestAdsSettings(attempt);
      return [];
    } catch (error) {
      const [field = '', ...rest] = (error as Error).message.split(': ');
      let message = rest.join(': ');
      if (message === 'unknown key') {
        message += didYouMean(field.replace(/^testAds\./, ''), Object.keys(DEFAULT_TEST_ADS));
      }
      return [{ field, message }];
    }
  });
}
