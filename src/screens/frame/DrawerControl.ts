import { createContext, useContext } from 'react';

/** Opens the screen's drawer; null on a screen without one. */
export const DrawerControlContext = createContext<(() => void) | null>(null);

export function useDrawerOpener(): (() => void) | null {
  return useContext(DrawerControlContext);
}
