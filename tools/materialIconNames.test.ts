// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isMaterialIconName, materialIconNames } from './materialIconNames';

describe('the Material icon names', () => {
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

  it('listed from the ligature table are exactly the names the font draws as one icon', () => {
    const names = materialIconNames();
    expect(names.size).toBeGreaterThan(2000);
    for (const name of names) expect(isMaterialIconName(name)).toBe(true);
    expect(names.has('sharee')).toBe(false);
  });
});
