// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { describedApp, shippedSettings } from '../src/config/testDescription';
import { checkApp, descriptionProblems, formatProblem } from './checkApp';

const root = path.resolve(import.meta.dirname, '..');
const fixture = path.join(root, 'tests/fixtures/broken-app');

describe('the app checker', () => {
  it('finds nothing wrong with the shipped app', () => {
    const appDir = path.join(root, 'apps/lumenta');
    expect(checkApp({ appDir, settingsFile: path.join(appDir, 'settings.json') })).toEqual([]);
  });

  it('reports every problem of a broken app at once, each with its field path or file and line', () => {
    const problems = checkApp({ appDir: fixture, settingsFile: path.join(fixture, 'settings.json') });
    const page = 'downloaded_assets/custompage_1700000001_a1b2c3d4e5/index.html';
    expect(problems.map(formatProblem)).toEqual([
      'app.json: pages[2].tileLinks[1].pageRoute: no page has this route (no fallback: a configuration error) (found "/custompage_gone")',
      'app.json: pages[1].menuActions[0].icon.name: no Material icon by this name (found "sharee")',
      'app.json: pages[0].tiles["/dashboard_1700000000_0a1b2c3d4e"].image: a tile picture must be a JPEG picture (found "downloaded_assets/custompage_1700000001_a1b2c3d4e5/picture.jpg")',
      'app.json: pages[1].htmlPath: no such file (found "downloaded_assets/custompage_1700000002_b2c3d4e5f6/missing.html")',
      `app.json: drawer.headerImage: the file must lie in one of the app's folders downloaded_assets/, assets/ (found "../outside.jpg")`,
      'assets/error_page.html: missing: it is shown in place of a page that cannot be loaded',
      `${page}:11: "lost.jpg" names no file of the app`,
      `${page}:16: the internal link "morvanev3://custompage_gone" names no route of the app`,
    ]);
  });

  describe('files it cannot read', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-'));
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('names the line of a JSON syntax error and a settings file that is no object', () => {
      fs.writeFileSync(path.join(dir, 'app.json'), '{\n  "title": "x",\n  oops\n}\n');
      fs.writeFileSync(path.join(dir, 'settings.json'), '[]');
      const problems = checkApp({ appDir: dir, settingsFile: path.join(dir, 'settings.json') });
      expect(problems.map(formatProblem)).toEqual([
        expect.stringMatching(/^app\.json:3: not valid JSON: /),
        'settings.json: must hold one JSON object',
      ]);
    });
  });
});

describe('a broken description names the field path in every problem', () => {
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
      /^theme\.textStyles\.headline7: unknown text role "headline7"/,
    ],
  ];

  it.each(cases)('%s', (_name, spoil, message) => {
    const description = describedApp();
    spoil(description);
    const problems = descriptionProblems(description, shippedSettings);
    expect(problems.map((problem) => problem.message)).toContainEqual(expect.stringMatching(message));
    expect(problems.every((problem) => problem.file === 'app.json')).toBe(true);
  });

  it('lists every problem of the description at once, each at its own path', () => {
    const description = describedApp();
    delete description.title;
    description.pages[3].showAds = 'yes';
    description.drawer.colorScheme.surface = 'blue';
    description.rate.minimumDays = 1.5;
    const settings = { ...shippedSettings, appId: undefined };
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

  it('takes any Material icon by name beside the code points it knows', () => {
    const description = describedApp();
    description.pages[0].menuActions[0].icon = { name: 'share' };
    description.pages[1].menuActions[0].icon = { name: 'arrow_back', fontFamily: 'MaterialIcons' };
    expect(descriptionProblems(description, shippedSettings)).toEqual([]);
  });
});
