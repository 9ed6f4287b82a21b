// What the page screen shares with the pages drawn before the screens' code had run: a page a tap
// on the launch screen opened shows its document at once, in a web view that start-up opened in
// the screen the build drew for it; the page screen, once drawn, takes that web view over. Both
// step back through the web view's history the same way.
import { createContext, useContext } from 'react';
import type { BackHandler } from '../../navigation/Navigator';
import type { WebViewSession } from './webViewSession';

export interface DrawnPages {
  /**
   * The web view opened for the stack entry `entryId`, moved into `box`, if start-up opened one:
   * from then on the page screen shows it, and what start-up drew around it goes.
   */
  take(entryId: number, box: HTMLElement): WebViewSession | undefined;
}

export const DrawnPagesContext = createContext<DrawnPages | null>(null);

export function useDrawnPages(): DrawnPages | null {
  return useContext(DrawnPagesContext);
}

/** Above the controls inside the frame: the web view's history comes before anything they close. */
export const WEB_VIEW_BACK_PRIORITY = 10;

/** Steps back in the web view's history while there is one; none before the web view is there. */
export function webViewBack(session: () => WebViewSession | null | undefined): BackHandler {
  return async () => {
    const controller = session()?.controller;
    if (!controller) return false;
    if (!(await controller.canGoBack())) return false;
    await controller.goBack();
    return true;
  };
}
