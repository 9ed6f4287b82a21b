// Keeps the browser's session history in step with the route stack: one history entry per stack
// entry, the address naming the top page (as "#/route"), and the browser's back button delivered
// to the stack as the system back action. The route stack stays the one source of truth: when the
// back action is consumed (a web view stepping back, a search panel closing) the entry the browser
// took away is put back. Each entry also keeps the pages under it, so that a reload opens the same
// stack on the same entry instead of adding one, and what each of their screens keeps (a web view's
// place in its documents), handed back to the screens opened again.
import type { Navigator } from './Navigator';

interface HistoryState {
  runtimeDepth: number;
  /** The page routes of the stack at this entry, bottom first. */
  routes?: string[];
  /** What the screen of each of those routes keeps, in the same order (null: nothing). */
  kept?: unknown[];
}

/**
 * How often at most what the screens keep is written to the browser's entry: a page that moves to
 * an anchor thousands of times must not use up the browser's allowance of history writes, which
 * the app's own moves need.
 */
export const KEPT_WRITE_MS = 250;

/** What this file asks of the engine's Navigation API, where there is one. */
interface EngineNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): { readonly index: number; readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown> };
}

/** How often the browser's history is looked at for entries the app did not make. */
export const ENTRY_CHECK_MS = 250;

export interface BrowserHistoryOptions {
  /** Called when the back action finds nothing left to close. */
  onExit?: () => void;
  /** Overrides ENTRY_CHECK_MS. */
  entryCheckMs?: number;
}

export function routeFromHash(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return undefined;
  }
}

function historyStateOf(value: unknown): HistoryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { runtimeDepth, routes } = value as Record<string, unknown>;
  if (!Number.isInteger(runtimeDepth) || (runtimeDepth as number) < 0) return undefined;
  const list =
    Array.isArray(routes) && routes.every((route) => typeof route === 'string')
      ? (routes as string[])
      : undefined;
  const { kept } = value as Record<string, unknown>;
  return { runtimeDepth: runtimeDepth as number, routes: list, kept: Array.isArray(kept) ? kept : undefined };
}

function currentHistoryState(): unknown {
  return typeof history === 'undefined' ? undefined : history.state;
}

/**
 * The routes to open at start: the initial route, and the page the address names over it. After a
 * reload the history entry still holds the stack it stood for: that stack is opened again, as long
 * as every route is still one of the app's and it ends on the page the address names.
 */
export function initialRoutes(
  initialRoute: string,
  hash: string,
  hasRoute: (route: string) => boolean,
  saved: unknown = currentHistoryState(),
): string[] {
  const named = routeFromHash(hash);
  const kept = historyStateOf(saved)?.routes;
  if (
    kept &&
    kept.length > 0 &&
    kept[0] === initialRoute &&
    kept[kept.length - 1] === (named ?? initialRoute) &&
    kept.every(hasRoute)
  ) {
    return [...kept];
  }
  if (named && named !== initialRoute && hasRoute(named)) return [initialRoute, named];
  return [initialRoute];
}

