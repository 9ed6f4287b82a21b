// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseAppDescription } from '../src/config/parseDescription';
import { describedApp, shippedSettings } from '../src/config/testDescription';
import { adMobProblems } from './adMobIds';
import { loadApp } from './appPlugin';
import { checkApp, descriptionProblems, formatProblem, pictureFormat } from './checkApp';
import { encodingProblem } from './documentEncoding';
import { jpegProblem } from './jpegStructure';
import { drawPicture } from './new.mjs';

/**
 * Runs the app checker at three levels: whole app folders through checkApp, single descriptions
 * through descriptionProblems, and the byte-level helpers for pictures and document encodings.
 * Whole-app tests compare the complete formatted list, so wording, order and count are all part of
 * what they fix. Description tests take a sound description, spoil it in place and look at the
 * messages, which begin with the field path; they rely on describedApp giving each test an object
 * of its own. Tests that need files on disk write them to temporary folders, removed once their
 * group is done.
 */
const root = path.resolve(import.meta.dirname, '..');
const fixture = path.join(root, 'tests/fixtures/broken-app');

describe('the app checker', () => {
  it('finds nothing wrong with the shipped app', () => {
    const appDir = path.join(root, 'apps/lumenta');
    expect(checkApp({ appDir, settingsFile: path.join(appDir, 'settings.json') })).toEqual([]);
  });

  it('reports every problem of a broken app in one run, each with its field path or file and line', () => {
    const problems = checkApp({ appDir: fixture, settingsFile: path.join(fixture, 'settings.json') });
    const page = 'downloaded_assets/custompage_1700000001_a1b2c3d4e5/index.html';
    // The order is fixed as well: settings first, then the description's fields, its links, icons
    // and files, and the page documents last. One mistyped settings key shows up twice, as the
    // unknown "partnerSiteUrl" and as the missing "partnerSitesUrl" that the consent text refers
    // to.
    expect(problems.map(formatProblem)).toEqual([
      'settings.json: partnerSiteUrl: unknown setting (did you mean `partnerSitesUrl`?) (found "https://policies.google.com/technologies/partner-sites")',
      'settings.json: testAds.bannerLoad: expected "fill", "fail", "never" (found "sometimes")',
      'settings.json: testAds.loadDelay: unknown key (did you mean `loadDelayMs`?)',
      'app.json: consent.body[1].link: the setting "partnerSitesUrl" is missing (found {"setting":"partnerSitesUrl"})',
      'app.json: pages[0].pageThem: unknown field (did you mean `pageTheme`?) (found "customPage")',
      'app.json: pages[1].title: missing; expected a string (found nothing)',
      'app.json: pages[1].titel: unknown field (did you mean `title`?) (found "Second page")',
      `app.json: theme.textStyles.headline6.family: No font family by name 'Comic' was found. The bundled families: "Roboto", "Lato" (found "Comic")`,
      // Beside the field errors, since the routes it hangs on are sound.
      'app.json: pages[2].tileLinks[1].pageRoute: no page has this route (no fallback: a configuration error) (found "/custompage_gone")',
      'app.json: pages[1].menuActions[0].icon.name: no Material icon by this name (did you mean `share`?) (found "sharee")',
      'app.json: pages[0].tiles["/dashboard_1700000000_0a1b2c3d4e"].image: a tile picture must be a JPEG picture; this file holds a PNG picture, whatever its name says (found "downloaded_assets/custompage_1700000001_a1b2c3d4e5/picture.jpg")',
      'app.json: pages[1].htmlPath: no such file (found "downloaded_assets/custompage_1700000002_b2c3d4e5f6/missing.html")',
      `app.json: drawer.headerImage: the file must lie in one of the app's folders downloaded_assets/, assets/ (found "../outside.jpg")`,
      'assets/error_page.html: missing: it is shown in place of a page that cannot be loaded',
      `${page}:11: "lost.jpg" names no file of the app`,
      `${page}:16: the internal link "morvanev3://custompage_gone" names no route of the app`,
    ]);
  });

  it('refuses what a phone shell, a store or a reader would refuse, each with its field and a hint', () => {
    const appDir = path.join(root, 'tests/fixtures/target-rules-app');
    const problems = checkApp({ appDir, settingsFile: path.join(appDir, 'settings.json') }).map(
      formatProblem,
    );
    // Any number but 1 gives the second page's folder.
    const page = (n: number) =>
      `downloaded_assets/${n === 1 ? 'custompage_1700000001_a1b2c3d4e5' : 'custompage_1700000002_b2c3d4e5f6'}/index.html`;
    // These values have the right JSON type and fail on narrower rules: 650 is a number between
    // 100 and 900 but no multiple of 100, and 3000000000 is whole but above 2,100,000,000. The
    // Android id has a slash where the application id needs "~".
    expect(problems).toEqual([
      'app.json: title: must not be empty: the title names the app on the phone and in the stores (found "")',
      'app.json: appVersion: expected one to three whole numbers joined by dots, such as "7.0.0": the stores take no other version name (found "7.0 beta")',
      'app.json: versionCode: expected a whole number from 1 to 2,100,000,000 (the largest Google Play takes) (found 3000000000)',
      'app.json: appId: expected two or more parts of letters and digits, each starting with a letter, joined by dots, such as "com.example.app" (Android and iOS both take no other) (found "Brisa App")',
      'app.json: builderVersion: this runtime (2.0.10) takes descriptions of builder versions 2.0.0 to 2.0.10 (found "3.1.0")',
      'app.json: theme.textStyles.headline6.weight: expected a weight from 100 to 900 in steps of 100 (found 650)',
      'settings.json: adMobAppIdAndroid: the app shows ads, so it needs its AdMob application id for Android, of the form "ca-app-pub-<16 digits>~<10 digits>" (found "ca-app-pub-3940256099942544/3347511713")',
      'settings.json: adMobAppIdIos: the app shows ads, so it needs its AdMob application id for iOS, of the form "ca-app-pub-<16 digits>~<10 digits>" (found nothing)',
      'app.json: pages[0].tiles["/dashboard_1700000000_0a1b2c3d4e"].image: the picture does not decode: the file ends before the picture does (it was cut short); save it again from the original (found "downloaded_assets/custompage_1700000001_a1b2c3d4e5/picture.jpg")',
      `${page(1)}:16: the internal link "morvaneV3://Mares" opens the route "/mares", not "/Mares": a link's page name is read in lower case, so a route with capitals cannot be reached by a link; write the route "/Mares" in lower case`,
      `${page(2)}:12: the document's bytes are not UTF-8 (byte 295 is not), though it declares UTF-8: its accents would show as replacement characters; save it as UTF-8`,
      'downloaded_assets/extra/wide.html: the document is UTF-16 without a byte order mark, so the web view shows its markup as text: save it as UTF-8 (or UTF-16 with a byte order mark)',
    ]);
  });

  it.each([
    ['a Java keyword as a part', 'com.new.app', /a part may not be a Java keyword/],
    ['one part only', 'brisa', /two or more parts/],
    ['an underscore, which iOS refuses', 'com.brisa_app', /two or more parts/],
    ['a hyphen, which Android refuses', 'com.brisa-app', /two or more parts/],
    ['a part starting with a digit', 'com.2brisa', /two or more parts/],
  ])('refuses an application id with %s', (_name, appId, message) => {
    const description = describedApp();
    description.appId = appId;
    // The list must hold this one problem and no other, so a bad id may not set off a second
    // message elsewhere. "com.new.app" has the right form and fails only because "new" is a Java
    // keyword, which is why its row expects different words.
    expect(descriptionProblems(description, shippedSettings).map((p) => p.message)).toEqual([
      expect.stringMatching(new RegExp(`^appId: .*${message.source}`)),
    ]);
  });

  // The rows sit on both sides of each limit: 1 and 2,100,000,000 are themselves allowed.
  it.each([
    ['0', 0, false],
    ['1', 1, true],
    ['2,100,000,000', 2_100_000_000, true],
    ['2,100,000,001', 2_100_000_001, false],
  ])("takes the version code %s only within the stores' range", (_name, versionCode, ok) => {
    const description = describedApp();
    description.versionCode = versionCode;
    // Any problem at all counts as a refusal, so the accepted rows also depend on the rest of the
    // description being sound.
    expect(descriptionProblems(description, shippedSettings).length === 0).toBe(ok);
  });

  // The rows hang on the runtime's own version, 2.0.10, and need changing along with it. A version
  // may leave parts out, as "2" does, but a suffix is refused even on the version that is
  // otherwise the newest accepted.
  it.each([
    ['2.0.10', true],
    ['2.0.0', true],
    ['2', true],
    ['2.0.11', false],
    ['2.1.0', false],
    ['1.9.0', false],
    ['2.0.10-beta', false],
  ])('takes the builder version %s only if this runtime reads its descriptions: %s', (builderVersion, ok) => {
    const description = describedApp();
    description.builderVersion = builderVersion;
    expect(descriptionProblems(description, shippedSettings).length === 0).toBe(ok);
  });

  it('asks for no AdMob ids of an app without ad units', () => {
    const description = describedApp();
    description.interstitialUnits = [];
    description.bannerUnits = [];
    // Takes both ids out and keeps all the other settings, so the two calls below differ only in
    // whether the app has ad units.
    const { adMobAppIdAndroid, adMobAppIdIos, ...settings } = shippedSettings;
    expect(adMobProblems(description, settings)).toEqual([]);
    // The counterpart that gives the empty result its meaning: with the same settings, an app that
    // has ad units is asked for both ids.
    expect(adMobProblems(describedApp(), settings).map((p) => p.field)).toEqual([
      'adMobAppIdAndroid',
      'adMobAppIdIos',
    ]);
  });

  describe('a settings file', () => {
    // Created while the tests are being collected. Both tests write the same settings.json in it,
    // and each does so before reading, so neither depends on what the other left.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-settings-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const appDir = path.join(root, 'apps/lumenta');

    it('is checked against the rules the build applies, and refused by the build with the same words', () => {
      const settingsFile = path.join(dir, 'settings.json');
      // The overrides come after the spread and so win. They break three different rules: a number
      // where a text belongs, a text that is no address, and a number below its range.
      fs.writeFileSync(
        settingsFile,
        JSON.stringify({
          ...shippedSettings,
          adMobAppIdIos: 7,
          developerUrl: 'nowhere',
          testAds: { loadDelayMs: -1 },
        }),
      );
      // Keeps the comparison to the settings file, whatever the checker may report about the app's
      // other files.
      const problems = checkApp({ appDir, settingsFile }).filter((problem) =>
        problem.file.endsWith('settings.json'),
      );
      // The problems do not come in the order the overrides are written above: developerUrl
      // precedes adMobAppIdIos.
      expect(problems.map((problem) => `${problem.field}: ${problem.message}`)).toEqual([
        'developerUrl: expected an absolute address such as "https://…" (found "nowhere")',
        'adMobAppIdIos: expected a text (found 7)',
        'testAds.loadDelayMs: expected a whole number of milliseconds from 0 to 60000 (found -1)',
      ]);
      // Shows that loading the app for a build stops on the same file, with the same words for
      // developerUrl as the checker uses.
      expect(() => loadApp({ appDir, settingsFile })).toThrow(
        /settings\.json: developerUrl: expected an absolute address/,
      );
    });

    it("may carry keys of the generator's own, but not a known key mistyped", () => {
      const settingsFile = path.join(dir, 'settings.json');
      // Takes the correct key out, so that the copy written back as "bannerUnitID", different only
      // in the case of its last letter, is the only one in the file.
      const { bannerUnitId, ...others } = shippedSettings;
      fs.writeFileSync(
        settingsFile,
        JSON.stringify({ ...others, storeRegion: 'eu', bannerUnitID: bannerUnitId }),
      );
      // "storeRegion" passes without a word, while the key that nearly matches a known one is
      // reported. The misspelling also leaves the description's reference to "bannerUnitId"
      // unanswered, hence the second problem. The settings file lies outside the app, so its name
      // is shown as a path relative to the app folder.
      expect(checkApp({ appDir, settingsFile }).map(formatProblem)).toEqual([
        `${path.relative(appDir, settingsFile)}: bannerUnitID: unknown setting (did you mean \`bannerUnitId\`?) (found "${bannerUnitId}")`,
        'app.json: bannerUnits[0].unitId: the setting "bannerUnitId" is missing (found {"setting":"bannerUnitId"})',
      ]);
    });
  });

  describe('a picture', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-pictures-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    // A few leading bytes are enough, since none of these is a complete picture. The "latin1"
    // encoding writes one byte per character; in UTF-8 the PNG row's \x89 would become two bytes
    // and the signature would no longer match.
    const cases: [string, Buffer, string | undefined][] = [
      ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'JPEG'],
      ['PNG', Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1'), 'PNG'],
      ['GIF', Buffer.from('GIF89a'), 'GIF'],
      ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), 'WebP'],
      ['HEIC', Buffer.from('\0\0\0\x18ftypheic', 'latin1'), 'HEIC'],
      ['text', Buffer.from('hello, world'), undefined],
      ['an empty file', Buffer.alloc(0), undefined],
    ];
    it.each(cases)('is known by its first bytes: %s', (name, bytes, format) => {
      // Each file is named .jpg, the text and the empty one included, so a result drawn from the
      // name would be wrong in most rows.
      const file = path.join(dir, `${name}.jpg`);
      fs.writeFileSync(file, bytes);
      // Unknown content and an empty file both give undefined rather than an error.
      expect(pictureFormat(file)).toBe(format);
    });
  });

  describe('files it cannot read', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('names the line of a JSON syntax error and a settings file that is no object', () => {
      // The stray word stands on the third line, which is the number expected in "app.json:3".
      fs.writeFileSync(path.join(dir, 'app.json'), '{\n  "title": "x",\n  oops\n}\n');
      // Valid JSON, so it gets past parsing and fails only because an array is not an object.
      fs.writeFileSync(path.join(dir, 'settings.json'), '[]');
      const problems = checkApp({ appDir: dir, settingsFile: path.join(dir, 'settings.json') });
      // Both files are reported in one run, yet nothing is said of the absent
      // assets/error_page.html, which the broken app is blamed for: without a readable description
      // the checks of the app's files do not add their problems. The parser's own words after "not
      // valid JSON" are left open.
      expect(problems.map(formatProblem)).toEqual([
        expect.stringMatching(/^app\.json:3: not valid JSON: /),
        'settings.json: must hold one JSON object',
      ]);
    });
  });
});

