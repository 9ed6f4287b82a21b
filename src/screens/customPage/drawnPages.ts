// What the page screen shares with the pages drawn before the screens' code had run: it takes over
// the web view start-up opened in the drawn page, and both step back through its history alike.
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
