// The configuration records of one generated app. Everything is fixed when the app is
// built; the only mutable fields are the run-time state fields marked below.
import type {
  AppTheme,
  ColorScheme,
  IconStyle,
  RoundedRectangle,
  TextStyle,
  TextTheme,
} from '../theme/types';

/** A glyph of an icon font, by code point. */
export interface IconGlyph {
  codePoint: number;
  fontFamily: string;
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
  extraText1: string;
  extraText2: string;
  searchKeywords: readonly string[];
  leading: LeadingControl;
  flagA: boolean;
  menuActions: readonly MenuAction[];
  theme?: AppTheme;
  showAds: boolean;
  flagB: boolean;
  bannerFeatures: readonly string[];
  interstitialFeatures: readonly string[];
  extraList: readonly unknown[];
  drawerMarker?: Record<string, never>;
}

export interface CustomPageConfig extends PageConfigBase {
  kind: 'custom';
  htmlPath: string;
  webFlag1: boolean;
  webFlag2: boolean;
  webFlag3: boolean;
  webFlag4: boolean;
}

export interface Margin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A dashboard tile. */
export interface DashboardItem {
  page: CustomPageConfig;
  title: string;
  image: string;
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
  dashFlag: boolean;
  extraRow: readonly unknown[];
  dashHeight: number;
  dashFlagC: boolean;
  dashFlagD: boolean;
  dashFlagE: boolean;
  /** Run-time state: the resolved tile list, filled on first use. */
  tileCache?: DashboardItem[];
  tileLinks: readonly TileLink[];
  dashLayout: number;
}

export interface AboutConfig extends PageConfigBase {
  kind: 'about';
  developerName: string;
  developerUrl: string;
  aboutList: readonly unknown[];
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
  flag1: boolean;
  flag2: boolean;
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
  drawerFlag: boolean;
  colors: ColorScheme;
  headerImage: string;
  textStyles: TextTheme;
  iconStyle: IconStyle;
}

/** Implemented by the interstitial manager. */
export interface InterstitialUnitOwner {
  readonly kind: 'interstitial';
}

/** Implemented by the banner manager. */
export interface BannerUnitOwner {
  readonly kind: 'banner';
}

export interface InterstitialUnitConfig {
  unitId: string;
  manager?: InterstitialUnitOwner;
  loaded: boolean;
  loading: boolean;
  personalized: boolean;
  /** The loaded ad, as the ad SDK port hands it out. */
  ad?: unknown;
}

export interface BannerUnitConfig {
  manager?: BannerUnitOwner;
  unitId: string;
  personalized: boolean;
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
  appVersion: string;
  versionCode: number;
  appId: string;
  builderVersion: string;
  pages: readonly PageEntry[];
  theme: AppTheme;
  drawer: DrawerConfig;
  interstitialUnits: readonly InterstitialUnitConfig[];
  bannerUnits: readonly BannerUnitConfig[];
  modules: readonly unknown[];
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
