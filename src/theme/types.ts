// Plain theme data. Colours are 32-bit ARGB integers (0xAARRGGBB), as app descriptions write them.

export type Argb = number;

export type Brightness = 'dark' | 'light';

export interface ColorScheme {
  primary: Argb;
  primaryVariant: Argb;
  secondary: Argb;
  secondaryVariant: Argb;
  surface: Argb;
  background: Argb;
  error: Argb;
  onPrimary: Argb;
  onSecondary: Argb;
  onSurface: Argb;
  onBackground: Argb;
  onError: Argb;
  brightness: Brightness;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  /** Always true here: unset fields come from the surrounding style. */
  inherit: boolean;
  color?: Argb;
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: 'normal' | 'italic';
  /** Logical pixels. Descriptions never set it; the type scale does. */
  letterSpacing?: number;
}

/** The thirteen text roles, in their fixed order. */
export const TEXT_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/** One style (or none) per role. */
export type TextTheme = Partial<Record<TextRole, TextStyle>>;

export interface IconStyle {
  color: Argb;
  opacity: number;
  size: number;
}

export interface BorderSide {
  style: 'none' | 'solid';
  color: Argb;
  width: number;
}

export interface RoundedRectangle {
  radius: number;
  border: BorderSide;
}

export interface AppBarStyle {
  brightness: Brightness;
  backgroundColor?: Argb;
  iconStyle: IconStyle;
  actionsIconStyle: IconStyle;
  /** The headline6 role of the bar: its title style. */
  titleStyle: TextStyle;
}

export interface DividerStyle {
  color: Argb;
  thickness: number;
  indent: number;
}

/** Colours derived from a scheme (see themeFromScheme). */
export interface DerivedColors {
  primaryColor: Argb;
  primaryColorBrightness: Brightness;
  canvasColor: Argb;
  scaffoldBackgroundColor: Argb;
  backgroundColor: Argb;
  dialogBackgroundColor: Argb;
  accentColor: Argb;
  accentColorBrightness: Brightness;
  bottomAppBarColor: Argb;
  cardColor: Argb;
  dividerColor: Argb;
  errorColor: Argb;
  indicatorColor: Argb;
  applyElevationOverlayColor: boolean;
}

export type TargetPlatform = 'android' | 'ios';

/** The Material Design 2018 type scale of one platform, used for defaults. */
export interface Typography {
  platform: TargetPlatform;
  englishLike: TextTheme;
  dense: TextTheme;
  tall: TextTheme;
}

export interface AppTheme {
  brightness: Brightness;
  colorScheme: ColorScheme;
  colors: DerivedColors;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  accentTextTheme: TextTheme;
  iconTheme: IconStyle;
  primaryIconTheme: IconStyle;
  cardShape: RoundedRectangle;
  appBarStyle?: AppBarStyle;
  dividerStyle?: DividerStyle;
  typography: Typography;
}

/** What an app description says about its app theme, already parsed into plain data. */
export interface AppThemeDescription {
  colorScheme: ColorScheme;
  /** Base styles of the three text themes before recolouring. */
  textStyles: TextTheme;
  /** Opacity and size of both icon themes; their colours come from the scheme. */
  icon: { opacity: number; size: number };
  cardShape: RoundedRectangle;
  appBarStyle: AppBarStyle;
}
