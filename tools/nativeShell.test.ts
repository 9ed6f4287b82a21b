// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { capacitorConfig, packagingValues, writePackagingValues } from './nativeShell';

const root = path.resolve(import.meta.dirname, '..');
const templates = path.join(root, 'node_modules/@capacitor/cli/assets');
const lumenta = path.join(root, 'apps/lumenta');

describe('the native shell packaging', () => {
  const values = packagingValues(lumenta, path.join(lumenta, 'settings.json'));

  it('takes the id and name from the description and the settings', () => {
    expect(capacitorConfig(values)).toMatchObject({
      appId: 'com.lumenta.magazine',
      appName: 'Lumenta',
      webDir: 'dist',
    });
    expect(values).toMatchObject({ versionName: '7.0.0', versionCode: 1091 });
  });

  describe('in the projects the Capacitor CLI generates from its own templates', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    fs.mkdirSync(path.join(dir, 'android'));
    fs.mkdirSync(path.join(dir, 'ios'));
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
    const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

    it('writes the AdMob application ids and the versions, and a second run changes nothing', () => {
      const result = writePackagingValues(dir, values);
      expect(result.missing).toEqual([]);
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      const gradle = read('android/app/build.gradle');
      const plist = read('ios/App/App/Info.plist');
      expect(manifest).toMatch(
        /<application[\s\S]*<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713" \/>\s*<\/application>/,
      );
      expect(gradle).toMatch(/versionCode 1091\b/);
      expect(gradle).toMatch(/versionName "7\.0\.0"/);
      expect(plist).toMatch(
        /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-3940256099942544~1458002511<\/string>/,
      );
      expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>7\.0\.0<\/string>/);
      expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>1091<\/string>/);

      writePackagingValues(dir, values);
      expect([
        read('android/app/src/main/AndroidManifest.xml'),
        read('android/app/build.gradle'),
        read('ios/App/App/Info.plist'),
      ]).toEqual([manifest, gradle, plist]);
    });

    it('refuses to package without the AdMob application id, which the ad SDK needs at launch', () => {
      expect(() => writePackagingValues(dir, { ...values, adMobAppIdAndroid: undefined })).toThrow(
        'the setting adMobAppIdAndroid is missing',
      );
    });
  });
});
