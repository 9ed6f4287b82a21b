import { isOpaque } from './color';
import type { AppTheme, Argb } from './types';

/** The toolkit's standard elevation of a top bar. */
export const STANDARD_APP_BAR_ELEVATION = 4;

export function appBarColor(theme: AppTheme): Argb {
  return theme.appBarStyle?.backgroundColor ?? theme.colors.primaryColor;
}

/** A see-through bar stays flat: a shadow under it would show through the bar itself. */
export function appBarElevation(theme: AppTheme): number {
  return isOpaque(appBarColor(theme)) ? STANDARD_APP_BAR_ELEVATION : 0;
}
