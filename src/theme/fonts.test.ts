/*
 * Pins font lookup to exact, case-sensitive names: 'roboto' and the empty string are refused with
 * an error that quotes the family asked for.
 */
import { describe, expect, it } from 'vitest';
import { assertFontFamily } from './fonts';

describe('font service', () => {
  it('knows the bundled families', () => {
    expect(() => assertFontFamily('Roboto')).not.toThrow();
    expect(() => assertFontFamily('Lato')).not.toThrow();
  });

  it.each(['Comic Sans', 'roboto', ''])('rejects %j by name', (family) => {
    expect(() => assertFontFamily(family)).toThrow(
      new Error(`No font family by name '${family}' was found.`),
    );
  });
});
