/*
 * Checks how an app, page or drawer theme comes out once mapped onto MUI. Typography and palette
 * are read straight from the object toMuiTheme returns, while app bar, card and icon styles are
 * rendered first, because their overrides take effect only through MUI's style engine. The
 * expected strings therefore come in two notations: argbToCss output for theme values, and the
 * engine's own serialisation for computed styles. The last group tests the conversion of a single
 * text style without a theme around it.
 */
import AppBar from '@mui/material/AppBar';
import Card from '@mui/material/Card';
import Icon from '@mui/material/Icon';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './buildAppTheme';
import { buildDrawerTheme } from './buildDrawerTheme';
import { buildPageTheme } from './buildPageTheme';
import { APP_THEME_DESCRIPTION, DRAWER } from './fixtures';
import { textStyleToCss, toMuiTheme } from './muiTheme';
import { themeFromScheme } from './themeFromScheme';
import type { AppTheme } from './types';

/**
 * Built once and shared by the cases below, which only read it; variants are made by spreading it
 * into a new object.
 */
const appTheme = buildAppTheme(APP_THEME_DESCRIPTION);
const opaqueBarTheme: AppTheme = {
  ...appTheme,
  appBarStyle: { ...APP_THEME_DESCRIPTION.appBarStyle, backgroundColor: 0xff206150 },
};

describe('toMuiTheme', () => {
  // Sizes are divided by 16 to give rem, so 24 becomes 1.5rem and 10 becomes 0.625rem.
  // toMatchObject leaves out of account the fields not listed, such as the lineHeight given to
  // each variant.
  it('maps the text roles onto the typography variants, in their recoloured form', () => {
    const { typography } = toMuiTheme(appTheme);
    expect(typography.h5).toMatchObject({
      fontFamily: 'Roboto, sans-serif',
      fontSize: '1.5rem',
      fontWeight: 300,
      fontStyle: 'normal',
      color: 'rgba(255, 255, 255, 1)',
    });
    expect(typography.subtitle1).toMatchObject({ fontSize: '1rem', color: 'rgba(255, 255, 255, 1)' });
    // MUI sets button and overline in capitals by default, so textTransform must be overridden for
    // these two variants.
    expect(typography.overline).toMatchObject({ fontSize: '0.625rem', textTransform: 'none' });
    expect(typography.button).toMatchObject({ fontSize: '0.875rem', textTransform: 'none' });
  });

  it('maps the drawer styles unchanged', () => {
    const { typography } = toMuiTheme(buildDrawerTheme(DRAWER, appTheme));
    expect(typography.body1).toMatchObject({
      fontSize: '1.5625rem',
      fontWeight: 400,
      fontStyle: 'italic',
      color: 'rgba(21, 21, 22, 1)',
    });
  });

  // With an empty textTheme each role is its default: caption has size 12, hence 0.75rem, and
  // colour 0x8a000000, whose alpha 138/255 gives 0.5412. Roboto already comes with those defaults.
  it('fills roles a theme leaves out from the type scale, in Roboto', () => {
    const { typography } = toMuiTheme({ ...themeFromScheme(DRAWER.colors), textTheme: {} });
    expect(typography.caption).toMatchObject({
      fontFamily: 'Roboto, sans-serif',
      fontSize: '0.75rem',
      fontWeight: 400,
      letterSpacing: '0.4px',
      color: 'rgba(0, 0, 0, 0.5412)',
    });
  });

  it('takes the palette from the scheme and keeps the app theme for the screens', () => {
    const mui = toMuiTheme(appTheme);
    expect(mui.palette.mode).toBe('dark');
    expect(mui.palette.primary.main).toBe('rgba(247, 132, 119, 1)');
    expect(mui.palette.background.default).toBe('rgba(53, 158, 124, 1)');
    expect(mui.palette.background.paper).toBe('rgba(22, 31, 29, 1)');
    expect(mui.app.appBarStyle?.titleStyle.fontFamily).toBe('Lato');
    // Compared by value, so the test doesn't require createTheme to keep the same object.
    expect(mui.app.primaryTextTheme).toEqual(appTheme.primaryTextTheme);
  });

  it('uses the drawer divider colour when the theme has one', () => {
    // dividerStyle.color wins over the derived colors.dividerColor, which serves only when a theme
    // has no divider style.
    expect(toMuiTheme(buildDrawerTheme(DRAWER, appTheme)).palette.divider).toBe('rgba(0, 0, 0, 0.2392)');
  });

  it.each([
    // Colours as the style engine serialises them.
    ['almost transparent', appTheme, 'rgba(32, 97, 80, 0.012)', 0],
    ['opaque', opaqueBarTheme, 'rgb(32, 97, 80)', 4],
  ] as const)('gives an %s app bar its own colour and elevation', (_, theme, color, elevation) => {
    const mui = toMuiTheme(theme);
    expect(mui.components?.MuiAppBar?.defaultProps?.elevation).toBe(elevation);
    render(
      <ThemeProvider theme={mui}>
        <AppBar data-testid="bar">Title</AppBar>
      </ThemeProvider>,
    );
    // An opaque colour is serialised as rgb() without alpha, and a translucent one has its alpha
    // rounded, here to 0.012.
    expect(getComputedStyle(screen.getByTestId('bar')).backgroundColor).toBe(color);
  });

  it('rounds cards by the theme card shape', () => {
    render(
      <ThemeProvider theme={toMuiTheme(buildPageTheme(appTheme, true))}>
        <Card data-testid="card">x</Card>
      </ThemeProvider>,
    );
    expect(getComputedStyle(screen.getByTestId('card')).borderRadius).toBe('30px');
  });

  it('draws icons by ligature in the bundled icon font', () => {
    render(
      <ThemeProvider theme={toMuiTheme(appTheme)}>
        <Icon data-testid="icon">info</Icon>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByTestId('icon'));
    // Either quote character is accepted, since serialisers differ in which they write.
    expect(style.fontFamily).toMatch(/^["']Material Icons["']$/);
    expect(style.fontFeatureSettings).toMatch(/liga/);
  });
});

describe('textStyleToCss', () => {
  it('writes only the fields a style sets', () => {
    expect(
      textStyleToCss({ inherit: true, fontFamily: 'Lato', fontSize: 25, fontWeight: 700, color: 0xfff3dada }),
    ).toEqual({
      fontFamily: 'Lato, sans-serif',
      fontSize: '1.5625rem',
      fontWeight: 700,
      color: 'rgba(243, 218, 218, 1)',
    });
    // `inherit` has no CSS counterpart, so a style with nothing else set yields an empty object.
    expect(textStyleToCss({ inherit: true })).toEqual({});
  });
});
