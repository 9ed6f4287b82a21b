import type { AppTheme, TextRole, TextStyle } from '../../theme/types';
import { mergeTextStyle } from '../../theme/typography';

/** A configured style with whatever it leaves unset taken from the theme's type scale. */
export function withTypography(theme: AppTheme, role: TextRole, style: TextStyle | undefined): TextStyle {
  return mergeTextStyle(theme.typography.englishLike[role], style) ?? { inherit: true };
}
