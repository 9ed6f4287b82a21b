// The shipped Lumenta theme values, for tests.
import type { DrawerThemeSource } from './buildDrawerTheme';
import type { AppThemeDescription, ColorScheme, TextStyle, TextTheme } from './types';

/**
 * Unsigned literals with alpha 0xff. Colours compared with them must be unsigned too: as a signed
 * 32-bit number, white would be -1.
 */
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

/**
 * Dark, so the primary colour of themes built from it is surface, and text on that colour uses
 * onSurface.
 */
export const APP_SCHEME: ColorScheme = {
  primary: 0xfff78477,
  primaryVariant: 0xfff6522e,
  secondary: 0xff35be40,
  secondaryVariant: 0xff289431,
  surface: 0xff161f1d,
  background: 0xff359e7c,
  error: 0xffcf6679,
  onPrimary: BLACK,
  onSecondary: BLACK,
  onSurface: WHITE,
  onBackground: WHITE,
  onError: BLACK,
  brightness: 'dark',
};

/**
 * Light, unlike the app scheme, so primary itself is the primary colour. Primary and background
 * have alphas below 0xff, 0xf0 and 0xe6, which must come through theme building unchanged.
 */
export const DRAWER_SCHEME: ColorScheme = {
  primary: 0xf0131314,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xe664ce5e,
  error: 0xffb00020,
  onPrimary: WHITE,
  onSecondary: BLACK,
  onSurface: BLACK,
  onBackground: BLACK,
  onError: WHITE,
  brightness: 'light',
};

/**
 * The shape most roles share; only size and colour vary. Roles with another family, weight or
 * slant are written out in full.
 */
function roboto300(fontSize: number, color: number): TextStyle {
  return { inherit: true, fontFamily: 'Roboto', fontSize, fontWeight: 300, fontStyle: 'normal', color };
}

/**
 * headline5 and subtitle1 are the only roles not configured white, so they are the ones that
 * reveal whether ordinary text was recoloured.
 */
export const APP_TEXT_STYLES: TextTheme = {
  headline1: roboto300(96, WHITE),
  headline2: roboto300(60, WHITE),
  headline3: roboto300(48, WHITE),
  headline4: roboto300(34, WHITE),
  headline5: roboto300(24, BLACK),
  headline6: roboto300(20, WHITE),
  subtitle1: roboto300(16, 0xff00ffff),
  subtitle2: roboto300(14, WHITE),
  bodyText1: roboto300(16, WHITE),
  bodyText2: roboto300(14, WHITE),
  caption: roboto300(12, WHITE),
  button: roboto300(14, WHITE),
  overline: roboto300(10, WHITE),
};

/**
 * The icon has no colour here because buildAppTheme takes it from the scheme. The app bar
 * background has alpha 0x03, so it does not count as opaque and the bar gets elevation 0.
 */
export const APP_THEME_DESCRIPTION: AppThemeDescription = {
  colorScheme: APP_SCHEME,
  textStyles: APP_TEXT_STYLES,
  icon: { opacity: 1, size: 20 },
  cardShape: { radius: 5, border: { style: 'solid', color: 0x00000000, width: 0 } },
  appBarStyle: {
    brightness: 'light',
    backgroundColor: 0x03206150,
    iconStyle: { color: WHITE, opacity: 1, size: 34 },
    actionsIconStyle: { color: WHITE, opacity: 1, size: 34 },
    titleStyle: { inherit: true, fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: WHITE },
  },
};

/**
 * Unlike the app's styles, these reach the drawer theme with their colours intact, even headline5
 * with its alpha of only 0x0a. bodyText2 is 25 here and 14 in the app, so a fallback to the
 * screen's style shows in the size as well.
 */
export const DRAWER_TEXT_STYLES: TextTheme = {
  headline1: roboto300(96, BLACK),
  headline2: roboto300(60, BLACK),
  headline3: roboto300(48, BLACK),
  headline4: roboto300(34, BLACK),
  headline5: {
    inherit: true,
    fontFamily: 'Lato',
    fontSize: 40,
    fontWeight: 400,
    fontStyle: 'normal',
    color: 0x0a090963,
  },
  headline6: roboto300(20, BLACK),
  subtitle1: roboto300(16, 0xf2cfcf2f),
  subtitle2: roboto300(14, BLACK),
  bodyText1: {
    inherit: true,
    fontFamily: 'Roboto',
    fontSize: 25,
    fontWeight: 400,
    fontStyle: 'italic',
    color: 0xff151516,
  },
  bodyText2: roboto300(25, BLACK),
  caption: roboto300(12, BLACK),
  button: roboto300(14, BLACK),
  overline: roboto300(10, BLACK),
};

/**
 * The icon style carries its own colour, which the drawer theme uses directly instead of one from
 * the scheme.
 */
export const DRAWER: DrawerThemeSource = {
  colors: DRAWER_SCHEME,
  textStyles: DRAWER_TEXT_STYLES,
  iconStyle: { color: 0xffd5bb92, opacity: 1, size: 40 },
};
