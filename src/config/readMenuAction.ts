import type { MenuActionDescription } from './descriptionSchema';
import { iconOf } from './readThemeData';
import type { MenuAction, SearchMenuAction } from './types';

/** The search action looks the same in every app: a magnifier named "Search". */
export const SEARCH_MENU_ACTION: SearchMenuAction = Object.freeze({
  kind: 'search',
  icon: Object.freeze({ codePoint: 0xe567, fontFamily: 'MaterialIcons' }),
  iconSize: 24,
  label: 'Search',
  menuItemHeight: 48,
});

/** An entry of a page's `menuActions`: `{"kind": "search"}`, or an action that opens a route. */
export function readMenuAction(a: MenuActionDescription): MenuAction {
  if (a.kind === 'search') return SEARCH_MENU_ACTION;
  return {
    kind: 'route',
    icon: iconOf(a.icon),
    iconSize: a.iconSize,
    label: a.label,
    menuItemHeight: a.menuItemHeight,
    route: a.route,
  };
}
