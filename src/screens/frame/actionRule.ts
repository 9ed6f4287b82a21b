/** Up to this many actions show as icon buttons; beyond it, the first two do and the rest overflow. */
const MAX_ICON_BUTTONS = 3;
const BUTTONS_BEFORE_OVERFLOW = 2;

export interface ActionLayout<T> {
  buttons: T[];
  /** Entries of the overflow menu; empty when there is no overflow button. */
  overflow: T[];
}

export function layoutActions<T>(actions: readonly T[]): ActionLayout<T> {
  if (actions.length <= MAX_ICON_BUTTONS) return { buttons: [...actions], overflow: [] };
  return {
    buttons: actions.slice(0, BUTTONS_BEFORE_OVERFLOW),
    overflow: actions.slice(BUTTONS_BEFORE_OVERFLOW),
  };
}
