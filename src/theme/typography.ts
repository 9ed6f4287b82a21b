// The Material Design 2018 type scale, and the default text themes the toolkit builds from it.
import {
  type Argb,
  type Brightness,
  type FontWeight,
  type TargetPlatform,
  TEXT_ROLES,
  type TextRole,
  type TextStyle,
  type TextTheme,
  type Typography,
} from './types';

type Geometry = readonly [fontSize: number, fontWeight: FontWeight, letterSpacing: number];

function scale(rows: Record<TextRole, Geometry>): TextTheme {
  const theme: TextTheme = {};
  for (const role of TEXT_ROLES) {
    const [fontSize, fontWeight, letterSpacing] = rows[role];
    theme[role] = { inherit: true, fontSize, fontWeight, letterSpacing };
  }
  return theme;
}

/** Geometry for English-like scripts. */
export const ENGLISH_LIKE_2018: TextTheme = scale({
  headline1: [96, 300, -1.5],
  headline2: [60, 300, -0.5],
  headline3: [48, 400, 0],
  headline4: [34, 400, 0.25],
  headline5: [24, 400, 0],
  headline6: [20, 500, 0.15],
  subtitle1: [16, 400, 0.15],
  subtitle2: [14, 500, 0.1],
  bodyText1: [16, 400, 0.5],
  bodyText2: [14, 400, 0.25],
  caption: [12, 400, 0.4],
  button: [14, 500, 1.25],
  overline: [10, 400, 1.5],
});

/** Geometry for dense scripts (Chinese, Japanese, Korean). */
export const DENSE_2018: TextTheme = scale({
  headline1: [96, 100, 0],
  headline2: [60, 100, 0],
  headline3: [48, 400, 0],
  headline4: [34, 400, 0],
  headline5: [24, 400, 0],
  headline6: [21, 500, 0],
  subtitle1: [17, 400, 0],
  subtitle2: [15, 500, 0],
  bodyText1: [15, 400, 0],
  bodyText2: [15, 400, 0],
  caption: [13, 400, 0],
  button: [15, 500, 0],
  overline: [11, 400, 0],
});

/** Geometry for tall scripts (Farsi, Hindi, Thai). */
export const TALL_2018: TextTheme = scale({
  headline1: [96, 100, 0],
  headline2: [60, 100, 0],
  headline3: [48, 400, 0],
  headline4: [34, 400, 0],
  headline5: [24, 400, 0],
  headline6: [21, 700, 0],
  subtitle1: [17, 400, 0],
  subtitle2: [15, 500, 0],
  bodyText1: [15, 700, 0],
  bodyText2: [15, 400, 0],
  caption: [13, 400, 0],
  button: [15, 700, 0],
  overline: [11, 400, 0],
});

export function material2018Typography(platform: TargetPlatform = 'android'): Typography {
  return { platform, englishLike: ENGLISH_LIKE_2018, dense: DENSE_2018, tall: TALL_2018 };
}

const BLACK_54: Argb = 0x8a000000;
const BLACK_87: Argb = 0xdd000000;
const BLACK: Argb = 0xff000000;
const WHITE_70: Argb = 0xb3ffffff;
const WHITE: Argb = 0xffffffff;

// Display roles are quieter than the reading roles; caption is secondary text.
const QUIET_ROLES = new Set(['headline1', 'headline2', 'headline3', 'headline4', 'caption']);
const FULL_BLACK_ROLES = new Set(['subtitle2', 'overline']);

/**
 * Family and colour of every role for black text (on light surfaces) or white text (on dark ones).
 * The phone toolkit would use the system face on iOS; only Roboto and Lato are bundled and nothing
 * is fetched, so Roboto stands for it on every platform.
 */
export function colorTextTheme(textColor: 'black' | 'white'): TextTheme {
  const theme: TextTheme = {};
  for (const role of TEXT_ROLES) {
    let color: Argb;
    if (textColor === 'white') color = QUIET_ROLES.has(role) ? WHITE_70 : WHITE;
    else color = QUIET_ROLES.has(role) ? BLACK_54 : FULL_BLACK_ROLES.has(role) ? BLACK : BLACK_87;
    theme[role] = { inherit: true, fontFamily: 'Roboto', color };
  }
  return theme;
}

/** Fields set in `over` win; unset ones come from `base`. */
export function mergeTextStyle(
  base: TextStyle | undefined,
  over: TextStyle | undefined,
): TextStyle | undefined {
  if (!base) return over;
  if (!over) return base;
  const setFields = Object.entries(over).filter(([, value]) => value !== undefined);
  return { ...base, ...Object.fromEntries(setFields) };
}

export function mergeTextTheme(base: TextTheme, over: TextTheme): TextTheme {
  const merged: TextTheme = {};
  for (const role of TEXT_ROLES) {
    const style = mergeTextStyle(base[role], over[role]);
    if (style) merged[role] = style;
  }
  return merged;
}

/** The toolkit's default text theme for text on a surface of the given brightness. */
export function defaultTextTheme(surface: Brightness, typography: Typography): TextTheme {
  return mergeTextTheme(typography.englishLike, colorTextTheme(surface === 'dark' ? 'white' : 'black'));
}
