// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  capacitorConfig,
  ForeignProjectError,
  foreignProjects,
  packagingValues,
  platformVersionProblems,
  writePackagingValues,
} from './nativeShell';

const root = path.resolve(import.meta.dirname, '..');
const templates = path.join(root, 'node_modules/@capacitor/cli/assets');
const lumenta = path.join(root, 'apps/lumenta');

describe('the native shell packaging', () => {
  // Read while the tests are being collected, so an unreadable description or setting fails the
  // file before a test runs. The tests share this object; one that needs a different value spreads
  // it into a copy.
  const values = packagingValues(lumenta, path.join(lumenta, 'settings.json'));

  it('takes the id and name from the description and the settings', () => {
    expect(capacitorConfig(values)).toMatchObject({
      appId: 'com.lumenta.magazine',
      appName: 'Lumenta',
      webDir: 'dist',
    });
    // The same version and build number are spelled out again in the gradle and plist expectations
    // below, so a release of this app has to change them together.
    expect(values).toMatchObject({ versionName: '7.0.0', versionCode: 1091 });
  });

  describe('in the projects the Capacitor CLI generates from its own templates', () => {
    // One folder serves all the tests of this block, and they patch files in it, so each begins
    // with generateProjects instead of relying on what the previous test left.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
    // A replace that matches nothing writes the text back unchanged and raises no error; a changed
    // template shows up only in the later expectations.
    const write = (file: string, change: (text: string) => string) =>
      fs.writeFileSync(path.join(dir, file), change(read(file)));

    /** The projects as `cap add` leaves them for an app: its id and name in place of the template's. */
    function generateProjects(appId: string, appName: string) {
      // Clearing first keeps files patched by an earlier test out of the new projects, and lets
      // the plain mkdirSync below succeed; force covers the first call, when neither folder
      // exists.
      fs.rmSync(path.join(dir, 'android'), { recursive: true, force: true });
      fs.rmSync(path.join(dir, 'ios'), { recursive: true, force: true });
      fs.mkdirSync(path.join(dir, 'android'));
      fs.mkdirSync(path.join(dir, 'ios'));
      // Needs a tar program on the PATH. The target folder must already exist for -C, and a
      // non-zero exit throws, which fails the calling test.
      execFileSync('tar', [
        'xzf',
        path.join(templates, 'android-template.tar.gz'),
        '-C',
        path.join(dir, 'android'),
      ]);
      execFileSync('tar', [
        'xzf',
        path.join(templates, 'ios-spm-template.tar.gz'),
        '-C',
        path.join(dir, 'ios'),
      ]);
      write('android/app/build.gradle', (text) =>
        text.replace(/applicationId "[^"]*"/, `applicationId "${appId}"`),
      );
      write('android/app/src/main/res/values/strings.xml', (text) =>
        text.replace(/>My App</g, `>${appName}<`),
      );
      // The g flag matters: iosBundleIds collects the ids of all build configurations, and
      // foreignProjects accepts the project only when they reduce to one id.
      write('ios/App/App.xcodeproj/project.pbxproj', (text) =>
        text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`),
      );
      write('ios/App/App/Info.plist', (text) =>
        text.replace('<string>My App</string>', `<string>${appName}</string>`),
      );
    }

    it('writes the name, the AdMob application ids and the versions, and a second run changes nothing', () => {
      // The id matches, so the foreign project guard lets the run through, while the different
      // name proves that the display names were really replaced.
      generateProjects(values.appId, 'Old name');
      const result = writePackagingValues(dir, values);
      expect(result.missing).toEqual([]);
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      const gradle = read('android/app/build.gradle');
      const strings = read('android/app/src/main/res/values/strings.xml');
      const plist = read('ios/App/App/Info.plist');
      // Only whitespace may stand between the entry and the closing tag, which is where
      // patchAndroidManifest inserts it when the manifest has none yet.
      expect(manifest).toMatch(
        /<application[\s\S]*<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713" \/>\s*<\/application>/,
      );
      expect(gradle).toMatch(/applicationId "com\.lumenta\.magazine"/);
      expect(gradle).toMatch(/versionCode 1091\b/);
      expect(gradle).toMatch(/versionName "7\.0\.0"/);
      expect(strings).toContain('<string name="app_name">Lumenta</string>');
      expect(strings).toContain('<string name="title_activity_main">Lumenta</string>');
      expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Lumenta<\/string>/);
      expect(plist).toMatch(
        /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-3940256099942544~1458002511<\/string>/,
      );
      expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>7\.0\.0<\/string>/);
      expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>1091<\/string>/);

      // Now the entries exist, so the manifest and plist patches take their replacing branch;
      // inserting again would leave duplicates and break the comparison.
      writePackagingValues(dir, values);
      expect([
        read('android/app/src/main/AndroidManifest.xml'),
        read('android/app/build.gradle'),
        read('android/app/src/main/res/values/strings.xml'),
        read('ios/App/App/Info.plist'),
      ]).toEqual([manifest, gradle, strings, plist]);
    });

    it('refuses, writing nothing, projects generated for another app, and names the commands that make them anew', () => {
      generateProjects(values.appId, 'Lumenta');
      const fieldNotes = packagingValues(
        path.join(root, 'apps/fieldnotes'),
        path.join(root, 'apps/fieldnotes/settings.json'),
      );
      const before = [read('android/app/build.gradle'), read('ios/App/App/Info.plist')];
      // Both folders are reported, android before ios, and the message below keeps that order in
      // its lines and commands.
      expect(foreignProjects(dir, fieldNotes.appId)).toEqual([
        { platform: 'android', projectId: 'com.lumenta.magazine' },
        { platform: 'ios', projectId: 'com.lumenta.magazine' },
      ]);
      // Stays empty if nothing is thrown, so the comparison after the catch also fails when the
      // refusal does not happen.
      let message = '';
      try {
        writePackagingValues(dir, fieldNotes, 'apps/fieldnotes');
      } catch (error) {
        expect(error).toBeInstanceOf(ForeignProjectError);
        message = (error as Error).message;
      }
      // No settings file was passed, so the commands carry neither APP_SETTINGS nor --settings.
      expect(message.split('\n')).toEqual([
        'android/ was generated for com.lumenta.magazine, not for com.example.fieldnotes (apps/fieldnotes).',
        'ios/ was generated for com.lumenta.magazine, not for com.example.fieldnotes (apps/fieldnotes).',
        'A native project belongs to one app. Make it again for this one (anything changed in it by hand goes with it):',
        '  rm -rf android/ ios/',
        '  npm run build -- --app apps/fieldnotes',
        '  APP_DIR=apps/fieldnotes npx --yes -p node@22 cap add android',
        '  APP_DIR=apps/fieldnotes npx --yes -p node@22 cap add ios',
        '  npm run native -- --app apps/fieldnotes',
      ]);
      expect([read('android/app/build.gradle'), read('ios/App/App/Info.plist')]).toEqual(before);
    });

    it('refuses a project whose id cannot be read, and one whose build configurations name another app', () => {
      generateProjects(values.appId, 'Lumenta');
      // Without the g flag only the first identifier changes. Any later one keeps the app's own
      // id, giving two distinct ids, and the first of them is reported.
      write('ios/App/App.xcodeproj/project.pbxproj', (text) =>
        text.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/, 'PRODUCT_BUNDLE_IDENTIFIER = com.other.app;'),
      );
      // With the whole entry gone androidApplicationId returns undefined, which never equals an
      // app id, so an unreadable project counts as foreign.
      write('android/app/build.gradle', (text) => text.replace(/applicationId "[^"]*"/, ''));
      expect(foreignProjects(dir, values.appId)).toEqual([
        { platform: 'android', projectId: undefined },
        { platform: 'ios', projectId: 'com.other.app' },
      ]);
    });

    it('refuses to package without the AdMob application id, which the ad SDK needs at launch', () => {
      generateProjects(values.appId, 'Lumenta');
      // The explicit undefined overrides the spread value. The ids match, so the run passes the
      // foreign project guard and stops at the settings check, before any file is written.
      expect(() => writePackagingValues(dir, { ...values, adMobAppIdAndroid: undefined })).toThrow(
        'the setting adMobAppIdAndroid is missing',
      );
    });
  });

  describe('the platform packages', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-versions-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const install = (name: string, version: string) => {
      fs.mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'node_modules', name, 'package.json'),
        JSON.stringify({ name, version }),
      );
    };

    it('must have the major and minor version of the core, which the operating guide pins them to', () => {
      install('@capacitor/core', '8.6.2');
      // Only the first two parts count: 8.6.2 and 8.6.0 both shorten to 8.6. The ios package is
      // not installed yet and is skipped, so the list is empty.
      install('@capacitor/android', '8.6.0');
      expect(platformVersionProblems(dir)).toEqual([]);
      // 8.7 against 8.6 is a mismatch. The android package from above is still installed and
      // agrees, so just one line is expected, advising the core's full version.
      install('@capacitor/ios', '8.7.1');
      expect(platformVersionProblems(dir)).toEqual([
        '@capacitor/ios 8.7.1 does not match @capacitor/core 8.6.2: npm install --no-save @capacitor/ios@8.6.2',
      ]);
      // This part reads the repository's real core package, so upgrading it without changing the
      // install command in the guide fails the test.
      const core = JSON.parse(
        fs.readFileSync(path.join(root, 'node_modules/@capacitor/core/package.json'), 'utf8'),
      );
      const readme = fs.readFileSync(path.join(root, 'docs', 'operating.md'), 'utf8');
      expect(readme).toContain(
        `npm install --no-save @capacitor/android@${core.version} @capacitor/ios@${core.version}`,
      );
    });
  });
});
