import type { Theme } from '@mui/material/styles';
import { toMuiTheme } from '../../theme/muiTheme';
import type { AppTheme, TextRole, TextStyle } from '../../theme/types';
import { mergeTextStyle } from '../../theme/typography';

// App and page themes are built once and shared by every screen, so one MUI theme per AppTheme object.
const muiThemes = new WeakMap<AppTheme, Theme>();

export function muiThemeOf(theme: AppTheme): Theme {
  let mui = muiThemes.get(theme);
  if (!mui) {
    mui = toMuiTheme(theme);
    muiThemes.set(theme, mui);
  }
  return mui;
}

/** A configured style with whatever it leaves unset taken from the theme's type scale. */
export function withTypography(theme: AppTheme, role: TextRole, style: TextStyle | undefined): TextStyle {
  return mergeTextStyle(theme.typography.englishLike[role], style) ?? { inherit: true };
}
