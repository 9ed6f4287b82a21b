/*
 * Checks the colour helpers on literal ARGB numbers, from splitting channels and writing CSS up to
 * choosing a readable background. The later groups rest on the earlier ones: the contrast cases
 * judge the chosen background with the same compositing and luminance helpers that the choice
 * itself uses.
 */
import { describe, expect, it } from 'vitest';
import {
  alpha,
  argbToCss,
  backgroundForText,
  blue,
  composite,
  contrastRatio,
  estimateBrightness,
  green,
  isOpaque,
  red,
  relativeLuminance,
  withOpacity,
} from './color';

describe('ARGB channels', () => {
  it('reads the channels of a semi-transparent colour', () => {
    expect([alpha(0xe664ce5e), red(0xe664ce5e), green(0xe664ce5e), blue(0xe664ce5e)]).toEqual([
      0xe6, 0x64, 0xce, 0x5e,
    ]);
  });

  it('replaces the alpha for an opacity and stays an unsigned number', () => {
    // 255 * 0.24 is 61.2, which rounds to 61, or 0x3d.
    expect(withOpacity(0xff000000, 0.24)).toBe(0x3d000000);
    expect(withOpacity(0xffffffff, 0.12)).toBe(0x1fffffff);
    // Multiplying would leave alpha 0 at 0; replacing it gives 0xff.
    expect(withOpacity(0x00ffffff, 1)).toBe(0xffffffff);
    expect(withOpacity(0x80123456, 0)).toBe(0x00123456);
  });

  it('rejects an opacity outside 0 to 1', () => {
    expect(() => withOpacity(0xff000000, 1.5)).toThrow(RangeError);
  });

  it('counts only alpha 0xFF as opaque', () => {
    expect(isOpaque(0xff161f1d)).toBe(true);
    expect(isOpaque(0xfe161f1d)).toBe(false);
    expect(isOpaque(0x03206150)).toBe(false);
  });
});

describe('argbToCss', () => {
  it.each([
    [0xfff78477, 'rgba(247, 132, 119, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xf0131314, 'rgba(19, 19, 20, 0.9412)'],
    [0x03206150, 'rgba(32, 97, 80, 0.0118)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('keeps every 8-bit alpha distinct', () => {
    const alphas = new Set<string>();
    // From a = 128 the bitwise OR turns the number negative again, which does no harm because the
    // channel readers shift unsigned and mask. The fourth piece of the split is the alpha with its
    // closing bracket.
    for (let a = 0; a < 256; a++) alphas.add(argbToCss(((a << 24) >>> 0) | 0x102030).split(', ')[3]!);
    expect(alphas.size).toBe(256);
  });
});

describe('brightness estimation', () => {
  it('ignores alpha in the luminance', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0x00ffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
  });

  // Grey 0x9e gives about 0.154 and 0x9d about 0.1499, so a small change to the luminance formula
  // flips one of them.
  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff161f1d, 'dark'], // app surface: the app bar's primary colour
    [0xff35be40, 'light'], // app secondary: black text on it
    [0xf0131314, 'dark'], // drawer primary
    // The greys either side of the threshold (L + 0.05)^2 = 0.15.
    [0xff9e9e9e, 'light'],
    [0xff9d9d9d, 'dark'],
  ] as const)('estimates %s as %s', (argb, brightness) => {
    expect(estimateBrightness(argb)).toBe(brightness);
  });
});

describe('a background for text', () => {
  it.each([
    // The dashboard card's own colour under its veil, with the shipped caption colour.
    [0xffb5daea, 0xfff3dada, 0x36000000],
    [0xffffffff, 0xffffffff, 0x00000000],
    [0xff000000, 0xff000000, 0x36000000],
    [0xff808080, 0xff7f7f7f, 0x00000000],
  ])('gives %s under %s at least 3:1', (background, text, veil) => {
    // White on white without a veil darkens in twentieths: step 8 (grey 153) reaches only about
    // 2.85:1, so step 9 (grey 140) is returned.
    const chosen = backgroundForText(background, text, veil, 3);
    const behind = composite(veil, chosen);
    expect(contrastRatio(composite(text, behind), behind)).toBeGreaterThanOrEqual(3);
  });

  it('keeps a background that is already enough', () => {
    expect(backgroundForText(0xff000000, 0xffffffff, 0x36000000, 3)).toBe(0xff000000);
  });
});
