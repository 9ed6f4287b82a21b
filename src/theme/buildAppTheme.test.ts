/*
 * Checks that the app theme keeps the configured text sizes, weights and families but takes text
 * and icon colours from the colour scheme. The tests share one theme built from the fixture for
 * the default platform. Only the platform test builds another.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './buildAppTheme';
import { APP_SCHEME, APP_TEXT_STYLES, APP_THEME_DESCRIPTION, BLACK, WHITE } from './fixtures';
import { TEXT_ROLES } from './types';

describe('buildAppTheme', () => {
  const theme = buildAppTheme(APP_THEME_DESCRIPTION);

  it('draws every ordinary text white, even the roles configured black and cyan', () => {
    for (const role of TEXT_ROLES) expect(theme.textTheme[role]?.color, role).toBe(WHITE);
    // These two lines read the fixture, not the theme: they show that white replaced other colours
    // above, and that building the theme left its input unchanged.
    expect(APP_TEXT_STYLES.headline5?.color).toBe(BLACK);
    expect(APP_TEXT_STYLES.subtitle1?.color).toBe(0xff00ffff);
  });

  it('recolours only: sizes, weights and families stay as configured', () => {
    for (const role of TEXT_ROLES) {
      expect(theme.textTheme[role]).toEqual({ ...APP_TEXT_STYLES[role], color: WHITE });
    }
  });

  it('draws primary text in the on-surface colour of the dark scheme and accent text in on-secondary', () => {
    for (const role of TEXT_ROLES) {
      expect(theme.primaryTextTheme[role]?.color, role).toBe(APP_SCHEME.onSurface);
      expect(theme.accentTextTheme[role]?.color, role).toBe(BLACK);
    }
  });

  it('takes icon colours from the scheme and their opacity and size from the description', () => {
    expect(theme.iconTheme).toEqual({ color: WHITE, opacity: 1, size: 20 });
    expect(theme.primaryIconTheme).toEqual({ color: WHITE, opacity: 1, size: 20 });
  });

  it('keeps the derived colours of the scheme and the described card and app bar', () => {
    // The scaffold takes the scheme's background. As the scheme is dark, the primary colour is its
    // surface, 0xff161f1d, and not its primary, 0xfff78477.
    expect(theme.colors.scaffoldBackgroundColor).toBe(0xff359e7c);
    expect(theme.colors.primaryColor).toBe(0xff161f1d);
    expect(theme.cardShape).toEqual({ radius: 5, border: { style: 'solid', color: 0, width: 0 } });
    expect(theme.appBarStyle).toEqual(APP_THEME_DESCRIPTION.appBarStyle);
    expect(theme.dividerStyle).toBeUndefined();
  });

  it('uses the type scale of the given platform', () => {
    expect(buildAppTheme(APP_THEME_DESCRIPTION, 'ios').typography.platform).toBe('ios');
  });
});
