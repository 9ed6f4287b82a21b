// The configuration records of one generated app: plain data, fixed when the app is built and
// shared by reference for the life of the process. Run-time state lives with the services that
// own it (the ad managers keep their units' load state), never here.
import type {
  AppTheme,
  ColorScheme,
  IconStyle,
  RoundedRectangle,
  TextStyle,
  TextTheme,
} from '../theme/types';

/** A glyph of an icon font: by code point, or (a Material icon) by its name. */
export interface IconGlyph {
  codePoint?: number;
  fontFamily: string;
  /** The Material icon's name, where the description gives the icon by name. */
  name?: string;
}

export type LeadingControl = 'backButton' | 'drawer' | 'none' | 'null';

export const FEATURE_BANNER = 'adMobBanner';
export const FEATURE_INTERSTITIAL = 'adMobInterstitial';

interface MenuActionForms {
  icon: IconGlyph;
  iconSize: number;
  label: string;
  menuItemHeight: number;
}

/** An app-bar action whose icon-button form and menu-entry form open the same route. */
export interface RouteMenuAction extends MenuActionForms {
  kind: 'route';
  route: string;
}

/** An app-bar action that opens the screen's search panel. */
export interface SearchMenuAction extends MenuActionForms {
  kind: 'search';
  route?: undefined;
}

export type MenuAction = RouteMenuAction | SearchMenuAction;

export interface PageConfigBase {
  route: string;
  icon: IconGlyph;
  title: string;
  searchKeywords: readonly string[];
  leading: LeadingControl;
  menuActions: readonly MenuAction[];
  theme?: AppTheme;
  showAds: boolean;
  bannerFeatures: readonly string[];
  interstitialFeatures: readonly string[];
}

export interface CustomPageConfig extends PageConfigBase {
  kind: 'custom';
  htmlPath: string;
  /** What the page's frame may do beyond playing media: none unless the description names it. */
  allow?: readonly ('fullscreen' | 'clipboard-write' | 'picture-in-picture')[];
}

export interface Margin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One file a picture is offered in, and its width in pixels. */
export interface PictureCandidate {
  url: string;
  width: number;
}

/**
 * The pictures the build made smaller copies of, by the path the description names: every
 * candidate, narrowest first, the original last.
 */
export type PictureSets = Readonly<Record<string, readonly PictureCandidate[]>>;

/** A dashboard tile. */
export interface DashboardItem {
  page: CustomPageConfig;
  title: string;
  image: string;
  /** The picture's candidates for the browser to choose from; empty when there is only `image`. */
  imageSet: readonly PictureCandidate[];
  margin: Margin;
  shape: RoundedRectangle;
  titleStyle?: TextStyle;
  subtitleStyle?: TextStyle;
  iconStyle: IconStyle;
}

export interface TileLink {
  pageRoute: string;
  dashboardRoute: string;
}

export interface DashboardConfig extends PageConfigBase {
  kind: 'dashboard';
  tileLinks: readonly TileLink[];
  /** How many columns the tile grid has. */
  columns: number;
}

export interface AboutConfig extends PageConfigBase {
  kind: 'about';
  developerName: string;
  developerUrl: string;
}

export type PageConfig = CustomPageConfig | DashboardConfig | AboutConfig;
export type PageKind = PageConfig['kind'];

export interface PageEntry {
  kind: PageKind;
  /** Dashboard route -> the tile that stands for this page there. */
  tiles: ReadonlyMap<string, DashboardItem>;
  config: PageConfig;
}

export interface DrawerLink {
  type: 'link';
  page: PageConfig;
}

export interface DrawerDivider {
  type: 'divider';
  height: number;
  thickness: number;
  indent: number;
}

export type DrawerEntry = DrawerLink | DrawerDivider;

export interface DrawerConfig {
  entries: readonly DrawerEntry[];
  title: string;
  subtitle: string;
  colors: ColorScheme;
  headerImage: string;
  textStyles: TextTheme;
  iconStyle: IconStyle;
}

export interface InterstitialUnitConfig {
  unitId: string;
}

export interface BannerUnitConfig {
  unitId: string;
}

export interface TelemetryConfig {
  baseUrl: string;
  appKey: string;
  signingKey: string;
  enabled: boolean;
}

export interface RateConfig {
  enabled: boolean;
  minimumDays: number;
  remindDays: number;
  storeId: string;
  message: string;
}

export interface ErrorReportingConfig {
  projectId: string;
  dsn: string;
}

export interface ConsentConfig {
  title: string;
  body: string;
  /** Whether start-up asks for consent; off in the shipped magazine. */
  promptEnabled: boolean;
}

export interface AdsConfig {
  publisherId: string;
  privacyPolicyUrl: string;
}

export interface AppConfig {
  title: string;
  /** The language of the app's content, a BCP 47 tag ("es-AR"); "en" for a description without one. */
  locale: string;
  /** The language of the runtime's own labels, a BCP 47 tag; "en" for a description without one. */
  labelLocale: string;
  appVersion: string;
  versionCode: number;
  appId: string;
  builderVersion: string;
  pages: readonly PageEntry[];
  theme: AppTheme;
  drawer: DrawerConfig;
  interstitialUnits: readonly InterstitialUnitConfig[];
  bannerUnits: readonly BannerUnitConfig[];
  interstitialDelayMs: number;
  interstitialNavigationPacing: boolean;
  consent: ConsentConfig;
  dashboardRoute: string;
  telemetry: TelemetryConfig;
  analyticsUserId?: string;
  rate: RateConfig;
  errorReporting: ErrorReportingConfig;
  ads: AdsConfig;
}
