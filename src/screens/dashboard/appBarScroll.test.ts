/*
 * Pins how the dashboard's bar reacts to scrolling: the toolbar's fade, held at both ends, and the
 * elevation.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '../../theme/buildAppTheme';
import { APP_THEME_DESCRIPTION } from '../../theme/fixtures';
import type { AppTheme } from '../../theme/types';
import { scrolledAppBarElevation, toolbarOpacity } from './appBarScroll';

describe('toolbarOpacity', () => {
  // With a fade distance of 56, an offset of 14 gives 1 - 14/56 = 0.75.
  it.each([
    [-20, 1],
    [0, 1],
    [14, 0.75],
    [28, 0.5],
    [56, 0],
    [400, 0],
  ])('at scroll offset %d: %d', (offset, opacity) => {
    expect(toolbarOpacity(offset, 56)).toBeCloseTo(opacity, 6);
  });
});

describe('scrolledAppBarElevation', () => {
  const shipped = buildAppTheme(APP_THEME_DESCRIPTION);
  // The top byte 0xff makes the background fully opaque; nothing else differs from the shipped
  // theme, so the colour alone accounts for the elevation of 4.
  const opaque: AppTheme = {
    ...shipped,
    appBarStyle: { ...APP_THEME_DESCRIPTION.appBarStyle, backgroundColor: 0xff206150 },
  };
  it.each([
    ['the shipped see-through bar', shipped, 0, 0],
    ['the shipped see-through bar', shipped, 300, 0],
    ['an opaque bar', opaque, 0, 0],
    ['an opaque bar', opaque, 1, 4],
  ])('%s at offset %d', (_name, theme, offset, elevation) => {
    expect(scrolledAppBarElevation(offset, theme)).toBe(elevation);
  });
});
