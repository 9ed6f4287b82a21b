// Every user-initiated move to a content page goes through this one service, so that listeners
// (the interstitial manager first of all) can step in between the tap and the new screen.
import type { PageConfig } from '../config/types';
import type { ScreenContext } from './ScreenContext';

export interface NavigationListener {
  /** True: the listener has taken this move over and will run `proceed` itself. */
  interceptNavigation(page: PageConfig, proceed: () => void): boolean;
  /** Told just before the move is carried out. */
  onNavigated(page: PageConfig): void;
}

/** Performs a move; looks up the route stack only when it runs. */
export type NavigationAction = () => void;

export class NavigationService {
  readonly listeners: NavigationListener[] = [];

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  async navigate(page: PageConfig, action: NavigationAction): Promise<void> {
    const proceed = () => {
      for (const listener of this.listeners) listener.onNavigated(page);
      action();
    };
    // The caller's handler returns first; the rest runs before any further input.
    await Promise.resolve();
    let takenOver = false;
    for (const listener of [...this.listeners]) {
      if (listener.interceptNavigation(page, proceed)) takenOver = true;
    }
    if (!takenOver) proceed();
  }
}

/** Pushes the page's route on the route stack of the screen that asked. */
export function pushPage(context: ScreenContext, page: PageConfig): NavigationAction {
  return () => {
    context.routeStack().push(page.route);
  };
}

/**
 * Pops the top entry (the open drawer), then pushes the page's route, even the one of the screen
 * under the drawer: the reader chose it from the list.
 */
export function replaceWithPage(context: ScreenContext, page: PageConfig): NavigationAction {
  return () => {
    const stack = context.routeStack();
    stack.pop();
    stack.push(page.route, { again: true });
  };
}

/**
 * A dashboard card's tap, from whichever surface drew the card: the move to its page through the
 * service's listeners (an interstitial may come first), then onto the route stack.
 */
export function openTilePage(context: ScreenContext, page: PageConfig): Promise<void> {
  return context.navigation.navigate(page, pushPage(context, page));
}
