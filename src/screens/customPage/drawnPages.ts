// What the page screen shares with the pages drawn before the screens' code had run: it takes over
// the web view start-up opened in the drawn page, and both step back through its history alike.
import { createContext } from 'react';
import type { BackHandler } from '../../navigation/Navigator';
import type { WebViewSession } from './webViewSession';

export interface DrawnPages {
  /** The web view start-up opened for the stack entry `entryId`, if any, moved into `box`. */
  take(entryId: number, box: HTMLElement): WebViewSession | undefined;
}

export const DrawnPagesContext = createContext<DrawnPages | null>(null);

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
