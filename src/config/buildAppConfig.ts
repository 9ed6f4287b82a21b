// Builds the one AppConfig of the app from its description and the generator's settings.
// Synchronous and complete: every record is created here, shared records by reference.
import { buildAppTheme } from '../theme/buildAppTheme';
import { buildPageTheme } from '../theme/buildPageTheme';
import type { AppTheme } from '../theme/types';
import { AppDescriptionError, DescriptionReader, type Settings } from './DescriptionReader';
import {
  readAppThemeDescription,
  readColorScheme,
  readIcon,
  readIconStyle,
  readShape,
  readTextStyle,
  readTextTheme,
} from './readThemeData';
import type {
  AboutConfig,
  AppConfig,
  BannerUnitConfig,
  ConsentConfig,
  CustomPageConfig,
  DashboardConfig,
  DashboardItem,
  DrawerConfig,
  DrawerEntry,
  InterstitialUnitConfig,
  LeadingControl,
  MenuAction,
  PageConfig,
  PageConfigBase,
  PageEntry,
} from './types';

const LEADING: readonly LeadingControl[] = ['backButton', 'drawer', 'none', 'null'];

// Unread fields of the description (the flags and extra lists of older builder versions,
// `modules`) are accepted and ignored, so that every description written so far stays valid.
export function buildAppConfig(description: unknown, settings: Settings): AppConfig {
  const r = DescriptionReader.root(description, settings);
  const theme = buildAppTheme(readAppThemeDescription(r.object('theme')));
  const pageThemes = { customPage: buildPageTheme(theme, true), dashboard: buildPageTheme(theme, false) };
  const dashboardRoute = r.string('dashboardRoute');
  const pages = readPages(r, pageThemes);
  checkTileLinks(r, pages);
  const byRoute = new Map(pages.map((entry) => [entry.config.route, entry.config]));
  if (!byRoute.has(dashboardRoute)) r.fail('dashboardRoute', 'no page has this route');

  return {
    title: r.string('title'),
    appVersion: r.string('appVersion'),
    versionCode: r.integer('versionCode'),
    appId: r.string('appId'),
    builderVersion: r.string('builderVersion'),
    pages,
    theme,
    drawer: readDrawer(r.object('drawer'), byRoute),
    interstitialUnits: r
      .objectList('interstitialUnits')
      .map((unit): InterstitialUnitConfig => ({ unitId: unit.string('unitId') })),
    bannerUnits: r
      .objectList('bannerUnits')
      .map((unit): BannerUnitConfig => ({ unitId: unit.string('unitId') })),
    interstitialDelayMs: nonNegative(r, 'interstitialDelayMs'),
    interstitialNavigationPacing: r.boolean('interstitialNavigationPacing'),
    consent: readConsent(r.object('consent')),
    dashboardRoute,
    telemetry: (() => {
      const t = r.object('telemetry');
      return {
        baseUrl: t.string('baseUrl'),
        appKey: t.string('appKey'),
        signingKey: t.string('signingKey'),
        enabled: t.boolean('enabled'),
      };
    })(),
    analyticsUserId: r.optionalString('analyticsUserId'),
    rate: (() => {
      const rate = r.object('rate');
      return {
        enabled: rate.boolean('enabled'),
        minimumDays: nonNegative(rate, 'minimumDays'),
        remindDays: nonNegative(rate, 'remindDays'),
        storeId: rate.string('storeId'),
        message: rate.string('message'),
      };
    })(),
    errorReporting: (() => {
      const e = r.object('errorReporting');
      return { projectId: e.string('projectId'), dsn: e.string('dsn') };
    })(),
    ads: (() => {
      const a = r.object('ads');
      return { publisherId: a.string('publisherId'), privacyPolicyUrl: a.string('privacyPolicyUrl') };
    })(),
  };
}

/** Checks a description as the build does. Throws AppDescriptionError. */
export function validateAppDescription(description: unknown, settings: Settings): void {
  buildAppConfig(description, settings);
}

function nonNegative(r: DescriptionReader, key: string): number {
  const value = r.integer(key);
  if (value < 0) r.fail(key, 'expected zero or more');
  return value;
}

