// @vitest-environment node
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describedApp, shippedSettings } from '../src/config/testDescription';
import { descriptionProblems } from './checkApp';
import { writeNativeApp } from './nativeApp';
import { ForeignProjectError } from './nativeShell';
import { scaffoldApp } from './new.mjs';

/**
 * The checkout's root: the Capacitor CLI's templates are read from its node_modules, and one test
 * looks in it for stray output.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Everything the tests write lies under this one temporary folder, so removing it at the end is
 * the whole clean-up.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-app-'));
const appDir = path.join(dir, 'brisa');
/**
 * Not made here: the first run has to create the folder and its parent itself.
 */
const out = path.join(dir, 'native', 'brisa');
const source = { appDir, settingsFile: path.join(appDir, 'settings.json') };
/**
 * Reads from disk at each call, so a test that runs the writer again sees the new text.
 */
const read = (file: string) => fs.readFileSync(path.join(out, file), 'utf8');
/**
 * The CLI's archives unpacked and left untouched, to compare the written pictures with.
 */
const template = path.join(dir, 'template');

/**
 * Changes app.json on disk, as the writer is handed only paths. A change reaches the projects with
 * the next `writeNativeApp`, not before.
 */
function editDescription(change: (description: Record<string, any>) => void) {
  const file = path.join(appDir, 'app.json');
  const description = JSON.parse(fs.readFileSync(file, 'utf8'));
  change(description);
  fs.writeFileSync(file, JSON.stringify(description, null, 2));
}

/** Every file under `folder`, with its bytes. */
function snapshot(folder: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const name of fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort()) {
    const file = path.join(folder, name);
    // The recursive listing names folders too, and reading one as a file would throw.
    if (fs.statSync(file).isFile()) files.set(name, fs.readFileSync(file));
  }
  return files;
}

