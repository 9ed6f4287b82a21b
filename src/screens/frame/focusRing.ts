// A focus ring that shows where the keyboard is, whatever the app's colours: black or white,
// whichever stands out more from the colour behind it (never less than 4.5:1 against an opaque one).
import { estimateBrightness } from '../../theme/color';
import type { Argb } from '../../theme/types';

export const FOCUS_RING_WIDTH = 3;

export function focusRingColor(behind: Argb): string {
  return estimateBrightness(behind) === 'light' ? '#000000' : '#ffffff';
}

/** The ring itself; a negative offset draws it inside the control, for rows that fill their box. */
export function focusRing(color: string, offset = -FOCUS_RING_WIDTH) {
  return { outline: `${FOCUS_RING_WIDTH}px solid ${color}`, outlineOffset: `${offset}px` } as const;
}

/**
 * Rules for everything inside that the keyboard reaches: MUI's controls (whose own sign of focus is
 * a faint ripple) and the screen titles that a screen's arrival focuses. A part of the screen in a
 * colour of its own (the white search panel) scopes its rules with "&&", which outranks the screen's.
 */
export function focusRingRules(color: string, scope: '&' | '&&' = '&') {
  const controls = `${scope} .MuiButtonBase-root.Mui-focusVisible:not(.MuiCardActionArea-root)`;
  return { [`${controls}, ${scope} [data-app-bar-title]:focus-visible`]: focusRing(color) };
}
