// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isMaterialIconName, materialIconNames } from './materialIconNames';

describe('the Material icon names', () => {
  // Near misses in length, case and trailing space must fail. The single letter and the empty name
  // are refused by the length check, before the font shapes anything.
  it.each([
    ['info', true],
    ['arrow_back', true],
    ['search', true],
    ['share', true],
    ['3d_rotation', true],
    ['sharee', false],
    ['shar', false],
    ['Share', false],
    ['share ', false],
    ['s', false],
    ['', false],
  ])('%j is drawn as one icon: %s', (name, drawn) => {
    expect(isMaterialIconName(name)).toBe(drawn);
  });

  it('listed from the ligature table are names the font draws as one icon', () => {
    const names = materialIconNames();
    expect(names.size).toBeGreaterThan(2000);
    // Shaping is slow (milliseconds a name): every 25th name stands for the list.
    const sample = [...names].filter((_, index) => index % 25 === 0);
    // Checks one route against the other: names decoded from the substitution table must also come
    // out of real shaping as a single glyph.
    for (const name of sample) expect(isMaterialIconName(name)).toBe(true);
    expect(names.has('sharee')).toBe(false);
  });
});
