import type { LeadingControl } from '../../config/types';

/** Marks the back control, which a page drawn into the built page wires up before the screens run. */
export const BACK_CONTROL_ATTRIBUTE = 'data-back-control';

export type LeadingKind = 'menu' | 'back' | 'none';

/**
 * "none" suppresses the control; every other setting gets the automatic one: the drawer's menu
 * control when the screen has a drawer, else a back control when there is a screen to return to.
 */
export function leadingKind(
  leading: LeadingControl,
  hasDrawer: boolean,
  hasPreviousScreen: boolean,
): LeadingKind {
  if (leading === 'none') return 'none';
  if (hasDrawer) return 'menu';
  return hasPreviousScreen ? 'back' : 'none';
}