/** What the entry kept for each screen goes back to the stack it stood for, if that one was opened. */
function handBack(navigator: Navigator, landed: HistoryState): void {
  const pages = navigator.pages;
  const { routes, kept } = landed;
  if (!routes || !kept || routes.length !== pages.length) return;
  if (!pages.every((page, i) => page.route === routes[i])) return;
  pages.forEach((page, i) => {
    const value = kept[i];
    if (value !== null && value !== undefined) navigator.keep(page.id, value);
  });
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
  // Where the app's top entry stands in the browser's list, and the list's length the app last
  // saw. A change of length the app did not make is entries made under it, from its top entry on
  // (a new entry drops those ahead of the current one, so the current one is then the last).
  let ownIndex = history.length - 1;
  let seenLength = history.length;
  const saw = () => {
    seenLength = history.length;
  };
  /** A new entry of the app's is the browser's last one. */
  const onTop = () => {
    ownIndex = history.length - 1;
    saw();
  };

  const depth = () => navigator.entries.length - 1;
  /** The page routes of the stack up to the entry at `level`. */
  const routesAt = (level: number) =>
    navigator.entries.slice(0, level + 1).flatMap((entry) => (entry.kind === 'page' ? [entry.route] : []));
  const urlAt = (level: number) => {
    const routes = routesAt(level);
    return routes.length > 0 ? `#${routes[routes.length - 1]}` : '#';
  };
  const urlFor = () => urlAt(depth());
  const keptAt = (level: number) =>
    navigator.entries
      .slice(0, level + 1)
      .flatMap((entry) => (entry.kind === 'page' ? [navigator.kept(entry.id) ?? null] : []));
  const state = (runtimeDepth: number): HistoryState => ({
    runtimeDepth,
    routes: routesAt(runtimeDepth),
    kept: keptAt(runtimeDepth),
  });
  const sameState = (a: HistoryState | undefined, b: HistoryState) =>
    a?.runtimeDepth === b.runtimeDepth &&
    a.routes?.join('\n') === b.routes?.join('\n') &&
    JSON.stringify(a.kept) === JSON.stringify(b.kept);
  let keptWrite: ReturnType<typeof setTimeout> | undefined;

  const reconcile = () => {
    if (traversing) return;
    // Entries made under the app go before its own next ones would bury them.
    if (historyDepth > 0 && takeOutForeignEntries()) return;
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
      history.pushState(state(historyDepth), '', urlAt(historyDepth));
      onTop();
    }
    const wanted = state(historyDepth);
    if (win.location.hash !== urlFor() || !sameState(historyStateOf(history.state), wanted)) {
      history.replaceState(wanted, '', urlFor());
    }
  };

  // Entries made under the app's top one are stepped back over, onto the entry below it, whose
  // popstate (taken as a traversal of the app's own) writes the top entry again. Where the engine
  // names its own entries (the Navigation API, which lists the app's and none of the frames'), the
  // step goes to that entry by its key: should it not be carried out (another navigation got in
  // its way), the entries are looked for again at the next check. Elsewhere it goes by the count,
  // once. On the first entry there is nothing below to land on: the app only steps back onto it,
  // and the entries stay ahead, where back never reaches them.
  const entries = (win as Window & { navigation?: EngineNavigation }).navigation;
  const endTraversal = () => {
    traversing = false;
    clearTimeout(traversalGuard);
  };
  /** Answers whether it started a traversal, which ends in a popstate. */
  function takeOutForeignEntries(): boolean {
    if (traversing || history.length === seenLength) return false;
    const made = history.length - 1 - ownIndex;
    // None or fewer: entries ahead of the app's were dropped for fewer new ones, which stand where
    // the app cannot tell.
    if (made <= 0 || historyDepth === 0) {
      saw();
      if (made > 0) history.go(-made);
      return false;
    }
    traversing = true;
    const current = entries?.currentEntry;
    const below = current ? entries?.entries().find((entry) => entry.index === current.index - 1) : undefined;
    if (entries && current && below) {
      // Not seen yet: if this step is not carried out, the next check tries again. One that was
      // carried out without word is not taken again.
      traversalGuard = setTimeout(() => {
        if (entries.currentEntry?.index !== current.index) saw();
        endTraversal();
      }, 1000);
      entries.traverseTo(below.key).committed.catch(endTraversal);
      return true;
    }
    saw();
    traversalGuard = setTimeout(endTraversal, 1000);
    history.go(-(made + 1));
    return true;
  }
  const checkEntries = () => {
    try {
      if (win.document.visibilityState !== 'hidden') takeOutForeignEntries();
    } catch {
      // A window that is gone (torn down under the app, as a test's may be) is looked at no more.
      clearInterval(entryCheck);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const found = (event.state as HistoryState | null)?.runtimeDepth;
    if (traversing) {
      endTraversal();
      // Where the browser now is, told: what lies ahead goes with the app's next entry.
      saw();
      if (found !== undefined) ownIndex -= historyDepth - found;
      historyDepth = found ?? historyDepth;
      reconcile();
      return;
    }
    if (found === undefined) {
      // The reader typed an address: a new entry on top of ours.
      historyDepth++;
      onTop();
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
      ownIndex += found - historyDepth;
      historyDepth = found;
      reconcile();
      return;
    }
    const steps = historyDepth - found;
    historyDepth = found;
    ownIndex -= steps;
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

  // A reload (or a return to this document) lands on one of our entries: the stack it stood for
  // was opened again, so it is taken as it is, never added to.
  const landed = historyStateOf(history.state);
  if (landed) {
    historyDepth = landed.runtimeDepth;
    handBack(navigator, landed);
  } else history.replaceState(state(0), '', urlAt(0));
  let lastKeptWrite = Number.NEGATIVE_INFINITY;
  const writeKept = () => {
    if (keptWrite !== undefined) return;
    const wait = lastKeptWrite + KEPT_WRITE_MS - Date.now();
    if (wait <= 0) {
      lastKeptWrite = Date.now();
      reconcile();
      return;
    }
    keptWrite = setTimeout(() => {
      keptWrite = undefined;
      lastKeptWrite = Date.now();
      reconcile();
    }, wait);
  };
  // Before the document goes (a reload among others) or may be put away, the last word is written:
  // the browser takes no history write once the document is going (pagehide is too late).
  const flush = () => {
    if (keptWrite === undefined) return;
    clearTimeout(keptWrite);
    keptWrite = undefined;
    reconcile();
  };
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') flush();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('beforeunload', flush);
  win.document.addEventListener('visibilitychange', onVisibility);
  const unsubscribe = navigator.subscribe(reconcile);
  const unsubscribeKept = navigator.subscribeKept(writeKept);
  reconcile();
  const entryCheck = setInterval(checkEntries, options.entryCheckMs ?? ENTRY_CHECK_MS);
  return () => {
    unsubscribe();
    unsubscribeKept();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('beforeunload', flush);
    win.document.removeEventListener('visibilitychange', onVisibility);
    clearTimeout(traversalGuard);
    clearTimeout(keptWrite);
    clearInterval(entryCheck);
  };
}
