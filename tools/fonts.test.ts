// @vitest-environment node
import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import type { TextStyle } from '../src/theme/types';
import { cutIconFont, reachableFaces, subsetUsed } from './fonts';

const style = (fields: Partial<TextStyle>): TextStyle => ({ inherit: true, ...fields });
/**
 * Each face becomes one string, so a case can list what it expects in a readable form.
 */
const faces = (styles: TextStyle[]) =>
  reachableFaces(styles).map((f) => `${f.family} ${f.weight} ${f.style}`);

describe('reachableFaces', () => {
  // In the unset-weight case, the style without a family adds 500 to the scale's starting 400, and
  // Lato, which names no weight, then gets both. Its fontSize plays no part. Comic yields no face
  // of its own, which leaves the fallback that is added whatever the styles are.
  it.each([
    ['the fallback face alone', [], ['Roboto 400 normal']],
    [
      'named faces, with the fallback',
      [
        style({ fontFamily: 'Lato', fontWeight: 700 }),
        style({ fontFamily: 'Roboto', fontWeight: 300, fontStyle: 'italic' }),
      ],
      ['Lato 700 normal', 'Roboto 300 italic', 'Roboto 400 normal'],
    ],
    [
      'an unset weight as any weight of the type scale',
      [style({ fontWeight: 500, fontSize: 20 }), style({ fontFamily: 'Lato' })],
      ['Lato 400 normal', 'Lato 500 normal', 'Roboto 400 normal'],
    ],
    [
      'no face of a family that is not bundled',
      [style({ fontFamily: 'Comic', fontWeight: 700 })],
      ['Roboto 400 normal'],
    ],
  ])('%s', (_name, styles, expected) => {
    // The comparison is sensitive to order: reachableFaces sorts by family, weight and style, so
    // expected lists must be written in that order.
    expect(faces(styles)).toEqual(expected);
  });
});

describe('subsetUsed', () => {
  const cyrillic = 'U+0301,U+0400-045F,U+0490-0491';
  // Tab (U+0009) and line feed (U+000A) lie in the first range, so the last case passes only
  // because characters up to U+0020 are left out before the ranges are checked.
  const symbols = 'U+0001-000C,U+000E-001F,U+2190';
  // The Latin case has no texts at all, since that subset is accepted before any text is read. For
  // Cyrillic, "п" is U+043F, inside U+0400-045F, while "ñ" is U+00F1, below every range listed.
  it.each([
    ['latin, always', 'latin', 'U+0000-00FF', [], true],
    ['a script none of the texts is written in', 'cyrillic', cyrillic, ['¡Hola, señora!'], false],
    ['a script one text uses', 'cyrillic', cyrillic, ['hola', 'привет'], true],
    ['not for line breaks, which are never drawn', 'symbols', symbols, ['one\ntwo\tthree'], false],
  ])('%s', (_name, subset, range, texts, expected) => {
    expect(subsetUsed(subset, range, texts)).toBe(expected);
  });
});

describe('cutIconFont', () => {
  const file = createRequire(import.meta.url).resolve(
    '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
  );

  // Shapes the text as a renderer would and counts the glyphs: 1 when a ligature replaces the
  // whole name, one per letter when none applies. The font is unpacked to TrueType first, with all
  // its glyphs kept, because HarfBuzz does not read WOFF2.
  async function glyphsOf(woff2: Buffer, text: string): Promise<number> {
    const sfnt = await subsetFont(woff2, '', { keepAllGlyphs: true, targetFormat: 'truetype' });
    const font = new harfbuzz.Font(new harfbuzz.Face(new harfbuzz.Blob(sfnt), 0));
    const buffer = new harfbuzz.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    harfbuzz.shape(font, buffer);
    return buffer.getGlyphInfos().length;
  }

  it('keeps the ligatures of the names given and no other, in a small fraction of the font', async () => {
    const full = fs.readFileSync(file);
    // The letters of both names stay in the cut font, among them m, i, n and e, so "mine" can
    // still be spelt and tests that its ligature alone is gone.
    const cut = await cutIconFont(full, ['info', 'menu']);
    expect(cut.length).toBeLessThan(2048);
    expect(await glyphsOf(cut, 'info')).toBe(1);
    expect(await glyphsOf(cut, 'menu')).toBe(1);
    // Spelt with the same letters, but not asked for: stays letters.
    expect(await glyphsOf(cut, 'mine')).toBe(4);
  });

  // Such a name does not shape to a single glyph with a code point, and cutIconFont then throws
  // with the name in its message instead of leaving the icon out silently.
  it('fails on a name the font has no glyph for', async () => {
    await expect(cutIconFont(fs.readFileSync(file), ['no_such_icon'])).rejects.toThrow('no_such_icon');
  });
});
