/*
 * Builds AppConfig records from the sample description and settings and checks them from two
 * sides. The first suite looks at one sound configuration: its page order, filled settings, shared
 * records and defaults. The second spoils a description in one place per case and expects an
 * AppDescriptionError whose message begins with the path of the spoilt field. Tests change what
 * describedApp() returns, so each call has to hand out a fresh copy.
 */
import { describe, expect, it } from 'vitest';
import { AppDescriptionError } from './AppDescriptionError';
import { buildAppConfig } from './buildAppConfig';
import { searchKey } from './searchKey';
import { describedApp, shippedConfig, shippedSettings } from './testDescription';
import { dashboardTiles } from './tiles';
import type { CustomPageConfig, DashboardConfig } from './types';

const DASHBOARD = '/dashboard_1613579388_2e497ccc5a';

describe('the shipped configuration', () => {
  // Built once while the suite is collected and shared by its tests, so none of them may change
  // it.
  const config = shippedConfig();

  it('holds nine pages: seven custom pages, the dashboard and About, in order', () => {
    expect(config.pages.map((entry) => entry.kind)).toEqual([
      ...Array(7).fill('custom'),
      'dashboard',
      'about',
    ]);
    // The two blanks in a row are deliberate: texts pass through the build without being tidied.
    expect(config.pages[0]!.config.title).toBe('Cepillarte  todos los dias');
    // The text 'null' is one of the leading controls, not the value null. The theme is undefined
    // because a page without pageTheme gets none.
    expect(config.pages[8]!.config).toMatchObject({
      route: '/about',
      leading: 'null',
      showAds: false,
      theme: undefined,
    });
    expect(config.dashboardRoute).toBe(DASHBOARD);
  });

  it('fills settings into the fields that take them', () => {
    expect(config.appId).toBe(shippedSettings.appId);
    expect(config.rate.storeId).toBe(shippedSettings.appId);
    expect(config.telemetry.signingKey).toBe(shippedSettings.telemetrySigningKey);
    expect(config.interstitialUnits[0]).toEqual({ unitId: shippedSettings.interstitialUnitId });
    // consentOf escapes the address, so this comparison holds only while the setting has none of
    // the characters & < > " and '.
    expect(config.consent.body).toContain(`<a href="${shippedSettings.partnerSitesUrl}">`);
    // Pieces are joined with nothing between them, so the line break must come from the text
    // itself.
    expect(config.consent.body).toContain('anuncios no personalizados.\nPara obtener');
  });

  it('shares sub-records by reference: a tile opens the very page config of its entry', () => {
    const tile = config.pages[0]!.tiles.get(DASHBOARD);
    // toBe asks for the same object; an equal copy would fail here.
    expect(tile?.page).toBe(config.pages[0]!.config);
    const drawerLink = config.drawer.entries[2]!;
    // The test on type narrows the union for TypeScript; a divider would make the expression false
    // and fail the check.
    expect(drawerLink.type === 'link' && drawerLink.page).toBe(config.pages[0]!.config);
    expect(config.pages[1]!.config.theme).toBe(config.pages[0]!.config.theme);
  });

  it("draws a custom page's cards rounder and without an outline; the dashboard's as the app does", () => {
    const shapeOf = (index: number) => config.pages[index]!.config.theme?.cardShape;
    expect(shapeOf(0)).toEqual({ radius: 30, border: { style: 'none', color: 0xff000000, width: 0 } });
    expect(config.pages[7]!.kind).toBe('dashboard');
    expect(shapeOf(7)).toEqual(config.theme.cardShape);
    // Without this line the checks above could pass with both themes drawing the same card.
    expect(config.theme.cardShape.radius).not.toBe(30);
  });

  it('gives every page an About action that opens /about', () => {
    for (const entry of config.pages) {
      expect(entry.config.menuActions.map((action) => action.route)).toEqual(['/about']);
    }
  });

  it('resolves the dashboard tiles once, in link order', () => {
    // A configuration of its own, so no other test has asked for this dashboard's tiles before.
    const fresh = shippedConfig();
    const dashboard = fresh.pages[7]!.config as DashboardConfig;
    const tiles = dashboardTiles(dashboard, fresh);
    expect(tiles.map((tile) => tile.page.route)).toEqual(fresh.pages.slice(0, 7).map((e) => e.config.route));
    // The second call must return the very same array, not an equal one.
    expect(dashboardTiles(dashboard, fresh)).toBe(tiles);
  });

  it('keeps pages without keywords out of search and joins keywords with one blank', () => {
    const page = config.pages[0]!.config as CustomPageConfig;
    expect(searchKey(page)).toBeUndefined();
    expect(searchKey({ ...page, searchKeywords: ['pelo', 'cepillo'] })).toBe('pelo cepillo');
  });

  it('names the language of its content; a description without one builds as English', () => {
    expect(config.locale).toBe('es-AR');
    const older = describedApp();
    // Removed rather than emptied, as the default 'en' applies only when the field is absent.
    delete older.locale;
    expect(buildAppConfig(older, shippedSettings).locale).toBe('en');
  });

  it('is plain data: building it twice gives equal records and starts nothing', () => {
    expect(shippedConfig()).toEqual(shippedConfig());
  });
});

