// The packaging values of the native phone shell, taken from the app's description and settings:
// the Capacitor configuration, and what the generated Android and iOS projects must carry
// (the ad network's application id, the versions) written into their files.
import fs from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

export interface PackagingValues {
  appId: string;
  appName: string;
  /** Marketing version ("7.0.0") and build number (1091). */
  versionName: string;
  versionCode: number;
  /** AdMob application ids ("ca-app-pub-…~…"); the ad SDK stops the app at launch without one. */
  adMobAppIdAndroid?: string;
  adMobAppIdIos?: string;
}

type Json = Record<string, unknown>;

function readObject(file: string): Json {
  const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${file} must hold one JSON object`);
  }
  return value as Json;
}

/** A description value, with a {"setting": "name"} reference looked up in the settings. */
function resolved(value: unknown, settings: Json): unknown {
  if (typeof value === 'object' && value !== null && 'setting' in value) {
    return settings[String((value as { setting: unknown }).setting)];
  }
  return value;
}

function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${what} must be a non-empty text`);
  return value;
}

export function packagingValues(appDir: string, settingsFile: string): PackagingValues {
  const description = readObject(path.join(appDir, 'app.json'));
  const settings = readObject(settingsFile);
  const optional = (key: string) =>
    typeof settings[key] === 'string' ? (settings[key] as string) : undefined;
  const versionCode = resolved(description.versionCode, settings);
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) {
    throw new Error('versionCode must be a whole number from 1');
  }
  return {
    appId: requireString(resolved(description.appId, settings), 'appId'),
    appName: requireString(resolved(description.title, settings), 'title'),
    versionName: requireString(resolved(description.appVersion, settings), 'appVersion'),
    versionCode,
    adMobAppIdAndroid: optional('adMobAppIdAndroid'),
    adMobAppIdIos: optional('adMobAppIdIos'),
  };
}

export function capacitorConfig(values: PackagingValues, webDir = 'dist'): CapacitorConfig {
  return {
    appId: values.appId,
    appName: values.appName,
    webDir,
    // The pages' documents are local files of the app; nothing is loaded from a server.
    android: { allowMixedContent: false },
    ios: { contentInset: 'never' },
  };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const ADMOB_META = 'com.google.android.gms.ads.APPLICATION_ID';

/** The Android manifest with the AdMob application id as its application's meta-data. */
export function patchAndroidManifest(xml: string, adMobAppId: string): string {
  const entry = `<meta-data android:name="${ADMOB_META}" android:value="${escapeXml(adMobAppId)}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${ADMOB_META.replace(/\./g, '\\.')}"[^>]*/>`);
  if (existing.test(xml)) return xml.replace(existing, entry);
  if (!/<\/application>/.test(xml)) throw new Error('the Android manifest has no <application> element');
  return xml.replace(/(\s*)<\/application>/, `$1    ${entry}$1</application>`);
}

