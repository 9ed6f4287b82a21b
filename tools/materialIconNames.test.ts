// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isMaterialIconName } from './materialIconNames';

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
});
