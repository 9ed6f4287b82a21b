/*
 * Derives a complete theme from a colour scheme alone. The scheme's brightness picks the colour
 * for bars and headers, and the estimated brightness of that colour and of the accent then decides
 * whether text and icons on them are black or white. The result has no appBarStyle or
 * dividerStyle, so readers of those optional fields must fall back to derived values.
 */
import { estimateBrightness, withOpacity } from './color';
import type { AppTheme, Argb, ColorScheme, IconStyle, RoundedRectangle, TargetPlatform } from './types';
import { defaultTextTheme, material2018Typography } from './typography';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const BLACK_87: Argb = 0xdd000000;
const DEFAULT_ICON_SIZE = 24;

/** The toolkit's own card outline, for themes whose description gives none. */
export const DEFAULT_CARD_SHAPE: RoundedRectangle = {
  radius: 4,
  border: { style: 'none', color: BLACK, width: 0 },
};

/** Dark schemes put bars and headers on `surface`; light ones on `primary`. */
export function primarySurfaceColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary;
}

/**
 * Must branch exactly as primarySurfaceColor does, or the content colour would belong to a
 * different surface.
 */
export function onPrimarySurfaceColor(scheme: ColorScheme): Argb {
  return scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary;
}

function icon(color: Argb): IconStyle {
  return { color, opacity: 1, size: DEFAULT_ICON_SIZE };
}

export function themeFromScheme(scheme: ColorScheme, platform: TargetPlatform = 'android'): AppTheme {
  const isDark = scheme.brightness === 'dark';
  const primaryColor = primarySurfaceColor(scheme);
  // Estimated from the colour rather than taken from the scheme: a light scheme with primary
  // 0xf0131314 gives 'dark', and so white text and icons on that surface.
  const primaryColorBrightness = estimateBrightness(primaryColor);
  const accentColorBrightness = estimateBrightness(scheme.secondary);
  // One typography serves all three text themes, which therefore differ only in colour.
  const typography = material2018Typography(platform);
  // cardShape refers to the shared DEFAULT_CARD_SHAPE object, so a different outline needs a new
  // object; changing it in place would alter every theme that holds it.
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    colors: {
      primaryColor,
      primaryColorBrightness,
      canvasColor: scheme.background,
      scaffoldBackgroundColor: scheme.background,
      backgroundColor: scheme.background,
      dialogBackgroundColor: scheme.background,
      accentColor: scheme.secondary,
      accentColorBrightness,
      bottomAppBarColor: scheme.surface,
      cardColor: scheme.surface,
      dividerColor: withOpacity(scheme.onSurface, 0.12),
      errorColor: scheme.error,
      indicatorColor: onPrimarySurfaceColor(scheme),
      applyElevationOverlayColor: isDark,
    },
    textTheme: defaultTextTheme(scheme.brightness, typography),
    primaryTextTheme: defaultTextTheme(primaryColorBrightness, typography),
    accentTextTheme: defaultTextTheme(accentColorBrightness, typography),
    iconTheme: icon(isDark ? WHITE : BLACK_87),
    primaryIconTheme: icon(primaryColorBrightness === 'dark' ? WHITE : BLACK),
    cardShape: DEFAULT_CARD_SHAPE,
    typography,
  };
}