describe('a bad app description fails with the field path and the value', () => {
  // Each case is a name, a function that spoils the description in place, and the expected
  // message. The patterns start with ^ so that the path must come first. The description is typed
  // any because the cases write values its types forbid.
  const cases: [string, (d: Record<string, any>) => void, RegExp][] = [
    ['a missing field', (d) => delete d.title, /^title: missing; expected a string/],
    [
      'a mistyped field',
      (d) => (d.versionCode = '1091'),
      /^versionCode: expected a number, got string \(found "1091"\)/,
    ],
    [
      'a tile link to a missing route',
      (d) => (d.pages[7].tileLinks[2].pageRoute = '/custompage_gone'),
      /^pages\[7\]\.tileLinks\[2\]\.pageRoute: no page has this route \(no fallback: a configuration error\) \(found "\/custompage_gone"\)/,
    ],
    ['duplicate routes', (d) => (d.pages[1].route = d.pages[0].route), /^pages\[1\]\.route: duplicate route/],
    [
      'a colour that is not 32-bit ARGB',
      (d) => (d.theme.colorScheme.primary = '0xF78477'),
      /^theme\.colorScheme\.primary: expected a 32-bit ARGB colour "0xAARRGGBB" \(found "0xF78477"\)/,
    ],
    [
      'a font family the font service lacks',
      (d) => (d.drawer.textStyles.headline5.family = 'Comic'),
      /^drawer\.textStyles\.headline5\.family: No font family by name 'Comic' was found\. The bundled families: "Roboto", "Lato" \(found "Comic"\)/,
    ],
    [
      'an unknown Material icon',
      (d) => (d.pages[0].menuActions[0].icon.codePoint = 1234),
      /^pages\[0\]\.menuActions\[0\]\.icon\.codePoint: unknown Material icon code point/,
    ],
    [
      'an unknown leading control',
      (d) => (d.pages[0].leading = 'menu'),
      /^pages\[0\]\.leading: expected one of/,
    ],
    [
      'a locale that is no language tag',
      (d) => (d.locale = 'es_AR!'),
      /^locale: expected a BCP 47 language tag such as "es-AR" \(found "es_AR!"\)/,
    ],
    [
      'a drawer link to a missing route',
      (d) => (d.drawer.entries[0].link = '/nowhere'),
      /^drawer\.entries\[0\]\.link: no page/,
    ],
  ];

  it.each(cases)('%s', (_name, spoil, message) => {
    const description = describedApp();
    spoil(description);
    // Stays undefined when the build throws nothing, so the class check below fails instead of the
    // case passing unnoticed.
    let error: unknown;
    try {
      buildAppConfig(description, shippedSettings);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(AppDescriptionError);
    expect((error as Error).message).toMatch(message);
  });

  it('names a missing setting', () => {
    // A copy, because the delete would otherwise reach the settings the other tests share.
    const settings = { ...shippedSettings };
    delete settings.developerUrl;
    expect(() => buildAppConfig(describedApp(), settings)).toThrow(
      /^pages\[8\]\.developerUrl: the setting "developerUrl" is missing/,
    );
  });
});
