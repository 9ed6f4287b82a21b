// Helpers for 32-bit ARGB colours (0xAARRGGBB), the form app descriptions write colours in.
import type { Argb, Brightness } from './types';

export function alpha(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function red(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}

export function green(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}

export function blue(argb: Argb): number {
  return argb & 0xff;
}

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  // `>>> 0` keeps the result an unsigned 32-bit number: `<< 24` alone goes negative for alpha >= 0x80.
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function withAlpha(argb: Argb, a: number): Argb {
  return fromArgb(a, red(argb), green(argb), blue(argb));
}

/** Replaces the alpha (it does not multiply it), as the phone toolkit's own colour type does. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  if (opacity < 0 || opacity > 1) throw new RangeError(`Opacity ${opacity} is outside 0.0 to 1.0`);
  return withAlpha(argb, Math.round(255 * opacity));
}

export function isOpaque(argb: Argb): boolean {
  return alpha(argb) === 0xff;
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance, 0 (black) to 1 (white). Alpha is ignored. */
export function relativeLuminance(argb: Argb): number {
  return (
    0.2126 * linearChannel(red(argb)) +
    0.7152 * linearChannel(green(argb)) +
    0.0722 * linearChannel(blue(argb))
  );
}

/** Whether text on this colour wants to be dark ('light' colour) or light ('dark' colour). */
export function estimateBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

function formatAlpha(a: number): string {
  if (a === 0xff) return '1';
  if (a === 0) return '0';
  // Four decimals round-trip every 8-bit alpha.
  return String(Number((a / 255).toFixed(4)));
}

export function argbToCss(argb: Argb): string {
  return `rgba(${red(argb)}, ${green(argb)}, ${blue(argb)}, ${formatAlpha(alpha(argb))})`;
}

/** `top` drawn over the opaque `bottom`, as the screen shows them. */
export function composite(top: Argb, bottom: Argb): Argb {
  const a = alpha(top) / 255;
  const mix = (t: number, b: number) => Math.round(t * a + b * (1 - a));
  return fromArgb(
    0xff,
    mix(red(top), red(bottom)),
    mix(green(top), green(bottom)),
    mix(blue(top), blue(bottom)),
  );
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(first: Argb, second: Argb): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `background`, darkened or lightened (towards black or white, whichever the text stands out from
 * more) by the least step that gives `text`, over it and under `veil`, at least `minimum`:1.
 */
export function backgroundForText(background: Argb, text: Argb, veil: Argb, minimum: number): Argb {
  const opaqueText = composite(text, composite(veil, background));
  const behind = (b: Argb) => composite(veil, b);
  if (contrastRatio(opaqueText, behind(background)) >= minimum) return background;
  const towards = relativeLuminance(opaqueText) > 0.5 ? 0 : 255;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mix = (c: number) => Math.round(c + (towards - c) * t);
    const next = fromArgb(0xff, mix(red(background)), mix(green(background)), mix(blue(background)));
    if (contrastRatio(composite(text, behind(next)), behind(next)) >= minimum) return next;
  }
  return fromArgb(0xff, towards, towards, towards);
}
