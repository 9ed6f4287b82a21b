// Turns the theme data of a parsed app description into the theme records: text styles, text
// themes, icon styles, shapes and icon glyphs.
import { MATERIAL_ICON_FAMILY } from '../theme/icons';
import type { AppThemeDescription, IconStyle, RoundedRectangle, TextStyle, TextTheme } from '../theme/types';
import { TEXT_ROLES } from '../theme/types';
import type { AppDescription, IconDescription, TextStyleDescription } from './descriptionSchema';
import type { IconGlyph } from './types';

/**
 * Copies over just the fields that are set, so a left-out one has no key at all: a size of 14
 * alone gives inherit and fontSize, nothing else. The checks are against undefined, so a 0 would
 * still be copied.
 */
export function textStyleOf(d: TextStyleDescription): TextStyle {
  const style: TextStyle = { inherit: true };
  if (d.family !== undefined) style.fontFamily = d.family;
  if (d.size !== undefined) style.fontSize = d.size;
  if (d.weight !== undefined) style.fontWeight = d.weight;
  if (d.style !== undefined) style.fontStyle = d.style;
  if (d.color !== undefined) style.color = d.color;
  return style;
}

export function textThemeOf(
  d: Partial<Record<(typeof TEXT_ROLES)[number], TextStyleDescription | undefined>>,
): TextTheme {
  const theme: TextTheme = {};
  // Walks the known roles, not the keys of `d`: a role without a style gets no key in the theme.
  for (const role of TEXT_ROLES) {
    const style = d[role];
    if (style) theme[role] = textStyleOf(style);
  }
  return theme;
}

export function iconStyleOf(d: IconStyle): IconStyle {
  return { color: d.color, opacity: d.opacity, size: d.size };
}

/**
 * The border is rebuilt as well, so the result shares neither object with the description.
 */
export function shapeOf(d: RoundedRectangle): RoundedRectangle {
  return {
    radius: d.radius,
    border: { style: d.border.style, color: d.border.color, width: d.border.width },
  };
}

/**
 * Builds new records all the way down through the helpers above; the colour scheme is spread,
 * which copies its top level.
 */
export function appThemeDescriptionOf(d: AppDescription['theme']): AppThemeDescription {
  const bar = d.appBarStyle;
  return {
    colorScheme: { ...d.colorScheme },
    textStyles: textThemeOf(d.textStyles),
    icon: { opacity: d.icon.opacity, size: d.icon.size },
    cardShape: shapeOf(d.cardShape),
    appBarStyle: {
      brightness: bar.brightness,
      backgroundColor: bar.backgroundColor,
      iconStyle: iconStyleOf(bar.iconStyle),
      actionsIconStyle: iconStyleOf(bar.actionsIconStyle),
      titleStyle: textStyleOf(bar.titleStyle),
    },
  };
}

/** An icon glyph; a Material icon named in the description keeps its name for drawing. */
export function iconOf(d: IconDescription): IconGlyph {
  // Decided by the key's presence: a named icon gets the Material family and no codePoint, while
  // the other form keeps its own family.
  if ('name' in d) return { fontFamily: MATERIAL_ICON_FAMILY, name: d.name };
  return { codePoint: d.codePoint, fontFamily: d.fontFamily };
}
