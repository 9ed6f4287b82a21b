/*
 * Turns an app description into a full theme: the scheme gives a base, and the description's text,
 * icon, card and app bar settings are laid over it, with text and icons coloured from the scheme.
 */
import { recolor } from './recolor';
import { onPrimarySurfaceColor, themeFromScheme } from './themeFromScheme';
import type { AppTheme, AppThemeDescription, TargetPlatform } from './types';

export function buildAppTheme(
  description: AppThemeDescription,
  platform: TargetPlatform = 'android',
): AppTheme {
  const { colorScheme: scheme, textStyles, icon } = description;
  const base = themeFromScheme(scheme, platform);
  const onPrimarySurface = onPrimarySurfaceColor(scheme);
  // The base is spread first, so the fields after it win.
  return {
    ...base,
    textTheme: recolor(textStyles, scheme.onBackground),
    primaryTextTheme: recolor(textStyles, onPrimarySurface),
    accentTextTheme: recolor(textStyles, scheme.onSecondary),
    iconTheme: { color: scheme.onBackground, opacity: icon.opacity, size: icon.size },
    primaryIconTheme: { color: onPrimarySurface, opacity: icon.opacity, size: icon.size },
    cardShape: description.cardShape,
    appBarStyle: description.appBarStyle,
  };
}