describe('a broken description names the field path in every problem', () => {
  // Each row has a name, a change made in place and the start of the message it must cause. The
  // descriptions are typed loosely because the changes make them invalid on purpose. The rows for
  // icons and drawer links matter most where a value may take one of two shapes: the hint must
  // still name the mistyped key instead of saying that no shape fits.
  const cases: [string, (d: Record<string, any>) => void, RegExp][] = [
    ['a missing list', (d) => delete d.pages, /^pages: missing; expected a list/],
    ['a mistyped flag', (d) => (d.pages[3].showAds = 'yes'), /^pages\[3\]\.showAds: expected true or false/],
    [
      'an unknown page kind',
      (d) => (d.pages[0].kind = 'video'),
      /^pages\[0\]\.kind: expected one of "custom", "dashboard", "about" \(found "video"\)/,
    ],
    [
      'a tile of an unknown style',
      (d) => (d.pages[0].tiles['/dashboard_1613579388_2e497ccc5a'].style = 'fancy'),
      /^pages\[0\]\.tiles.+\.style: no tile style by this name in tileStyles \(found "fancy"\)/,
    ],
    [
      'a menu action to a missing route',
      (d) => (d.pages[2].menuActions[0].route = '/help'),
      /^pages\[2\]\.menuActions\[0\]\.route: no page has this route \(found "\/help"\)/,
    ],
    [
      'a missing dashboard route',
      (d) => (d.dashboardRoute = '/home'),
      /^dashboardRoute: no page has this route/,
    ],
    [
      'a negative interval',
      (d) => (d.interstitialDelayMs = -1),
      /^interstitialDelayMs: expected zero or more \(found -1\)/,
    ],
    [
      'a consent body piece that is neither text nor link',
      (d) => (d.consent.body[1] = 7),
      /^consent\.body\[1\]: expected a text or \{"link": \.\.\.\} \(found 7\)/,
    ],
    [
      'a setting reference without a name',
      (d) => (d.telemetry.appKey = { setting: 3 }),
      /^telemetry\.appKey: a setting reference needs a setting name/,
    ],
    [
      'an opacity out of range',
      (d) => (d.drawer.iconStyle.opacity = 2),
      /^drawer\.iconStyle\.opacity: expected an opacity from 0\.0 to 1\.0/,
    ],
    [
      'a Material icon name that is no name',
      (d) => (d.pages[0].menuActions[0].icon = { name: 'Share It' }),
      /^pages\[0\]\.menuActions\[0\]\.icon\.name: expected the name of a Material icon, such as "share" \(found "Share It"\)/,
    ],
    [
      'an unknown menu action kind',
      (d) => (d.pages[1].menuActions[0].kind = 'share'),
      /^pages\[1\]\.menuActions\[0\]\.kind: expected one of "route", "search" \(found "share"\)/,
    ],
    [
      'an unknown text role',
      (d) => (d.theme.textStyles.headline7 = {}),
      /^theme\.textStyles\.headline7: unknown text role "headline7" \(did you mean `headline1`\?\)/,
    ],
    [
      'an unknown field far from every known one',
      (d) => (d.drawer.sparkles = true),
      /^drawer\.sparkles: unknown field \(found true\)/,
    ],
    [
      'a mistyped field of an icon',
      (d) => (d.pages[0].icon.fontFamilly = 'FontAwesome5'),
      /^pages\[0\]\.icon\.fontFamilly: unknown field \(did you mean `fontFamily`\?\)/,
    ],
    [
      'a mistyped field of an icon by name, one of two shapes',
      (d) => (d.pages[0].icon = { nme: 'share' }),
      /^pages\[0\]\.icon\.nme: unknown field \(did you mean `name`\?\)/,
    ],
    [
      'a mistyped field of a drawer link, one of two shapes',
      (d) => (d.drawer.entries[0] = { lnk: d.drawer.entries[0].link }),
      /^drawer\.entries\[0\]\.lnk: unknown field \(did you mean `link`\?\)/,
    ],
  ];

  it.each(cases)('%s', (_name, spoil, message) => {
    const description = describedApp();
    spoil(description);
    const problems = descriptionProblems(description, shippedSettings);
    // Other problems may stand beside the expected one, since a single change can break more than
    // one rule.
    expect(problems.map((problem) => problem.message)).toContainEqual(expect.stringMatching(message));
    // Every problem must be laid to the description, none to the settings. On an empty list this
    // would hold by itself, but the line above has already required a match.
    expect(problems.every((problem) => problem.file === 'app.json')).toBe(true);
  });

  it('lists every problem of the description at once, each at its own path', () => {
    const description = describedApp();
    delete description.title;
    description.pages[3].showAds = 'yes';
    description.drawer.colorScheme.surface = 'blue';
    description.rate.minimumDays = 1.5;
    // The key is still present, but a value of undefined counts as a missing setting.
    const settings = { ...shippedSettings, appId: undefined };
    // Cutting at the first colon leaves the field path. Removing one setting yields two entries,
    // appId and rate.storeId, because both fields refer to it; they come ahead of the faults in
    // the description's own fields.
    expect(
      descriptionProblems(description, settings).map((problem) => problem.message.split(':')[0]),
    ).toEqual([
      'appId',
      'rate.storeId',
      'title',
      'pages[3].showAds',
      'drawer.colorScheme.surface',
      'rate.minimumDays',
    ]);
  });

  it('reports links to missing routes beside the field errors, but not links it cannot judge', () => {
    const description = describedApp();
    description.pages[0].showAds = 'yes';
    description.drawer.entries[0].link = '/nowhere';
    // The wrong type of showAds does not hide the link's problem: the page routes are all
    // readable, so the link can still be judged.
    expect(descriptionProblems(description, shippedSettings).map((problem) => problem.message)).toEqual([
      'pages[0].showAds: expected true or false, got string (found "yes")',
      'drawer.entries[0].link: no page has this route (found "/nowhere")',
    ]);
    // With a page's route unreadable, no link can be said to lead nowhere.
    description.pages[2].route = 7;
    // The drawer link still points to "/nowhere", yet its problem is gone, because the unreadable
    // route might have been the one it meant. The field errors stay.
    expect(descriptionProblems(description, shippedSettings).map((problem) => problem.message)).toEqual([
      'pages[0].showAds: expected true or false, got string (found "yes")',
      'pages[2].route: expected a string, got number (found 7)',
    ]);
  });

  it('accepts the fields earlier descriptions carry, and leaves them out of what it hands on', () => {
    const description = describedApp();
    // Makes sure the input does carry one of the old fields; without it, finding the name absent
    // below would prove nothing.
    expect(description.pages[0].webFlag1).toBe(true);
    const text = JSON.stringify(parseAppDescription(description, shippedSettings));
    // The quotes in the search make it look for the whole name, so a longer key that merely
    // contains one of these does not count. Searching the serialized text covers every depth of
    // the parsed result.
    for (const field of ['flagA', 'extraText1', 'webFlag1', 'dashHeight', 'drawerFlag', 'modules']) {
      expect(text).not.toContain(`"${field}"`);
    }
  });

  it('takes any Material icon by name beside the code points it knows', () => {
    const description = describedApp();
    description.pages[0].menuActions[0].icon = { name: 'share' };
    // The icon font may be given along with a name; the icon above goes without it.
    description.pages[1].menuActions[0].icon = { name: 'arrow_back', fontFamily: 'MaterialIcons' };
    expect(descriptionProblems(description, shippedSettings)).toEqual([]);
  });
});

