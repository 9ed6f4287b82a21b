// The one mapping of an AppTheme onto MUI. Screens read anything MUI has no slot for from `theme.app`.
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { appBarColor, appBarElevation } from './appBar';
import { argbToCss, withOpacity } from './color';
import { MATERIAL_ICONS_CSS_FAMILY } from './icons';
import type { ReadingDirection } from './styleCache';
import { type AppTheme, TEXT_ROLES, type TextRole, type TextStyle } from './types';
import { defaultTextTheme, mergeTextStyle } from './typography';

declare module '@mui/material/styles' {
  interface Theme {
    app: AppTheme;
  }
  interface ThemeOptions {
    app?: AppTheme;
  }
}

const FALLBACK_FAMILY = 'Roboto';
const TOOLBAR_HEIGHT = 56;

type MuiVariant =
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'subtitle1'
  | 'subtitle2'
  | 'body1'
  | 'body2'
  | 'caption'
  | 'button'
  | 'overline';

export const MUI_VARIANT_OF_ROLE: Readonly<Record<TextRole, MuiVariant>> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

export function cssFontFamily(family: string): string {
  const name = /^[A-Za-z][A-Za-z0-9-]*$/.test(family) ? family : `"${family.replace(/"/g, '\\"')}"`;
  // A face that failed to load leaves the text in the platform's default sans-serif.
  return `${name}, sans-serif`;
}

/** CSS for exactly the fields the style sets; unset ones inherit from the surrounding text. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  // In rem, so that text follows the reader's text size (16 px at the browser's default size).
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize / 16}rem`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

/** Every role's style, with what it leaves unset taken from the toolkit defaults of the theme's typography. */
export function resolveTextTheme(theme: AppTheme): Record<TextRole, TextStyle> {
  const defaults = defaultTextTheme(theme.brightness, theme.typography);
  const resolved = {} as Record<TextRole, TextStyle>;
  for (const role of TEXT_ROLES) {
    const style = mergeTextStyle(defaults[role], theme.textTheme[role]) ?? { inherit: true };
    resolved[role] = style.fontFamily === undefined ? { ...style, fontFamily: FALLBACK_FAMILY } : style;
  }
  return resolved;
}

function typographyOptions(theme: AppTheme): TypographyVariantsOptions {
  const resolved = resolveTextTheme(theme);
  const options: Record<string, CSSProperties | string> = {
    fontFamily: cssFontFamily(resolved.bodyText2.fontFamily ?? FALLBACK_FAMILY),
  };
  for (const role of TEXT_ROLES) {
    const variant = MUI_VARIANT_OF_ROLE[role];
    options[variant] = {
      ...textStyleToCss(resolved[role]),
      // Line boxes from the font's own metrics, as the phone toolkit lays text out.
      lineHeight: 'normal',
      // Configured texts keep the case they are written in.
      ...(variant === 'button' || variant === 'overline' ? { textTransform: 'none' } : {}),
    };
  }
  return options as TypographyVariantsOptions;
}

export function toMuiTheme(theme: AppTheme, direction: ReadingDirection = 'ltr'): Theme {
  const scheme = theme.colorScheme;
  const css = argbToCss;
  const { cardShape } = theme;
  const barIconColor = theme.appBarStyle?.iconStyle.color ?? theme.primaryIconTheme.color;
  return createTheme({
    app: theme,
    direction,
    palette: {
      mode: theme.brightness,
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(theme.colors.scaffoldBackgroundColor), paper: css(theme.colors.cardColor) },
      text: {
        primary: css(scheme.onBackground),
        secondary: css(withOpacity(scheme.onBackground, 0.7)),
        disabled: css(withOpacity(scheme.onBackground, 0.38)),
      },
      divider: css(theme.dividerStyle?.color ?? theme.colors.dividerColor),
    },
    typography: typographyOptions(theme),
    shape: { borderRadius: cardShape.radius },
    mixins: { toolbar: { minHeight: TOOLBAR_HEIGHT } },
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            borderRadius: `${cardShape.radius}px`,
            border:
              cardShape.border.style === 'solid'
                ? `${cardShape.border.width}px solid ${css(cardShape.border.color)}`
                : 'none',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: appBarElevation(theme), enableColorOnDark: true },
        styleOverrides: {
          root: {
            '--AppBar-background': css(appBarColor(theme)),
            backgroundColor: css(appBarColor(theme)),
            // MUI lightens raised dark surfaces with a gradient; the bar's colour is exactly as configured.
            backgroundImage: 'none',
            color: css(barIconColor),
          },
        },
      },
      MuiIcon: {
        styleOverrides: {
          // The bundled font ships only @font-face rules, no `.material-icons` class.
          root: {
            fontFamily: `'${MATERIAL_ICONS_CSS_FAMILY}'`,
            fontWeight: 'normal',
            fontStyle: 'normal',
            lineHeight: 1,
            letterSpacing: 'normal',
            textTransform: 'none',
            whiteSpace: 'nowrap',
            wordWrap: 'normal',
            direction: 'ltr',
            fontFeatureSettings: "'liga'",
            WebkitFontSmoothing: 'antialiased',
          },
        },
      },
    },
  });
}

// App and page themes are built once and shared, so each gets one MUI theme for the whole app.
const sharedMuiThemes: Record<ReadingDirection, WeakMap<AppTheme, Theme>> = {
  ltr: new WeakMap(),
  rtl: new WeakMap(),
};

/** The MUI theme of a theme that lives as long as the app: built on first use, then shared. */
export function muiThemeOf(theme: AppTheme, direction: ReadingDirection = 'ltr'): Theme {
  const themes = sharedMuiThemes[direction];
  let mui = themes.get(theme);
  if (!mui) {
    mui = toMuiTheme(theme, direction);
    themes.set(theme, mui);
  }
  return mui;
}