function readPages(
  r: DescriptionReader,
  pageThemes: { customPage: AppTheme; dashboard: AppTheme },
): PageEntry[] {
  const tileStyles = new Map(r.entries('tileStyles'));
  const seen = new Set<string>();
  return r.objectList('pages').map((p) => {
    const kind = p.oneOf('kind', ['custom', 'dashboard', 'about'] as const);
    const common = readCommon(p, pageThemes);
    if (seen.has(common.route)) p.fail('route', 'duplicate route: another page has it already');
    seen.add(common.route);
    let config: PageConfig;
    if (kind === 'custom') {
      config = {
        ...common,
        kind,
        htmlPath: p.string('htmlPath'),
      } satisfies CustomPageConfig;
    } else if (kind === 'dashboard') {
      // The description calls the column count `dashLayout`.
      const columns = p.integer('dashLayout');
      if (columns < 1) p.fail('dashLayout', 'expected at least one column');
      config = {
        ...common,
        kind,
        tileLinks: p.objectList('tileLinks').map((link) => ({
          pageRoute: link.string('pageRoute'),
          dashboardRoute: link.string('dashboardRoute'),
        })),
        columns,
      } satisfies DashboardConfig;
    } else {
      config = {
        ...common,
        kind,
        developerName: p.string('developerName'),
        developerUrl: p.string('developerUrl'),
      } satisfies AboutConfig;
    }
    const tiles = new Map<string, DashboardItem>();
    for (const [dashboard, tile] of p.entries('tiles')) {
      if (config.kind !== 'custom') throw tile.error('title', 'only custom pages can have dashboard tiles');
      const style = tileStyles.get(tile.string('style'));
      if (!style) throw tile.error('style', 'no tile style by this name in tileStyles');
      tiles.set(dashboard, {
        page: config,
        title: tile.string('title'),
        image: tile.string('image'),
        margin: (() => {
          const m = style.object('margin');
          return {
            left: m.number('left'),
            top: m.number('top'),
            right: m.number('right'),
            bottom: m.number('bottom'),
          };
        })(),
        shape: readShape(style.object('shape')),
        titleStyle: style.has('titleStyle') ? readTextStyle(style.object('titleStyle')) : undefined,
        subtitleStyle: style.has('subtitleStyle') ? readTextStyle(style.object('subtitleStyle')) : undefined,
        iconStyle: readIconStyle(style.object('iconStyle')),
      });
    }
    return { kind, tiles, config };
  });
}

function readCommon(
  p: DescriptionReader,
  pageThemes: { customPage: AppTheme; dashboard: AppTheme },
): PageConfigBase {
  const route = p.string('route');
  if (!route.startsWith('/')) p.fail('route', 'a route starts with "/"');
  const pageTheme = p.has('pageTheme')
    ? p.oneOf('pageTheme', ['customPage', 'dashboard'] as const)
    : undefined;
  return {
    route,
    icon: readIcon(p.object('icon')),
    title: p.string('title'),
    searchKeywords: p.stringList('searchKeywords'),
    leading: p.oneOf('leading', LEADING),
    menuActions: p.objectList('menuActions').map(
      (a): MenuAction => ({
        icon: readIcon(a.object('icon')),
        iconSize: a.number('iconSize'),
        label: a.string('label'),
        menuItemHeight: a.number('menuItemHeight'),
        route: a.string('route'),
      }),
    ),
    theme: pageTheme ? pageThemes[pageTheme] : undefined,
    showAds: p.boolean('showAds'),
    bannerFeatures: p.stringList('bannerFeatures'),
    interstitialFeatures: p.stringList('interstitialFeatures'),
  };
}

/** Tile links and menu actions must lead somewhere: there is no fallback screen. */
function checkTileLinks(r: DescriptionReader, pages: PageEntry[]): void {
  const routes = new Set(pages.map((entry) => entry.config.route));
  const list = r.objectList('pages');
  pages.forEach((entry, index) => {
    const p = list[index];
    p.objectList('menuActions').forEach((action, i) => {
      if (!routes.has(entry.config.menuActions[i].route)) action.fail('route', 'no page has this route');
    });
    if (entry.config.kind !== 'dashboard') return;
    p.objectList('tileLinks').forEach((link, i) => {
      const target = entry.config.kind === 'dashboard' ? entry.config.tileLinks[i] : undefined;
      if (!target) return;
      const page = pages.find((candidate) => candidate.config.route === target.pageRoute);
      if (!page) throw link.error('pageRoute', 'no page has this route (no fallback: a configuration error)');
      if (!page.tiles.has(target.dashboardRoute)) {
        link.fail('dashboardRoute', 'the linked page has no tile for this dashboard');
      }
    });
  });
}

function readDrawer(d: DescriptionReader, byRoute: Map<string, PageConfig>): DrawerConfig {
  const entries = d.objectList('entries').map((entry): DrawerEntry => {
    if (entry.has('divider')) {
      const divider = entry.object('divider');
      return {
        type: 'divider',
        height: divider.number('height'),
        thickness: divider.number('thickness'),
        indent: divider.number('indent'),
      };
    }
    const route = entry.string('link');
    const page = byRoute.get(route);
    if (!page) throw entry.error('link', 'no page has this route');
    return { type: 'link', page };
  });
  return {
    entries,
    title: d.string('title'),
    subtitle: d.string('subtitle'),
    colors: readColorScheme(d.object('colorScheme')),
    headerImage: d.string('headerImage'),
    textStyles: readTextTheme(d.object('textStyles')),
    iconStyle: readIconStyle(d.object('iconStyle')),
  };
}

function readConsent(c: DescriptionReader): ConsentConfig {
  // The body is text pieces and links; the links are written as anchors whose text is their address.
  const body = c
    .list('body')
    .map((piece, index) => {
      if (typeof piece === 'string') return piece;
      const path = `${c.fieldPath('body')}[${index}]`;
      if (typeof piece !== 'object' || piece === null || !('link' in piece)) {
        throw new AppDescriptionError(path, 'expected a text or {"link": ...}', piece);
      }
      const holder = new DescriptionReader({ link: (piece as { link: unknown }).link }, path, c.settings);
      const url = holder.string('link');
      const safe = escapeHtml(url);
      return `<a href="${safe}">${safe}</a>`;
    })
    .join('');
  return { title: c.string('title'), body, promptEnabled: c.boolean('promptEnabled') };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
