// Builds the one AppConfig of the app from its checked description. Synchronous and complete:
// every record is created here, shared records by reference. It takes no part in checking, so
// the runtime carries no schema: the build checks the description and ships it checked.
import { DEFAULT_LABEL_LOCALE } from '../i18n/catalogues';
import { buildAppTheme } from '../theme/buildAppTheme';
import { buildPageTheme } from '../theme/buildPageTheme';
import type { AppTheme } from '../theme/types';
import type { AppDescription, PageDescription } from './descriptionSchema';
import { readMenuAction } from './readMenuAction';
import {
  appThemeDescriptionOf,
  iconOf,
  iconStyleOf,
  shapeOf,
  textStyleOf,
  textThemeOf,
} from './readThemeData';
import type {
  AppConfig,
  ConsentConfig,
  DashboardItem,
  DrawerConfig,
  DrawerEntry,
  PageConfig,
  PageConfigBase,
  PageEntry,
  PictureSets,
} from './types';

/** The language of a description written before it could name one. */
export const DEFAULT_LOCALE = 'en';

/**
 * The configuration of a description that has been read and checked; `pictures` are the copies of
 * the tile pictures the build made (none when it made none, as in development).
 */
export function configFromDescription(d: AppDescription, pictures: PictureSets = {}): AppConfig {
  const theme = buildAppTheme(appThemeDescriptionOf(d.theme));
  const pageThemes = { customPage: buildPageTheme(theme, true), dashboard: buildPageTheme(theme, false) };
  const pages = d.pages.map((page) => pageEntryOf(page, d, pageThemes, pictures));
  const byRoute = new Map(pages.map((entry) => [entry.config.route, entry.config]));
  return {
    title: d.title,
    locale: d.locale ?? DEFAULT_LOCALE,
    labelLocale: d.labelLocale ?? DEFAULT_LABEL_LOCALE,
    appVersion: d.appVersion,
    versionCode: d.versionCode,
    appId: d.appId,
    builderVersion: d.builderVersion,
    pages,
    theme,
    drawer: drawerOf(d.drawer, byRoute),
    interstitialUnits: d.interstitialUnits.map((unit) => ({ unitId: unit.unitId })),
    bannerUnits: d.bannerUnits.map((unit) => ({ unitId: unit.unitId })),
    interstitialDelayMs: d.interstitialDelayMs,
    interstitialNavigationPacing: d.interstitialNavigationPacing,
    consent: consentOf(d.consent),
    dashboardRoute: d.dashboardRoute,
    telemetry: { ...d.telemetry },
    analyticsUserId: d.analyticsUserId,
    rate: { ...d.rate },
    errorReporting: { ...d.errorReporting },
    ads: { ...d.ads },
  };
}

function pageEntryOf(
  p: PageDescription,
  d: AppDescription,
  pageThemes: { customPage: AppTheme; dashboard: AppTheme },
  pictures: PictureSets,
): PageEntry {
  const common: PageConfigBase = {
    route: p.route,
    icon: iconOf(p.icon),
    title: p.title,
    searchKeywords: [...p.searchKeywords],
    leading: p.leading,
    menuActions: p.menuActions.map(readMenuAction),
    theme: p.pageTheme ? pageThemes[p.pageTheme] : undefined,
    showAds: p.showAds,
    bannerFeatures: [...p.bannerFeatures],
    interstitialFeatures: [...p.interstitialFeatures],
  };
  let config: PageConfig;
  if (p.kind === 'custom') {
    config = { ...common, kind: 'custom', htmlPath: p.htmlPath, ...(p.allow ? { allow: [...p.allow] } : {}) };
  } else if (p.kind === 'dashboard') {
    config = {
      ...common,
      kind: 'dashboard',
      tileLinks: p.tileLinks.map((link) => ({
        pageRoute: link.pageRoute,
        dashboardRoute: link.dashboardRoute,
      })),
      // The description calls the column count `dashLayout`.
      columns: p.dashLayout,
    };
  } else config = { ...common, kind: 'about', developerName: p.developerName, developerUrl: p.developerUrl };

  const tiles = new Map<string, DashboardItem>();
  if (config.kind === 'custom') {
    for (const [dashboard, tile] of Object.entries(p.tiles)) {
      const style = d.tileStyles[tile.style];
      if (!style) throw new Error(`The tile on ${dashboard} has the style ${tile.style}, not in tileStyles`);
      tiles.set(dashboard, {
        page: config,
        title: tile.title,
        image: tile.image,
        imageSet: Object.hasOwn(pictures, tile.image) ? (pictures[tile.image] ?? []) : [],
        margin: { ...style.margin },
        shape: shapeOf(style.shape),
        titleStyle: style.titleStyle ? textStyleOf(style.titleStyle) : undefined,
        subtitleStyle: style.subtitleStyle ? textStyleOf(style.subtitleStyle) : undefined,
        iconStyle: iconStyleOf(style.iconStyle),
      });
    }
  }
  return { kind: p.kind, tiles, config };
}

function drawerOf(d: AppDescription['drawer'], byRoute: Map<string, PageConfig>): DrawerConfig {
  const entries = d.entries.map((entry): DrawerEntry => {
    if ('divider' in entry) return { type: 'divider', ...entry.divider };
    // The schema has checked that every link leads to a page.
    return { type: 'link', page: byRoute.get(entry.link)! };
  });
  return {
    entries,
    title: d.title,
    subtitle: d.subtitle,
    colors: { ...d.colorScheme },
    headerImage: d.headerImage,
    textStyles: textThemeOf(d.textStyles),
    iconStyle: iconStyleOf(d.iconStyle),
  };
}

function consentOf(c: AppDescription['consent']): ConsentConfig {
  // The body is text pieces and links; the links are written as anchors whose text is their address.
  const body = c.body
    .map((piece) => {
      if (typeof piece === 'string') return piece;
      const safe = escapeHtml(piece.link);
      return `<a href="${safe}">${safe}</a>`;
    })
    .join('');
  return { title: c.title, body, promptEnabled: c.promptEnabled };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
