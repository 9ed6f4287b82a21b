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

export interface NativeProjects {
  /** The files written, relative to the project root. */
  written: string[];
  /** The platforms without a generated project (run `cap add <platform>` first). */
  missing: ('android' | 'ios')[];
}

/** Writes the packaging values into the generated projects under `root` (android/, ios/). */
export function writePackagingValues(root: string, values: PackagingValues): NativeProjects {
  const result: NativeProjects = { written: [], missing: [] };
  const update = (file: string, change: (text: string) => string) => {
    const full = path.join(root, file);
    fs.writeFileSync(full, change(fs.readFileSync(full, 'utf8')));
    result.written.push(file);
  };
  if (fs.existsSync(path.join(root, 'android'))) {
    if (!values.adMobAppIdAndroid) throw new Error('the setting adMobAppIdAndroid is missing');
    const id = values.adMobAppIdAndroid;
    update('android/app/src/main/AndroidManifest.xml', (xml) => patchAndroidManifest(xml, id));
    update('android/app/build.gradle', (gradle) =>
      patchBuildGradle(gradle, values.versionName, values.versionCode),
    );
  } else result.missing.push('android');
  if (fs.existsSync(path.join(root, 'ios'))) {
    if (!values.adMobAppIdIos) throw new Error('the setting adMobAppIdIos is missing');
    const id = values.adMobAppIdIos;
    update('ios/App/App/Info.plist', (plist) =>
      patchInfoPlist(plist, {
        GADApplicationIdentifier: id,
        CFBundleShortVersionString: values.versionName,
        CFBundleVersion: String(values.versionCode),
      }),
    );
  } else result.missing.push('ios');
  return result;
}
