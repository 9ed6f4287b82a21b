// The native projects of one app, in a folder of its own: a Capacitor project (its configuration,
// the built site as its web content, the packages to install) with Android and iOS projects made
// from the Capacitor CLI's own templates for this app's id and name, as `cap add` makes them, and
// then the app's own: its packaging values, both projects' versions, its deep-link scheme, and
// icons and launch screens made from its own pictures. Nothing is fetched: the templates ship
// with the CLI package, and the pictures are the app's.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { configFromDescription } from '../src/config/configFromDescription';
import { type AppSource, loadApp } from './appPlugin';
import {
  capacitorConfig,
  type PackagingValues,
  type Platform,
  packagingValues,
  writePackagingValues,
} from './nativeShell';
import { cssColor, iconPicture, squareIcon } from './webApp';

const ROOT = path.resolve(import.meta.dirname, '..');
const TEMPLATES = path.join(ROOT, 'node_modules/@capacitor/cli/assets');
const TEMPLATE_ARCHIVES: Record<Platform, string> = {
  android: 'android-template.tar.gz',
  ios: 'ios-spm-template.tar.gz',
};
/** Where the built site goes in the app's folder, and the name the Capacitor configuration gives it. */
export const WEB_DIR = 'www';
const TEMPLATE_APP_ID = 'com.getcapacitor.myapp';
const TEMPLATE_APP_NAME = 'My App';
const ANDROID_MAIN = 'android/app/src/main';
const ANDROID_MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const IOS_INFO = 'ios/App/App/Info.plist';
/** The Capacitor packages the projects build with, at the checkout's own versions. */
const CAPACITOR_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/device',
  '@capacitor/preferences',
  '@capacitor-community/admob',
  '@capacitor-community/in-app-review',
  '@sentry/capacitor',
];

export interface NativeValues extends PackagingValues {
  deepLinkScheme?: string;
}

export interface NativeApp {
  /** The platforms whose project was made now, from the CLI's template. */
  created: Platform[];
  /** The files written, relative to the app's folder. */
  written: string[];
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The values the projects carry: the packaging values and the description's deep-link scheme. */
export function nativeValues(source: AppSource): NativeValues {
  const values = packagingValues(source.appDir, source.settingsFile);
  const scheme = loadApp(source).checked.deepLinkScheme;
  return scheme ? { ...values, deepLinkScheme: scheme } : values;
}

/** The Android project of the CLI's template made this app's, as `cap add android` does. */
function createAndroid(outDir: string, values: PackagingValues): void {
  const main = path.join(outDir, ANDROID_MAIN);
  const javaRoot = path.join(main, 'java');
  const templateActivity = path.join(javaRoot, ...TEMPLATE_APP_ID.split('.'), 'MainActivity.java');
  const activity = fs.readFileSync(templateActivity, 'utf8');
  fs.rmSync(path.join(javaRoot, TEMPLATE_APP_ID.split('.')[0] as string), { recursive: true, force: true });
  const ownFolder = path.join(javaRoot, ...values.appId.split('.'));
  fs.mkdirSync(ownFolder, { recursive: true });
  fs.writeFileSync(
    path.join(ownFolder, 'MainActivity.java'),
    activity.replace(/package [^;]*/, `package ${values.appId}`),
  );
  const gradle = path.join(outDir, 'android/app/build.gradle');
  fs.writeFileSync(
    gradle,
    fs
      .readFileSync(gradle, 'utf8')
      .replace(/applicationId "[^"]+"/, `applicationId "${values.appId}"`)
      .replace(/namespace = "[^"]+"/, `namespace = "${values.appId}"`),
  );
  const strings = path.join(main, 'res/values/strings.xml');
  fs.writeFileSync(
    strings,
    fs
      .readFileSync(strings, 'utf8')
      .replaceAll(TEMPLATE_APP_ID, values.appId)
      .replaceAll(TEMPLATE_APP_NAME, escapeXml(values.appName)),
  );
}

/** The iOS project of the CLI's template made this app's, as `cap add ios` does. */
function createIos(outDir: string, values: PackagingValues): void {
  const pbx = path.join(outDir, IOS_PROJECT);
  fs.writeFileSync(
    pbx,
    fs
      .readFileSync(pbx, 'utf8')
      .replace(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+)/g, `PRODUCT_BUNDLE_IDENTIFIER = ${values.appId}`),
  );
}

/** Both projects' marketing version and build number, in every build configuration. */
export function patchXcodeVersions(pbxproj: string, versionName: string, versionCode: number): string {
  return pbxproj
    .replace(/\bMARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${versionName};`)
    .replace(/\bCURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${versionCode};`);
}

/** Marks the filter as the one this tool writes, so a run again replaces it. */
const DEEP_LINK_MARK = "<!-- The app's deep-link scheme (npm run native) -->";

/** The main activity answers links of the scheme (or, without one, none of the app's own). */
export function patchAndroidDeepLink(xml: string, scheme: string | undefined): string {
  const mark = DEEP_LINK_MARK.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const existing = new RegExp(`\\s*${mark}\\s*<intent-filter>[\\s\\S]*?</intent-filter>`);
  const without = xml.replace(existing, '');
  if (!scheme) return without;
  const filter = `
            ${DEEP_LINK_MARK}
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${escapeXml(scheme)}" />
            </intent-filter>`;
  const end = without.indexOf('</activity>');
  if (end < 0) throw new Error('the Android manifest has no <activity>');
  const before = without.slice(0, end).replace(/\s*$/, '');
  return `${before}${filter}\n\n        ${without.slice(end)}`;
}

