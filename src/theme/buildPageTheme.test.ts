/*
 * Checks that custom pages differ from the dashboard in card shape alone, while both draw text,
 * icons and colours derived from the app theme.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './buildAppTheme';
import { buildPageTheme } from './buildPageTheme';
import { APP_THEME_DESCRIPTION, BLACK, WHITE } from './fixtures';
import { TEXT_ROLES } from './types';

describe('buildPageTheme', () => {
  // iOS is not the default platform, so a page theme that lost the platform would not pass for the
  // right one.
  const app = buildAppTheme(APP_THEME_DESCRIPTION, 'ios');
  const custom = buildPageTheme(app, true);
  const dashboard = buildPageTheme(app, false);

  it('rounds cards to 30 without an outline on custom pages; the dashboard and About keep 5', () => {
    expect(custom.cardShape.radius).toBe(30);
    expect(custom.cardShape.border.style).toBe('none');
    expect(dashboard.cardShape).toEqual(app.cardShape);
    // About has no page theme of its own and draws with the app theme.
    expect(app.cardShape.radius).toBe(5);
  });

  it('builds all three text themes from the app text theme', () => {
    for (const role of TEXT_ROLES) {
      expect(custom.textTheme[role]).toEqual(app.textTheme[role]);
      // The expected value starts from the ordinary text theme, not from the app's primary one;
      // only the colour differs.
      expect(custom.primaryTextTheme[role]).toEqual({ ...app.textTheme[role], color: WHITE });
      expect(custom.accentTextTheme[role]).toEqual({ ...app.textTheme[role], color: BLACK });
    }
  });

  it('keeps the colours, icons, app bar and typography of the app theme', () => {
    for (const page of [custom, dashboard]) {
      expect(page.colors).toEqual(app.colors);
      expect(page.iconTheme).toEqual(app.iconTheme);
      expect(page.primaryIconTheme).toEqual({ ...app.iconTheme, color: WHITE });
      // toBe asks for the same object: the page theme passes the app bar style and typography on
      // by reference.
      expect(page.appBarStyle).toBe(app.appBarStyle);
      expect(page.typography).toBe(app.typography);
    }
  });
});
