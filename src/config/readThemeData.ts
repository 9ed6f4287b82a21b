// Reads the theme data of an app description: colour schemes, text styles, icon styles, shapes.
import { assertFontFamily } from '../theme/fonts';
import { materialIconName } from '../theme/icons';
import {
  type AppBarStyle,
  type AppThemeDescription,
  type ColorScheme,
  type FontWeight,
  type IconStyle,
  type RoundedRectangle,
  TEXT_ROLES,
  type TextStyle,
  type TextTheme,
} from '../theme/types';
import { AppDescriptionError, type DescriptionReader } from './DescriptionReader';
import type { IconGlyph } from './types';

const SCHEME_COLORS = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const;

const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];

export function readColorScheme(r: DescriptionReader): ColorScheme {
  const scheme = { brightness: r.oneOf('brightness', ['dark', 'light'] as const) } as ColorScheme;
  for (const role of SCHEME_COLORS) scheme[role] = r.color(role);
  return scheme;
}

export function readTextStyle(r: DescriptionReader): TextStyle {
  const style: TextStyle = { inherit: true };
  if (r.has('family')) {
    const family = r.string('family');
    try {
      assertFontFamily(family);
    } catch (error) {
      throw new AppDescriptionError(r.fieldPath('family'), (error as Error).message, family);
    }
    style.fontFamily = family;
  }
  if (r.has('size')) {
    style.fontSize = r.number('size');
    if (style.fontSize <= 0) r.fail('size', 'expected a positive size');
  }
  if (r.has('weight')) {
    const weight = r.integer('weight');
    if (!FONT_WEIGHTS.includes(weight)) r.fail('weight', 'expected a weight from 100 to 900 in steps of 100');
    style.fontWeight = weight as FontWeight;
  }
  if (r.has('style')) style.fontStyle = r.oneOf('style', ['normal', 'italic'] as const);
  if (r.has('color')) style.color = r.color('color');
  return style;
}

export function readTextTheme(r: DescriptionReader): TextTheme {
  const theme: TextTheme = {};
  for (const key of Object.keys(r.value)) {
    if (!(TEXT_ROLES as readonly string[]).includes(key)) r.fail(key, `unknown text role "${key}"`);
  }
  for (const role of TEXT_ROLES) {
    if (r.has(role)) theme[role] = readTextStyle(r.object(role));
  }
  return theme;
}

export function readOpacity(r: DescriptionReader): number {
  const opacity = r.number('opacity');
  if (opacity < 0 || opacity > 1) r.fail('opacity', 'expected an opacity from 0.0 to 1.0');
  return opacity;
}

export function readIconStyle(r: DescriptionReader): IconStyle {
  return { color: r.color('color'), opacity: readOpacity(r), size: r.number('size') };
}

export function readShape(r: DescriptionReader): RoundedRectangle {
  const border = r.object('border');
  return {
    radius: r.number('radius'),
    border: {
      style: border.oneOf('style', ['none', 'solid'] as const),
      color: border.color('color'),
      width: border.number('width'),
    },
  };
}

function readAppBarStyle(r: DescriptionReader): AppBarStyle {
  return {
    brightness: r.oneOf('brightness', ['dark', 'light'] as const),
    backgroundColor: r.has('backgroundColor') ? r.color('backgroundColor') : undefined,
    iconStyle: readIconStyle(r.object('iconStyle')),
    actionsIconStyle: readIconStyle(r.object('actionsIconStyle')),
    titleStyle: readTextStyle(r.object('titleStyle')),
  };
}

export function readAppThemeDescription(r: DescriptionReader): AppThemeDescription {
  const icon = r.object('icon');
  return {
    colorScheme: readColorScheme(r.object('colorScheme')),
    textStyles: readTextTheme(r.object('textStyles')),
    icon: { opacity: readOpacity(icon), size: icon.number('size') },
    cardShape: readShape(r.object('cardShape')),
    appBarStyle: readAppBarStyle(r.object('appBarStyle')),
  };
}

/** An icon glyph. Glyphs of the Material font must be ones the runtime can draw. */
export function readIcon(r: DescriptionReader): IconGlyph {
  const glyph = { codePoint: r.integer('codePoint'), fontFamily: r.string('fontFamily') };
  if (glyph.fontFamily === 'MaterialIcons' && materialIconName(glyph.codePoint) === undefined) {
    r.fail('codePoint', 'unknown Material icon code point');
  }
  return glyph;
}
