/*
 * Builds the theme a drawer is drawn with from its own colours, text styles and icon style. The
 * current screen's theme supplies only the platform and the text styles the drawer lacks.
 */
import { withOpacity } from './color';
import { recolor } from './recolor';
import { onPrimarySurfaceColor, themeFromScheme } from './themeFromScheme';
import {
  type AppTheme,
  type ColorScheme,
  type IconStyle,
  TEXT_ROLES,
  type TextRole,
  type TextTheme,
} from './types';
import { material2018Typography } from './typography';

/** The parts of the drawer's configuration that its theme is made from. */
export interface DrawerThemeSource {
  colors: ColorScheme;
  textStyles: TextTheme;
  iconStyle: IconStyle;
}

// The drawer header draws only its title and subtitle on the primary colour.
const DRAWER_PRIMARY_ROLES: readonly TextRole[] = ['headline5', 'subtitle1'];

function ownOrRecolored(own: TextTheme, fallback: TextTheme, roles: readonly TextRole[]): TextTheme {
  const theme: TextTheme = {};
  for (const role of roles) {
    // The drawer's own style is taken as it is, colour included. A role missing on both sides gets
    // no key at all, not an undefined one.
    const style = own[role] ?? fallback[role];
    if (style) theme[role] = style;
  }
  return theme;
}

export function buildDrawerTheme(drawer: DrawerThemeSource, current: AppTheme): AppTheme {
  const scheme = drawer.colors;
  const platform = current.typography.platform;
  // Only the fallback is recoloured: the screen's colours were chosen for another background.
  const textTheme = ownOrRecolored(
    drawer.textStyles,
    recolor(current.textTheme, scheme.onBackground),
    TEXT_ROLES,
  );
  const primaryTextTheme = ownOrRecolored(
    drawer.textStyles,
    recolor(current.primaryTextTheme, onPrimarySurfaceColor(scheme)),
    DRAWER_PRIMARY_ROLES,
  );
  // The current theme is not spread in, so its app bar style and card shape do not carry over.
  return {
    ...themeFromScheme(scheme, platform),
    typography: material2018Typography(platform),
    iconTheme: drawer.iconStyle,
    textTheme,
    primaryTextTheme,
    dividerStyle: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
