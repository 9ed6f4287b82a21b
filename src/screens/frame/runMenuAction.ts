import type { MenuAction } from '../../config/types';
import type { ScreenContext } from '../../navigation/ScreenContext';

/** Opens the action's route on the route stack directly: no interstitial comes between. */
export function runMenuAction(action: MenuAction, context: ScreenContext): void {
  context.routeStack().push(action.route);
}
