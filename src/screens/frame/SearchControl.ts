import { createContext, useContext } from 'react';

/** Opens the screen's search panel; null outside a screen that has one. */
export const SearchControlContext = createContext<(() => void) | null>(null);

export function useSearchOpener(): (() => void) | null {
  return useContext(SearchControlContext);
}