/** The Info.plist with the app's one URL scheme (or none). */
export function patchIosDeepLink(plist: string, scheme: string | undefined, appId: string): string {
  // The one dictionary this writes, its scheme list inside it.
  const without = plist.replace(
    /\s*<key>CFBundleURLTypes<\/key>\s*<array>\s*<dict>[\s\S]*?<\/dict>\s*<\/array>/,
    '',
  );
  if (!scheme) return without;
  const entry = `\t<key>CFBundleURLTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLName</key>
\t\t\t<string>${escapeXml(appId)}</string>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>${escapeXml(scheme)}</string>
\t\t\t</array>
\t\t</dict>
\t</array>
`;
  const end = without.lastIndexOf('</dict>');
  if (end < 0) throw new Error('the Info.plist has no top dictionary');
  return `${without.slice(0, end).replace(/\s*$/, '\n')}${entry}${without.slice(end)}`;
}

function pngsUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.png'))
    .map((name) => path.join(dir, name))
    .sort();
}

/** A launch screen: the app's picture, squared, in the middle of its background colour. */
async function launchScreen(
  picture: Buffer,
  width: number,
  height: number,
  background: string,
): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) * 0.4);
  return sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: await squareIcon(picture, side), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/**
 * Every icon and launch screen of the template, at its own size, made from the app's picture: the
 * launcher icons (and their round and adaptive foreground forms), the store icon, the splashes.
 */
async function writePictures(
  outDir: string,
  picture: Buffer,
  background: string,
  written: string[],
): Promise<void> {
  const files = [
    ...pngsUnder(path.join(outDir, ANDROID_MAIN, 'res')),
    ...pngsUnder(path.join(outDir, 'ios/App/App/Assets.xcassets')),
  ];
  for (const file of files) {
    const name = path.basename(file);
    const { width = 0, height = 0 } = await sharp(file).metadata();
    let bytes: Buffer;
    if (/^ic_launcher|^AppIcon/.test(name)) bytes = await squareIcon(picture, width);
    else if (/^splash/.test(name)) bytes = await launchScreen(picture, width, height, background);
    else continue;
    fs.writeFileSync(file, bytes);
    written.push(path.relative(outDir, file).split(path.sep).join('/'));
  }
  // The adaptive icon's background, drawn behind its foreground.
  const backgroundColour = path.join(outDir, ANDROID_MAIN, 'res/values/ic_launcher_background.xml');
  if (fs.existsSync(backgroundColour)) {
    fs.writeFileSync(
      backgroundColour,
      fs
        .readFileSync(backgroundColour, 'utf8')
        .replace(
          /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
          `$1${background.toUpperCase()}$2`,
        ),
    );
    written.push(path.relative(outDir, backgroundColour).split(path.sep).join('/'));
  }
}

/** The folder's package file: the Capacitor packages at the checkout's versions, the platforms at core's. */
function packageFile(appName: string): string {
  const own = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const versions = { ...own.dependencies, ...own.devDependencies };
  const core = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'node_modules/@capacitor/core/package.json'), 'utf8'),
  ).version as string;
  const dependencies: Record<string, string> = {};
  for (const name of CAPACITOR_PACKAGES) if (versions[name]) dependencies[name] = versions[name];
  dependencies['@capacitor/android'] = core;
  dependencies['@capacitor/ios'] = core;
  const name =
    appName
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'app';
  return `${JSON.stringify({ name: `${name}-native`, private: true, dependencies }, null, 2)}\n`;
}

/**
 * Writes the app's native projects into `outDir` (the built site already in `outDir/www`):
 * makes a missing platform project from the CLI's template, then writes what is the app's own.
 */
export async function writeNativeApp(source: AppSource, outDir: string): Promise<NativeApp> {
  const values = nativeValues(source);
  const app = loadApp(source);
  const config = configFromDescription(app.checked);
  const result: NativeApp = { created: [], written: [] };
  fs.mkdirSync(outDir, { recursive: true });
  for (const platform of ['android', 'ios'] as const) {
    if (fs.existsSync(path.join(outDir, platform))) continue;
    fs.mkdirSync(path.join(outDir, platform));
    execFileSync('tar', [
      'xzf',
      path.join(TEMPLATES, TEMPLATE_ARCHIVES[platform]),
      '-C',
      path.join(outDir, platform),
    ]);
    if (platform === 'android') createAndroid(outDir, values);
    else createIos(outDir, values);
    result.created.push(platform);
  }
  const write = (file: string, text: string) => {
    fs.writeFileSync(path.join(outDir, file), text);
    result.written.push(file);
  };
  write('capacitor.config.json', `${JSON.stringify(capacitorConfig(values, WEB_DIR), null, 2)}\n`);
  write('package.json', packageFile(values.appName));
  result.written.push(...writePackagingValues(outDir, values, source.appDir).written);
  const update = (file: string, change: (text: string) => string) =>
    write(file, change(fs.readFileSync(path.join(outDir, file), 'utf8')));
  update(IOS_PROJECT, (text) => patchXcodeVersions(text, values.versionName, values.versionCode));
  update(ANDROID_MANIFEST, (text) => patchAndroidDeepLink(text, values.deepLinkScheme));
  update(IOS_INFO, (text) => patchIosDeepLink(text, values.deepLinkScheme, values.appId));
  const picture = fs.readFileSync(path.join(source.appDir, iconPicture(config)));
  await writePictures(outDir, picture, cssColor(config.theme.colorScheme.background), result.written);
  result.written = [...new Set(result.written)];
  return result;
}
