// Draws the route stack: every page stays mounted, so a page's web-view history and a screen's
// search state survive a push on top; only the top page is visible and reachable.
import type { CSSProperties } from 'react';
import type { PageRouteEntry } from '../navigation/Navigator';
import { ScreenEntryContext, useNavigator, useRouteStack } from '../services/AppContexts';
import { EntryScreen, type RouteTable } from './routeTable';

const layer: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

export function ScreenStack({ routes }: { routes: RouteTable }) {
  const entries = useRouteStack();
  const navigator = useNavigator();
  const top = navigator.topPage;
  const pages = entries.filter((entry): entry is PageRouteEntry => entry.kind === 'page');
  return (
    <>
      {pages.map((page) => {
        const entry = routes.get(page.route);
        if (!entry) return null;
        const isTop = page.id === top?.id;
        return (
          <div
            key={page.id}
            data-screen-route={page.route}
            data-top-screen={isTop ? 'true' : undefined}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            style={{ ...layer, visibility: isTop ? 'visible' : 'hidden' }}
          >
            <ScreenEntryContext.Provider value={page.id}>
              <EntryScreen entry={entry} />
            </ScreenEntryContext.Provider>
          </div>
        );
      })}
    </>
  );
}
