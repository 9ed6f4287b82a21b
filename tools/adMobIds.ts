// The ad network's ids, as the phone shells need them: an app that shows ads carries the AdMob
// application id of both platforms (the ad SDK stops the app at launch without one) and unit ids
// of the network's form. The web build shows test ads and reads none of them, so only the checker
// can say so before a native build does.

export interface AdMobProblem {
  /** The file it is in: the settings file, or app.json. */
  inSettings: boolean;
  field: string;
  message: string;
}

const APPLICATION_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const PUBLISHER_ID = /^pub-\d{16}$/;
const PLATFORM_KEYS = [
  ['adMobAppIdAndroid', 'Android'],
  ['adMobAppIdIos', 'iOS'],
] as const;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function resolved(value: unknown, settings: Json): unknown {
  return isObject(value) && typeof value.setting === 'string' ? settings[value.setting] : value;
}

function found(value: unknown): string {
  return ` (found ${value === undefined ? 'nothing' : JSON.stringify(value)})`;
}

/** Every problem of the app's ad ids; none for an app without ad units. */
export function adMobProblems(description: unknown, settings: Json): AdMobProblem[] {
  if (!isObject(description)) return [];
  const units = (['interstitialUnits', 'bannerUnits'] as const).flatMap((list) =>
    Array.isArray(description[list])
      ? description[list].map((unit, index) => ({ list, index, unit: isObject(unit) ? unit : {} }))
      : [],
  );
  if (units.length === 0) return [];
  const problems: AdMobProblem[] = [];
  for (const [key, platform] of PLATFORM_KEYS) {
    const value = settings[key];
    // A value of another kind is named by the settings file's own rules.
    if (value === undefined || (typeof value === 'string' && !APPLICATION_ID.test(value))) {
      problems.push({
        inSettings: true,
        field: key,
        message: `the app shows ads, so it needs its AdMob application id for ${platform}, of the form "ca-app-pub-<16 digits>~<10 digits>"${found(value)}`,
      });
    }
  }
  for (const { list, index, unit } of units) {
    const value = resolved(unit.unitId, settings);
    // A missing setting is named where the reference is read.
    if (value !== undefined && (typeof value !== 'string' || !UNIT_ID.test(value))) {
      problems.push({
        inSettings: false,
        field: `${list}[${index}].unitId`,
        message: `expected an AdMob ad unit id of the form "ca-app-pub-<16 digits>/<10 digits>"${found(value)}`,
      });
    }
  }
  const ads = isObject(description.ads) ? description.ads : {};
  const publisher = resolved(ads.publisherId, settings);
  if (publisher !== undefined && (typeof publisher !== 'string' || !PUBLISHER_ID.test(publisher))) {
    problems.push({
      inSettings: false,
      field: 'ads.publisherId',
      message: `expected an AdMob publisher id of the form "pub-<16 digits>"${found(publisher)}`,
    });
  }
  return problems;
}
