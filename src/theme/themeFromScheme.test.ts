/*
 * Checks the theme derived from a bare colour scheme, using one dark and one light fixture because
 * the two take different branches. The dark scheme covers the full colour table and the text
 * themes; the light one covers the fields that switch to `primary`. The target platform is tested
 * apart, as it changes only a label in the typography.
 */
import { describe, expect, it } from 'vitest';
import { APP_SCHEME, DRAWER_SCHEME, WHITE } from './fixtures';
import { themeFromScheme } from './themeFromScheme';
import { TEXT_ROLES } from './types';

describe('themeFromScheme', () => {
  it('puts a dark scheme on its surface colour, with elevation overlays', () => {
    const theme = themeFromScheme(APP_SCHEME);
    expect(theme.brightness).toBe('dark');
    // dividerColor is onSurface at 0.12 opacity: 0.12 × 255 is 30.6, which rounds to 31, or 0x1f.
    expect(theme.colors).toEqual({
      primaryColor: APP_SCHEME.surface,
      primaryColorBrightness: 'dark',
      canvasColor: APP_SCHEME.background,
      scaffoldBackgroundColor: APP_SCHEME.background,
      backgroundColor: APP_SCHEME.background,
      dialogBackgroundColor: APP_SCHEME.background,
      accentColor: APP_SCHEME.secondary,
      accentColorBrightness: 'light',
      bottomAppBarColor: APP_SCHEME.surface,
      cardColor: APP_SCHEME.surface,
      dividerColor: 0x1fffffff,
      errorColor: APP_SCHEME.error,
      indicatorColor: APP_SCHEME.onSurface,
      applyElevationOverlayColor: true,
    });
  });

  it('puts a light scheme on its primary colour, without elevation overlays', () => {
    const { colors } = themeFromScheme(DRAWER_SCHEME);
    expect(colors.primaryColor).toBe(0xf0131314);
    // A light scheme can still have a dark primary colour: this brightness is estimated from the
    // colour itself, not copied from the scheme.
    expect(colors.primaryColorBrightness).toBe('dark');
    expect(colors.indicatorColor).toBe(DRAWER_SCHEME.onPrimary);
    expect(colors.canvasColor).toBe(0xe664ce5e);
    expect(colors.dividerColor).toBe(0x1f000000);
    expect(colors.applyElevationOverlayColor).toBe(false);
  });

  it('gives full default text themes in the colour each surface needs', () => {
    const theme = themeFromScheme(APP_SCHEME);
    for (const role of TEXT_ROLES) {
      expect(theme.textTheme[role]).toMatchObject({ fontFamily: 'Roboto' });
      // Sizes must match the English-like scale, since the default themes lay family and colour
      // over that geometry.
      expect(theme.textTheme[role]?.fontSize).toBe(theme.typography.englishLike[role]?.fontSize);
    }
    // On a dark surface headline1 is a quiet role at 70% white (0xb3), while bodyText1 is fully
    // white.
    expect(theme.textTheme.headline1?.color).toBe(0xb3ffffff);
    expect(theme.textTheme.bodyText1?.color).toBe(WHITE);
    // The accent (secondary) is light, so text on it is black.
    expect(theme.accentTextTheme.bodyText1?.color).toBe(0xdd000000);
    // subtitle2 is one of the two roles that take full black; bodyText1 above gets 87% black
    // (0xdd).
    expect(theme.accentTextTheme.subtitle2?.color).toBe(0xff000000);
  });

  it('carries the target platform into the typography', () => {
    expect(themeFromScheme(APP_SCHEME).typography.platform).toBe('android');
    expect(themeFromScheme(APP_SCHEME, 'ios').typography.platform).toBe('ios');
  });
});
