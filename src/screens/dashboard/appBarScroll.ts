import { appBarElevation } from '../../theme/appBar';
import type { AppTheme } from '../../theme/types';

/** The toolbar fades out linearly while the first `fadeDistance` of scroll moves it away. */
export function toolbarOpacity(scrollOffset: number, fadeDistance: number): number {
  if (scrollOffset <= 0) return 1;
  if (scrollOffset >= fadeDistance) return 0;
  return 1 - scrollOffset / fadeDistance;
}

/** Flat over the content's start; once content has moved under it, the bar's own rule. */
export function scrolledAppBarElevation(scrollOffset: number, theme: AppTheme): number {
  return scrollOffset > 0 ? appBarElevation(theme) : 0;
}
