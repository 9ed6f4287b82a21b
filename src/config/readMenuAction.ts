import type { DescriptionReader } from './DescriptionReader';
import { readIcon } from './readThemeData';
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
export function readMenuAction(a: DescriptionReader): MenuAction {
  const kind = a.has('kind') ? a.oneOf('kind', ['route', 'search'] as const) : 'route';
  if (kind === 'search') return SEARCH_MENU_ACTION;
  return {
    kind,
    icon: readIcon(a.object('icon')),
    iconSize: a.number('iconSize'),
    label: a.string('label'),
    menuItemHeight: a.number('menuItemHeight'),
    route: a.string('route'),
  };
}
