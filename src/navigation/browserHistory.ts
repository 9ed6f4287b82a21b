// Keeps the browser's session history in step with the route stack: one history entry per stack
// entry, the address naming the top page (as "#/route"), and the browser's back button delivered
// to the stack as the system back action. The route stack stays the one source of truth: when the
// back action is consumed (a web view stepping back, a search panel closing) the entry the browser
// took away is put back.
import type { Navigator } from './Navigator';

interface HistoryState {
  runtimeDepth: number;
}

export interface BrowserHistoryOptions {
  /** Called when the back action finds nothing left to close. */
  onExit?: () => void;
}

export function routeFromHash(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return undefined;
  }
}

/** The routes to open at start: the initial route, and the page the address names over it. */
export function initialRoutes(
  initialRoute: string,
  hash: string,
  hasRoute: (route: string) => boolean,
): string[] {
  const named = routeFromHash(hash);
  if (named && named !== initialRoute && hasRoute(named)) return [initialRoute, named];
  return [initialRoute];
}

export function connectBrowserHistory(
  navigator: Navigator,
  win: Window = window,
  options: BrowserHistoryOptions = {},
): () => void {
  const history = win.history;
  let historyDepth = 0;
  // A traversal we started ourselves; its popstate only tells us where the browser now is.
  let traversing = false;
  let traversalGuard: ReturnType<typeof setTimeout> | undefined;

  const depth = () => navigator.entries.length - 1;
  const urlFor = () => {
    const top = navigator.topPage;
    return top ? `#${top.route}` : '#';
  };
  const state = (runtimeDepth: number): HistoryState => ({ runtimeDepth });

  const reconcile = () => {
    if (traversing) return;
    const target = depth();
    if (target < historyDepth) {
      traversing = true;
      traversalGuard = setTimeout(() => {
        traversing = false;
        reconcile();
      }, 1000);
      history.go(target - historyDepth);
      return;
    }
    while (historyDepth < target) {
      historyDepth++;
      history.pushState(state(historyDepth), '', urlFor());
    }
    if (win.location.hash !== urlFor()) history.replaceState(state(historyDepth), '', urlFor());
  };

  const onPopState = (event: PopStateEvent) => {
    const found = (event.state as HistoryState | null)?.runtimeDepth;
    if (traversing) {
      traversing = false;
      clearTimeout(traversalGuard);
      historyDepth = found ?? historyDepth;
      reconcile();
      return;
    }
    if (found === undefined) {
      // The reader typed an address: a new entry on top of ours.
      historyDepth++;
      history.replaceState(state(historyDepth), '', win.location.hash);
      const route = routeFromHash(win.location.hash);
      if (route && route !== navigator.topPage?.route && navigator.top?.kind === 'page') {
        try {
          navigator.push(route);
          return;
        } catch {
          // not a route of this app: fall through and put the address back
        }
      }
      reconcile();
      return;
    }
    if (found >= historyDepth) {
      // Forward moves cannot be replayed: the stack does not keep what it closed.
      historyDepth = found;
      reconcile();
      return;
    }
    const steps = historyDepth - found;
    historyDepth = found;
    void (async () => {
      for (let i = 0; i < steps; i++) {
        const outcome = await navigator.handleBack();
        if (outcome === 'exit') {
          options.onExit?.();
          break;
        }
      }
      reconcile();
    })();
  };

  history.replaceState(state(0), '', win.location.hash || urlFor());
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(reconcile);
  reconcile();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    clearTimeout(traversalGuard);
  };
}
