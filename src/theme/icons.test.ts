/*
 * Checks that the code point table translates the toolkit's numbering and leaves every other
 * tested number undefined.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_MATERIAL_CODE_POINTS, materialIconName } from './icons';

describe('materialIconName', () => {
  // 58173 is 0xe33d in decimal, so this row reads the table's first entry.
  it.each([
    [58173, 'info'],
    [0xe093, 'arrow_back'],
    [0xe567, 'search'],
  ])('maps the toolkit code point %i to the ligature %s', (codePoint, name) => {
    expect(materialIconName(codePoint)).toBe(name);
    expect(KNOWN_MATERIAL_CODE_POINTS).toContain(codePoint);
  });

  it("knows nothing of the standard font's own numbering", () => {
    expect(materialIconName(0xe88e)).toBeUndefined(); // 'info' in the standard font
    expect(materialIconName(0)).toBeUndefined();
  });
});
