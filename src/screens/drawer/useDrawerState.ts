import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalEntry } from '../../navigation/Navigator';
import { useNavigator, useScreenEntryId } from '../../services/AppContexts';

export const DRAWER_ENTRY_NAME = 'drawer';

export interface DrawerState {
  open: boolean;
  openDrawer(): void;
  /** The drawer closed itself (tap outside, swipe, Escape). */
  closeDrawer(): void;
}

/**
 * An open drawer is a local entry on the route stack, so whatever pops the top entry (the back
 * action, a drawer link's replace) closes it and leaves the screen under it in place.
 */
export function useDrawerState(): DrawerState {
  const navigator = useNavigator();
  const entryId = useScreenEntryId();
  const [open, setOpen] = useState(false);
  const entry = useRef<LocalEntry | null>(null);

  const openDrawer = useCallback(() => {
    // Only the top entry takes input: a drawer never opens under a dialog or on a covered screen.
    if (entry.current || navigator.top?.id !== entryId) return;
    const local = navigator.pushLocal(DRAWER_ENTRY_NAME, () => {
      if (entry.current === local) entry.current = null;
      setOpen(false);
    });
    entry.current = local;
    setOpen(true);
  }, [navigator, entryId]);

  const closeDrawer = useCallback(() => {
    const local = entry.current;
    entry.current = null;
    if (local) navigator.removeLocal(local);
    setOpen(false);
  }, [navigator]);

  useEffect(
    () => () => {
      if (entry.current) navigator.removeLocal(entry.current);
      entry.current = null;
    },
    [navigator],
  );

  return { open, openDrawer, closeDrawer };
}
