// The settings file's own rules, which the build and the checker both apply: each known key's kind
// of value, the browser's test-ad switches, and keys that are a known one mistyped. Other keys are
// the generator's own, read through {"setting": "<name>"} in the description, and pass.
//
// A settings file may hold the builder's own secrets. What the description reads of it is built
// into the app's description, and of the rest only the keys the runtime itself reads
// (`RUNTIME_SETTING_KEYS`) go into the built page: whatever is in the built page is served to
// every reader.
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
/** The keys the runtime reads from the settings themselves, rather than through the description. */
export const RUNTIME_SETTING_KEYS: readonly string[] = ['testAds'];
/**
 * Names of the builder's own secrets (an API token, a password): such a setting never goes into a
 * built app, so a description that reads one is refused.
 */
const SECRET_NAME = /(token|secret|password|passphrase|credentials?|privatekey|apikey)$/i;

export function isSecretSetting(key: string): boolean {
  return SECRET_NAME.test(key.replace(/[-_]/g, ''));
}

/** The settings that go into the built app: only those the runtime reads. */
export function runtimeSettings(settings: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(settings).filter(([key]) => RUNTIME_SETTING_KEYS.includes(key)));
}

/** The names of the settings a description reads through {"setting": "<name>"}. */
export function settingNamesIn(description: unknown, names = new Set<string>()): Set<string> {
  if (Array.isArray(description)) {
    for (const item of description) settingNamesIn(item, names);
  } else if (typeof description === 'object' && description !== null) {
    const { setting } = description as { setting?: unknown };
    if (typeof setting === 'string') names.add(setting);
    else for (const item of Object.values(description)) settingNamesIn(item, names);
  }
  return names;
}

export interface SettingsProblem {
  /** The key, or the key path inside `testAds`. */
  field: string;
  message: string;
}

function found(value: unknown): string {
  return ` (found ${JSON.stringify(value)})`;
}

/**
 * Every problem of a settings object; empty when it is sound. With the description, a secret it
 * reads is one too: it would be published with the app.
 */
export function settingsProblems(
  settings: Record<string, unknown>,
  description?: unknown,
): SettingsProblem[] {
  const problems: SettingsProblem[] = [];
  for (const name of description === undefined ? [] : settingNamesIn(description)) {
    if (isSecretSetting(name) && name in settings) {
      problems.push({
        field: name,
        message:
          'names a secret of the builder: the description may not read it, as the built app would publish it',
      });
    }
  }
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

/**
 * What is sound but worth a word: a key that is neither one the app knows nor read by the
 * description, and so goes nowhere (a mistyped known key is a problem instead).
 */
export function settingsWarnings(settings: Record<string, unknown>, description: unknown): SettingsProblem[] {
  const read = settingNamesIn(description);
  const typos = new Set(settingsProblems(settings).map((problem) => problem.field));
  return Object.keys(settings)
    .filter((key) => !SETTING_KEYS.includes(key) && !read.has(key) && !typos.has(key))
    .map((key) => ({
      field: key,
      message: isSecretSetting(key)
        ? 'a secret of the builder: read by nothing, and kept out of the built app'
        : 'unknown setting: read by nothing, and kept out of the built app',
    }));
}
