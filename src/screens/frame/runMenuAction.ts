import type { MenuAction } from '../../config/types';
import type { ScreenContext } from '../../navigation/ScreenContext';

/**
 * A route action opens its route on the route stack directly: no interstitial comes between.
 * The search action opens the screen's search panel.
 */
export function runMenuAction(
  action: MenuAction,
  context: ScreenContext,
  openSearch: (() => void) | null,
): void {
  if (action.kind === 'search') openSearch?.();
  else context.routeStack().push(action.route);
}
