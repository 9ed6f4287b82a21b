// Draws the route stack: every page stays mounted, so a page's web-view history and a screen's
// search state survive a push on top; only the top page is visible and reachable.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { PageRouteEntry } from '../navigation/Navigator';
import { TOP_SCREEN_ATTRIBUTE } from '../screens/firstScreenNames';
import { afterNextFrame } from '../screens/frame/lazyComponent';
import { ScreenEntryContext, useNavigator, useRouteStack, useServices } from '../services/AppContexts';
import type { RouteTable } from './pageRoutes';
import { EntryScreen } from './routeTable';

// A move builds only the screen it adds: those below keep what they drew. What a screen needs to
// know about the stack (whether it is on top, whether there is one below) it subscribes to.
const StackedScreen = memo(EntryScreen);

/**
 * A screen that is covered when it first appears (the dashboard under a page a tap on the launch
 * screen opened, or under the page a reload names) is built after the next frame, so that the
 * screen the reader sees comes first; it is built at once if it comes on top before then.
 */
function CoveredFirst({ isTop, children }: { isTop: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(isTop);
  const { clock } = useServices().platform;
  useEffect(() => {
    if (built) return;
    return afterNextFrame(clock, () => setBuilt(true));
  }, [built, clock]);
  return built || isTop ? children : null;
}

export const SCREEN_LAYER: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

export function ScreenStack({ routes }: { routes: RouteTable }) {
  const entries = useRouteStack();
  const navigator = useNavigator();
  const top = navigator.topPage;
  const pages = entries.filter((entry): entry is PageRouteEntry => entry.kind === 'page');
  const rememberFocus = useFocusReturn(top?.id);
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
            data-screen-entry={page.id}
            onFocus={(event) => rememberFocus(page.id, event.target)}
            {...{ [TOP_SCREEN_ATTRIBUTE]: isTop ? 'true' : undefined }}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            style={{ ...SCREEN_LAYER, visibility: isTop ? 'visible' : 'hidden' }}
          >
            <ScreenEntryContext.Provider value={page.id}>
              <CoveredFirst isTop={isTop}>
                <StackedScreen entry={entry} />
              </CoveredFirst>
            </ScreenEntryContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/**
 * Keyboard and screen-reader users come back to where they were: the control last focused on a
 * screen gets the focus again when the screen above it closes.
 */
function useFocusReturn(topId: number | undefined) {
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const previousTop = useRef(topId);
  useLayoutEffect(() => {
    const before = previousTop.current;
    previousTop.current = topId;
    if (before === undefined || topId === undefined || before === topId) return;
    if (document.querySelector(`[data-screen-entry="${before}"]`) !== null) return; // only covered
    // The screen above has gone: forget it, and hand the focus back.
    lastFocused.current.delete(before);
    const back = lastFocused.current.get(topId);
    if (back?.isConnected) back.focus({ preventScroll: true });
  }, [topId]);
  return (entryId: number, target: EventTarget) => {
    if (target instanceof HTMLElement) lastFocused.current.set(entryId, target);
  };
}
