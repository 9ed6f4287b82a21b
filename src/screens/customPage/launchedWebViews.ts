// Web views start-up opened before the screens' code had run: a page a tap on the launch screen
// opened shows its document at once, and its page screen, once drawn, takes the web view over.
import { createContext, useContext } from 'react';
import type { WebViewSession } from './webViewSession';

export interface LaunchedWebViews {
  /**
   * The web view opened for the stack entry `entryId`, moved into `box`, if start-up opened one:
   * from then on the page screen shows it, and what start-up drew around it goes.
   */
  take(entryId: number, box: HTMLElement): WebViewSession | undefined;
}

export const LaunchedWebViewsContext = createContext<LaunchedWebViews | null>(null);

export function useLaunchedWebViews(): LaunchedWebViews | null {
  return useContext(LaunchedWebViewsContext);
}
