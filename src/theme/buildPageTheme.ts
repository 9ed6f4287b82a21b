/*
 * Derives a page's theme from the finished app theme: colours are worked out again from its
 * scheme, text and icons are recoloured to match, and custom pages get their own card shape.
 */
import { recolor, recolorIcon } from './recolor';
import { onPrimarySurfaceColor, themeFromScheme } from './themeFromScheme';
import type { AppTheme, RoundedRectangle } from './types';

/** Custom pages draw their cards rounder than the dashboard does, and without an outline. */
export const CUSTOM_PAGE_CARD_SHAPE: RoundedRectangle = {
  radius: 30,
  border: { style: 'none', color: 0xff000000, width: 0 },
};

export function buildPageTheme(appTheme: AppTheme, isCustomPage: boolean): AppTheme {
  const scheme = appTheme.colorScheme;
  const fromScheme = themeFromScheme(scheme, appTheme.typography.platform);
  const onPrimarySurface = onPrimarySurfaceColor(scheme);
  // Fields not named below, such as the app bar style and typography, come from the app theme. All
  // three text themes start from its ordinary one.
  return {
    ...appTheme,
    brightness: fromScheme.brightness,
    colorScheme: fromScheme.colorScheme,
    colors: fromScheme.colors,
    textTheme: recolor(appTheme.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(appTheme.textTheme, onPrimarySurface),
    accentTextTheme: recolor(appTheme.textTheme, scheme.onSecondary),
    iconTheme: recolorIcon(appTheme.iconTheme, scheme.onBackground),
    primaryIconTheme: recolorIcon(appTheme.iconTheme, onPrimarySurface),
    cardShape: isCustomPage ? CUSTOM_PAGE_CARD_SHAPE : appTheme.cardShape,
  };
}