// The tests share this one set of projects and run in order. The description is edited before the
// writer runs, so the first projects already carry these versions and this scheme.
beforeAll(async () => {
  scaffoldApp(appDir, 'Brisa', 'es', { appId: 'org.brisa.mares' });
  editDescription((description) => {
    description.appVersion = '3.2.1';
    description.versionCode = 42;
    description.deepLinkScheme = 'brisa';
  });
  for (const [platform, archive] of [
    ['android', 'android-template.tar.gz'],
    ['ios', 'ios-spm-template.tar.gz'],
  ] as const) {
    // tar's `-C` enters a folder but does not make it.
    fs.mkdirSync(path.join(template, platform), { recursive: true });
    execFileSync('tar', [
      'xzf',
      path.join(root, 'node_modules/@capacitor/cli/assets', archive),
      '-C',
      path.join(template, platform),
    ]);
  }
  await writeNativeApp(source, out);
}, 60_000);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("an app's own native projects", () => {
  it("are made for the app's id and name in a folder of their own, from the CLI's templates", () => {
    expect(JSON.parse(read('capacitor.config.json'))).toMatchObject({
      appId: 'org.brisa.mares',
      appName: 'Brisa',
      webDir: 'www',
    });
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('applicationId "org.brisa.mares"');
    expect(gradle).toContain('namespace = "org.brisa.mares"');
    const java = path.join(out, 'android/app/src/main/java');
    // The listing holds folders as well as files, so it also proves that the template's `com` tree
    // is gone: for `org.brisa.mares`, three folders and the one activity remain.
    expect(fs.readdirSync(java, { recursive: true, encoding: 'utf8' }).sort()).toEqual([
      'org',
      'org/brisa',
      'org/brisa/mares',
      'org/brisa/mares/MainActivity.java',
    ]);
    expect(read('android/app/src/main/java/org/brisa/mares/MainActivity.java')).toMatch(
      /^package org\.brisa\.mares;/m,
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Brisa</string>',
    );
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // One match for each build configuration. A replacement that stopped at the first would leave
    // the template's id in the second.
    expect([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])).toEqual([
      'org.brisa.mares',
      'org.brisa.mares',
    ]);
    // The checkout's own root gets none of it.
    expect(fs.existsSync(path.join(root, 'android', 'app', 'src', 'main', 'java', 'org', 'brisa'))).toBe(
      false,
    );
  });

  it('carry the versions in both projects, in every build configuration', () => {
    const gradle = read('android/app/build.gradle');
    // The word boundary keeps a code such as 420 from passing as 42.
    expect(gradle).toMatch(/versionCode 42\b/);
    expect(gradle).toContain('versionName "3.2.1"');
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['3.2.1', '3.2.1']);
    expect([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['42', '42']);
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>3\.2\.1<\/string>/);
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>42<\/string>/);
  });

  it('answer the deep-link scheme of the description, once, and none when it is taken out', async () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Counts the matches, so a second filter fails here as surely as a missing one.
    expect(manifest.match(/<data android:scheme="brisa" \/>/g)).toHaveLength(1);
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW" \/>[\s\S]*BROWSABLE[\s\S]*<\/intent-filter>\s*<\/activity>/,
    );
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>brisa<\/string>/,
    );

    // The second run takes out the scheme's entries and puts them in again, so the spacing around
    // them has to come out the same, byte for byte.
    const before = snapshot(out);
    await writeNativeApp(source, out);
    // A run again over its own projects changes nothing.
    expect(snapshot(out)).toEqual(before);

    editDescription((description) => delete description.deepLinkScheme);
    await writeNativeApp(source, out);
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('android:scheme');
    expect(read('ios/App/App/Info.plist')).not.toContain('CFBundleURLTypes');
    // Restores the description only. The projects in `out` stay without a scheme, which the tests
    // after this one do not look at.
    editDescription((description) => {
      description.deepLinkScheme = 'brisa';
    });
  }, 60_000);

  it("have icons and launch screens made from the app's own picture, at the template's sizes", async () => {
    const pictures = [...snapshot(path.join(template)).keys()].filter((name) =>
      /(ic_launcher[^/]*|AppIcon[^/]*|splash[^/]*)\.png$/.test(name),
    );
    // Without this, a pattern that matched nothing would let the loop below pass with no picture
    // checked.
    expect(pictures.length).toBeGreaterThan(20);
    for (const name of pictures) {
      const [ours, theirs] = [path.join(out, name), path.join(template, name)];
      const [mine, stock] = await Promise.all([sharp(ours).metadata(), sharp(theirs).metadata()]);
      expect([mine.width, mine.height], name).toEqual([stock.width, stock.height]);
      // The right size alone would also fit a template picture left in place; differing bytes show
      // it was replaced.
      expect(fs.readFileSync(ours).equals(fs.readFileSync(theirs)), name).toBe(false);
    }
    // The store's icon has no transparency, and its middle is the middle of the app's picture.
    const icon = path.join(out, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    expect((await sharp(icon).metadata()).hasAlpha).toBe(false);
    // The mean red, green and blue of the picture's centre square: a 1600 by 900 picture counts
    // with its middle 900 by 900. Alpha is dropped, so pictures with and without it compare.
    const middle = async (file: string) => {
      // sharp takes its statistics from the input, not from pending operations, so the resized
      // square goes through a buffer first.
      const square = await sharp(file).resize(64, 64, { fit: 'cover', position: 'centre' }).toBuffer();
      return (await sharp(square).stats()).channels.slice(0, 3).map((channel) => channel.mean);
    };
    const first = JSON.parse(fs.readFileSync(path.join(appDir, 'app.json'), 'utf8')).pages[0].tiles;
    const tilePicture = path.join(appDir, (Object.values(first)[0] as { image: string }).image);
    const [a, b] = await Promise.all([middle(icon), middle(tilePicture)]);
    // Means run from 0 to 255, and resizing and encoding shift them a little: 120 against 143
    // passes, 120 against 144 does not.
    for (const [i, channel] of a.entries()) expect(Math.abs(channel - (b[i] ?? 0))).toBeLessThan(24);
  }, 60_000);

  it("refuse a project made for another app's id, writing nothing", async () => {
    const other = path.join(dir, 'native', 'other');
    // Starts from a complete project of this app, so the id changed below is the only thing that
    // can cause the refusal.
    fs.cpSync(out, other, { recursive: true });
    const gradle = path.join(other, 'android/app/build.gradle');
    // Only Android's application id changes; the namespace and the iOS project keep this app's id.
    // One foreign id is enough.
    fs.writeFileSync(
      gradle,
      fs
        .readFileSync(gradle, 'utf8')
        .replace('applicationId "org.brisa.mares"', 'applicationId "com.else.app"'),
    );
    // Taken after the edit, so the comparison below covers what the refused run did and nothing
    // else.
    const before = snapshot(other);
    await expect(writeNativeApp(source, other)).rejects.toBeInstanceOf(ForeignProjectError);
    expect(snapshot(other)).toEqual(before);
  }, 60_000);
});

describe('a deep-link scheme in the description', () => {
  // Lower-case letters, digits, hyphens and dots pass; a capital, a leading digit or the web's own
  // `https` does not.
  it.each([
    ['brisa', true],
    ['brisa-app.v2', true],
    ['Brisa', false],
    ['https', false],
    ['morvanev3', false],
    ['2brisa', false],
  ])('%s is taken: %s', (scheme, ok) => {
    // Only the scheme differs from the shipped description, so the accepted rows also show that
    // the rest of it raises no problem, and a refused row fails for its scheme.
    const description = describedApp();
    description.deepLinkScheme = scheme;
    expect(descriptionProblems(description, shippedSettings).length === 0).toBe(ok);
  });
});
