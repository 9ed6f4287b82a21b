/*
 * Checks how a drawer theme is put together from the drawer's own configuration and the theme of
 * the screen it opens over. The drawer's styles win unchanged, and the screen's styles fill gaps
 * in the drawer's colours. Tests that need a gap copy the fixtures without a role, so the shared
 * objects stay whole.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './buildAppTheme';
import { buildDrawerTheme } from './buildDrawerTheme';
import { buildPageTheme } from './buildPageTheme';
import { APP_THEME_DESCRIPTION, BLACK, DRAWER, DRAWER_TEXT_STYLES, WHITE } from './fixtures';
import { TEXT_ROLES, type TextTheme } from './types';

const dashboardTheme = buildPageTheme(buildAppTheme(APP_THEME_DESCRIPTION), false);

describe('buildDrawerTheme', () => {
  const theme = buildDrawerTheme(DRAWER, dashboardTheme);

  it("uses the drawer's own text styles as they are", () => {
    expect(theme.textTheme.bodyText1).toEqual({
      inherit: true,
      fontFamily: 'Roboto',
      fontSize: 25,
      fontWeight: 400,
      fontStyle: 'italic',
      color: 0xff151516,
    });
    expect(theme.textTheme.caption).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 12,
      fontWeight: 300,
      color: BLACK,
    });
    expect(theme.textTheme.button).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 14,
      fontWeight: 300,
      color: BLACK,
    });
    for (const role of TEXT_ROLES) expect(theme.textTheme[role]).toEqual(DRAWER_TEXT_STYLES[role]);
  });

  it('has only the header title and subtitle among its primary text styles', () => {
    // The same two styles also sit in the ordinary text theme; the other roles are absent here
    // even though the drawer configures them.
    expect(Object.keys(theme.primaryTextTheme).sort()).toEqual(['headline5', 'subtitle1']);
    expect(theme.primaryTextTheme.headline5).toEqual(DRAWER_TEXT_STYLES.headline5);
    expect(theme.primaryTextTheme.subtitle1?.color).toBe(0xf2cfcf2f);
  });

  it("fills roles the drawer leaves out from the screen's theme, recoloured for the drawer", () => {
    // Destructuring drops the two roles from a copy: one is looked up for ordinary text, the other
    // for both text themes, so each fallback is exercised.
    const { bodyText2: _body, headline5: _title, ...partial } = DRAWER_TEXT_STYLES;
    const sparse: TextTheme = partial;
    const drawerTheme = buildDrawerTheme({ ...DRAWER, textStyles: sparse }, dashboardTheme);
    // on-background of the drawer scheme
    expect(drawerTheme.textTheme.bodyText2).toEqual({ ...dashboardTheme.textTheme.bodyText2, color: BLACK });
    // on-primary of the light drawer scheme
    expect(drawerTheme.primaryTextTheme.headline5).toEqual({
      ...dashboardTheme.primaryTextTheme.headline5,
      color: WHITE,
    });
    expect(drawerTheme.textTheme.headline5).toEqual({ ...dashboardTheme.textTheme.headline5, color: BLACK });
  });

  it('leaves a role absent where neither the drawer nor the screen has it', () => {
    // The role must go from both sides, or the screen's style would fill the gap.
    const { overline: _drawerOverline, ...drawerStyles } = DRAWER_TEXT_STYLES;
    const { overline: _screenOverline, ...screenStyles } = dashboardTheme.textTheme;
    const drawerTheme = buildDrawerTheme(
      { ...DRAWER, textStyles: drawerStyles },
      { ...dashboardTheme, textTheme: screenStyles },
    );
    // Tests the key itself, since toEqual would treat a key holding undefined as absent.
    expect('overline' in drawerTheme.textTheme).toBe(false);
  });

  it('draws with the light drawer scheme, its icon style and a faint divider', () => {
    expect(theme.brightness).toBe('light');
    expect(theme.colors.canvasColor).toBe(0xe664ce5e);
    // In a light scheme the primary colour is the scheme's own primary, unlike the dark app
    // scheme, where it is surface.
    expect(theme.colors.primaryColor).toBe(0xf0131314);
    expect(theme.iconTheme).toEqual({ color: 0xffd5bb92, opacity: 1, size: 40 });
    // Black at opacity 0.24: 255 * 0.24 = 61.2, rounded to 61, is alpha 0x3d.
    expect(theme.dividerStyle).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
    expect(theme.appBarStyle).toBeUndefined();
  });

  it('follows the platform of the theme it is shown in', () => {
    // The shared dashboard theme is built for Android by default, so the platform shows only with
    // an iOS theme.
    const ios = buildDrawerTheme(DRAWER, buildAppTheme(APP_THEME_DESCRIPTION, 'ios'));
    expect(ios.typography.platform).toBe('ios');
  });
});