/** The app module's build file with the description's versions. */
export function patchBuildGradle(gradle: string, versionName: string, versionCode: number): string {
  const withCode = gradle.replace(/(\bversionCode\s*=?\s*)\d+/, `$1${versionCode}`);
  const withName = withCode.replace(/(\bversionName\s*=?\s*)"[^"]*"/, `$1"${versionName.replace(/"/g, '')}"`);
  if (withName === withCode && !withCode.includes(`"${versionName}"`)) {
    throw new Error('the Android build file has no versionName');
  }
  return withName;
}

/** The iOS Info.plist with the values set (added to the top dictionary where missing). */
export function patchInfoPlist(plist: string, values: Record<string, string>): string {
  let out = plist;
  for (const [key, value] of Object.entries(values)) {
    const existing = new RegExp(`(<key>${key}</key>\\s*)<string>[^<]*</string>`);
    const entry = `<string>${escapeXml(value)}</string>`;
    if (existing.test(out)) out = out.replace(existing, `$1${entry}`);
    else {
      const end = out.lastIndexOf('</dict>');
      if (end < 0) throw new Error('the Info.plist has no top dictionary');
      out = `${out.slice(0, end)}\t<key>${key}</key>\n\t${entry}\n${out.slice(end)}`;
    }
  }
  return out;
}

const ANDROID_BUILD = 'android/app/build.gradle';
const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml';
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const IOS_INFO = 'ios/App/App/Info.plist';

/** The application id the generated Android project was made for. */
export function androidApplicationId(gradle: string): string | undefined {
  return /\bapplicationId\s*=?\s*"([^"]*)"/.exec(gradle)?.[1];
}

/** The bundle id the generated iOS project was made for (every build configuration's). */
export function iosBundleIds(pbxproj: string): string[] {
  const ids = [...pbxproj.matchAll(/\bPRODUCT_BUNDLE_IDENTIFIER\s*=\s*"?([^";]*)"?\s*;/g)].map((m) => m[1]!);
  return [...new Set(ids)];
}

/** The Android string resources with the app's display name. */
export function patchAndroidStrings(xml: string, appName: string): string {
  let out = xml;
  for (const name of ['app_name', 'title_activity_main']) {
    out = out.replace(new RegExp(`(<string name="${name}">)[^<]*(</string>)`), `$1${escapeXml(appName)}$2`);
  }
  if (!out.includes(`<string name="app_name">${escapeXml(appName)}</string>`)) {
    throw new Error('the Android string resources have no app_name');
  }
  return out;
}

export type Platform = 'android' | 'ios';

export interface ForeignProject {
  platform: Platform;
  /** The id the project was generated for; undefined when none can be read from it. */
  projectId: string | undefined;
}

/** The generated projects under `root` that were made for another app id than `appId`. */
export function foreignProjects(root: string, appId: string): ForeignProject[] {
  const foreign: ForeignProject[] = [];
  const read = (file: string) =>
    fs.existsSync(path.join(root, file)) ? fs.readFileSync(path.join(root, file), 'utf8') : '';
  if (fs.existsSync(path.join(root, 'android'))) {
    const projectId = androidApplicationId(read(ANDROID_BUILD));
    if (projectId !== appId) foreign.push({ platform: 'android', projectId });
  }
  if (fs.existsSync(path.join(root, 'ios'))) {
    const ids = iosBundleIds(read(IOS_PROJECT));
    if (ids.length !== 1 || ids[0] !== appId) foreign.push({ platform: 'ios', projectId: ids[0] });
  }
  return foreign;
}

/**
 * Why the projects cannot take this app, and the commands that make them anew for it. A project
 * generated for one app carries that app's id in many places (its package folders, its signing,
 * its store identity): it is made again rather than rewritten.
 */
export function foreignProjectMessage(
  foreign: ForeignProject[],
  appId: string,
  appDir: string,
  settingsFile?: string,
): string {
  const lines = foreign.map(
    ({ platform, projectId }) =>
      `${platform}/ was generated for ${projectId ?? 'an app id that cannot be read from it'}, not for ${appId} (${appDir}).`,
  );
  // The CLI reads the app, and with it the id, from the same place as the build.
  const env = settingsFile ? `APP_DIR=${appDir} APP_SETTINGS=${settingsFile}` : `APP_DIR=${appDir}`;
  const options = settingsFile ? `--app ${appDir} --settings ${settingsFile}` : `--app ${appDir}`;
  return [
    ...lines,
    'A native project belongs to one app. Make it again for this one (anything changed in it by hand goes with it):',
    `  rm -rf ${foreign.map((f) => `${f.platform}/`).join(' ')}`,
    `  npm run build -- ${options}`,
    ...foreign.map((f) => `  ${env} npx --yes -p node@22 cap add ${f.platform}`),
    `  npm run native -- ${options}`,
  ].join('\n');
}

export class ForeignProjectError extends Error {
  constructor(
    readonly foreign: ForeignProject[],
    appId: string,
    appDir: string,
    settingsFile?: string,
  ) {
    super(foreignProjectMessage(foreign, appId, appDir, settingsFile));
    this.name = 'ForeignProjectError';
  }
}

export interface NativeProjects {
  /** The files written, relative to the project root. */
  written: string[];
  /** The platforms without a generated project (run `cap add <platform>` first). */
  missing: Platform[];
}

/**
 * Writes the packaging values into the generated projects under `root` (android/, ios/): the
 * app's display name, the AdMob application ids and the versions. Refuses, writing nothing, when
 * a project was generated for another app id.
 */
export function writePackagingValues(
  root: string,
  values: PackagingValues,
  appDir = '<app folder>',
  settingsFile?: string,
): NativeProjects {
  const foreign = foreignProjects(root, values.appId);
  if (foreign.length > 0) throw new ForeignProjectError(foreign, values.appId, appDir, settingsFile);
  const result: NativeProjects = { written: [], missing: [] };
  const hasAndroid = fs.existsSync(path.join(root, 'android'));
  const hasIos = fs.existsSync(path.join(root, 'ios'));
  if (hasAndroid && !values.adMobAppIdAndroid) throw new Error('the setting adMobAppIdAndroid is missing');
  if (hasIos && !values.adMobAppIdIos) throw new Error('the setting adMobAppIdIos is missing');
  const update = (file: string, change: (text: string) => string) => {
    const full = path.join(root, file);
    fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
    result.written.push(file);
  };
  if (hasAndroid) {
    const id = values.adMobAppIdAndroid as string;
    update('android/app/src/main/AndroidManifest.xml', (xml) => patchAndroidManifest(xml, id));
    update(ANDROID_BUILD, (gradle) => patchBuildGradle(gradle, values.versionName, values.versionCode));
    update(ANDROID_STRINGS, (xml) => patchAndroidStrings(xml, values.appName));
  } else result.missing.push('android');
  if (hasIos) {
    const id = values.adMobAppIdIos as string;
    update(IOS_INFO, (plist) =>
      patchInfoPlist(plist, {
        CFBundleDisplayName: values.appName,
        GADApplicationIdentifier: id,
        CFBundleShortVersionString: values.versionName,
        CFBundleVersion: String(values.versionCode),
      }),
    );
  } else result.missing.push('ios');
  return result;
}

const PLATFORM_PACKAGES = ['@capacitor/android', '@capacitor/ios'];

/** @returns the installed version of a package under `root`, if any. */
function installedVersion(root: string, name: string): string | undefined {
  try {
    const file = path.join(root, 'node_modules', name, 'package.json');
    return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: string }).version;
  } catch {
    return undefined;
  }
}

/**
 * Installed platform packages whose major or minor version differs from @capacitor/core's: the
 * Capacitor CLI warns at every sync about them, and their native code was made for another core.
 */
export function platformVersionProblems(root: string): string[] {
  const core = installedVersion(root, '@capacitor/core');
  if (!core) return [];
  const minor = (version: string) => version.split('.').slice(0, 2).join('.');
  return PLATFORM_PACKAGES.flatMap((name) => {
    const version = installedVersion(root, name);
    if (!version || minor(version) === minor(core)) return [];
    return [
      `${name} ${version} does not match @capacitor/core ${core}: npm install --no-save ${name}@${core}`,
    ];
  });
}
