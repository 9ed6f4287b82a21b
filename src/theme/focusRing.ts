// A focus ring that shows where the keyboard is, whatever the app's colours: black or white,
// whichever stands out more from the colour behind it (never less than 4.5:1 against an opaque one).
import { estimateBrightness } from './color';
import type { Argb } from './types';

export const FOCUS_RING_WIDTH = 3;
/** Outside the control, so that the ring is drawn over what surrounds it, not over the control. */
const OUTSIDE = 2;

export function focusRingColor(behind: Argb): string {
  return estimateBrightness(behind) === 'light' ? '#000000' : '#ffffff';
}

/** The ring itself; a negative offset draws it inside the control, for rows that fill their box. */
export function focusRing(color: string, offset = OUTSIDE) {
  return { outline: `${FOCUS_RING_WIDTH}px solid ${color}`, outlineOffset: `${offset}px` } as const;
}

/**
 * Rules for everything inside that the keyboard reaches: MUI's controls (whose own sign of focus is
 * a faint ripple) and the screen titles that a screen's arrival focuses. Buttons get the ring
 * around them, over the colour behind them; list rows, which touch their neighbours, inside. A
 * part in a colour of its own (the white search panel) scopes its rules with "&&", which outranks
 * the screen's, and one that clips its edges draws every ring inside. A card draws its ring
 * itself, around the card.
 */
export function focusRingRules(
  color: string,
  { scope = '&', inside = false }: { scope?: '&' | '&&'; inside?: boolean } = {},
) {
  const focused = `${scope} .MuiButtonBase-root.Mui-focusVisible`;
  return {
    [`${focused}:not(.MuiCardActionArea-root):not(.MuiListItemButton-root), ${scope} [data-app-bar-title]:focus-visible`]:
      focusRing(color, inside ? -FOCUS_RING_WIDTH : OUTSIDE),
    [`${focused}.MuiListItemButton-root`]: focusRing(color, -FOCUS_RING_WIDTH),
  };
}