describe('a JPEG picture', () => {
  // Drawn once and shared by the rows. The shortened versions are views of the same bytes, cut at
  // half the length, two bytes before the end and 40 bytes in. A JPEG closes with a two-byte end
  // marker, so losing just the last two bytes already makes the file incomplete, even if the
  // picture data is all there.
  const whole = drawPicture(64, 48, [200, 30, 30], [30, 30, 200]);
  it.each([
    ['a whole picture', whole, undefined],
    ['a picture cut in half', whole.subarray(0, whole.length >> 1), /cut short/],
    ['a picture without its last two bytes', whole.subarray(0, whole.length - 2), /cut short/],
    ['a picture cut inside its header', whole.subarray(0, 40), /cut short/],
    ['bytes that only start as a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), /no frame header/],
    ['no JPEG at all', Buffer.from('hello'), /does not start as a JPEG/],
  ])('is judged whole or not from its structure: %s', (_name, bytes, problem) => {
    // Copies the bytes into a Buffer, so each row passes the same type and works on memory of its
    // own.
    const found = jpegProblem(Buffer.from(bytes));
    // A row without a pattern expects undefined, which is how a whole picture is reported.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe("a page document's encoding", () => {
  // Builds the same small document around a given charset declaration, so that rows can differ in
  // just two things: what the page declares and which bytes it is written in.
  const page = (charset: string, body: string) =>
    `<!doctype html>\n<html><head>${charset}<title>t</title></head><body><p>${body}</p></body></html>\n`;
  it.each([
    ['UTF-8 declaring UTF-8', Buffer.from(page('<meta charset="utf-8">', 'Segunda página')), undefined],
    ['UTF-8 declaring nothing', Buffer.from(page('', 'página')), undefined],
    [
      'Latin-1 declaring Latin-1',
      Buffer.from(page('<meta charset="iso-8859-1">', 'página'), 'latin1'),
      undefined,
    ],
    [
      'Latin-1 declaring UTF-8',
      Buffer.from(
        page('<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">', 'página'),
        'latin1',
      ),
      /not UTF-8 .*declares UTF-8/,
    ],
    // The build reads it as an engine guesses (windows-1252) and writes it in UTF-8.
    ['Latin-1 declaring nothing', Buffer.from(page('', 'página'), 'latin1'), undefined],
    [
      'UTF-16 without a byte order mark',
      Buffer.from(page('', 'x'), 'utf16le'),
      /UTF-16 without a byte order mark/,
    ],
    ['UTF-16 with its byte order mark', Buffer.from(`\uFEFF${page('', 'página')}`, 'utf16le'), undefined],
    [
      'Shift_JIS declaring Shift_JIS',
      Buffer.concat([
        Buffer.from(page('<meta charset="shift_jis">', '')),
        Buffer.from([0x93, 0xfa, 0x96, 0x7b]),
      ]),
      undefined,
    ],
    [
      'bytes Shift_JIS cannot hold, declaring Shift_JIS',
      Buffer.concat([Buffer.from(page('<meta charset="shift_jis">', '')), Buffer.from([0x81, 0x20, 0xa0])]),
      /not shift_jis .*declares shift_jis/,
    ],
  ])('%s', (_name, bytes, problem) => {
    // A document without an encoding problem gives no object at all, so the message is read only
    // where there is one.
    const found = encodingProblem(bytes)?.message;
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
