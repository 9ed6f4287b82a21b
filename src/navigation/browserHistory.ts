// Keeps the browser's session history in step with the route stack: one history entry per stack
// entry, the address naming the top page (as "#/route"), and the browser's back button delivered
// to the stack as the system back action. The route stack stays the one source of truth: when the
// back action is consumed (a web view stepping back, a search panel closing) the entry the browser
// took away is put back. Each entry also keeps the pages under it, so that a reload opens the same
// stack on the same entry instead of adding one, and what each of their screens keeps (a web view's
// place in its documents), handed back to the screens opened again.
import type { ClockPort } from '../platform/ports';
import {
  ENTRY_CHECK_MS,
  type HistoryEffect,
  type HistoryEvent,
  openBook,
  type Seen,
  step,
} from './historyBook';
import type { Navigator } from './Navigator';

export { ENTRY_CHECK_MS, KEPT_WRITE_MS } from './historyBook';

interface HistoryState {
  runtimeDepth: number;
  /** The page routes of the stack at this entry, bottom first. */
  routes?: string[];
  /** What the screen of each of those routes keeps, in the same order (null: nothing). */
  kept?: unknown[];
}

/** What this file asks of the engine's Navigation API, where there is one. */
interface EngineNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): { readonly index: number; readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown> };
}

export interface BrowserHistoryOptions {
  /** The clock the bookkeeping's waits run on. */
  clock: ClockPort;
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
  win: Window,
  options: BrowserHistoryOptions,
): () => void {
  const history = win.history;
  const { clock } = options;
  const entries = (win as Window & { navigation?: EngineNavigation }).navigation;

  const depth = () => navigator.entries.length - 1;
  /** The page routes of the stack up to the entry at `level`. */
  const routesAt = (level: number) =>
    navigator.entries.slice(0, level + 1).flatMap((entry) => (entry.kind === 'page' ? [entry.route] : []));
  const urlAt = (level: number) => {
    const routes = routesAt(level);
    return routes.length > 0 ? `#${routes[routes.length - 1]}` : '#';
  };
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
  const seen = (): Seen => {
    const current = entries?.currentEntry;
    const below = current ? entries?.entries().find((entry) => entry.index === current.index - 1) : undefined;
    return {
      length: history.length,
      stackDepth: depth(),
      ...(entries && current
        ? { navigation: { index: current.index, ...(below ? { below: below.key } : {}) } }
        : {}),
    };
  };

  // A reload (or a return to this document) lands on one of our entries: the stack it stood for
  // was opened again, so it is taken as it is, never added to.
  const landed = historyStateOf(history.state);
  let book = openBook(history.length, landed?.runtimeDepth);
  if (landed) handBack(navigator, landed);
  else history.replaceState(state(0), '', urlAt(0));

  const timers = new Map<string, unknown>();
  const run = (event: HistoryEvent) => {
    const next = step(book, event);
    book = next.book;
    for (const effect of next.effects) carryOut(effect);
  };
  const reconcile = () => run({ type: 'reconcile', seen: seen() });
  const cancel = (name: string) => {
    if (timers.has(name)) clock.clearTimeout(timers.get(name));
    timers.delete(name);
  };
  const after = (name: string, ms: number, fire: () => void) => {
    cancel(name);
    timers.set(
      name,
      clock.setTimeout(() => {
        timers.delete(name);
        fire();
      }, ms),
    );
  };
  function carryOut(effect: HistoryEffect): void {
    switch (effect.kind) {
      case 'go':
        history.go(effect.delta);
        return;
      case 'traverseTo':
        entries?.traverseTo(effect.key).committed.catch(() => run({ type: 'traversalRefused' }));
        return;
      case 'push':
        for (let level = effect.from + 1; level <= effect.to; level++) {
          history.pushState(state(level), '', urlAt(level));
        }
        run({ type: 'pushed', length: history.length });
        return;
      case 'settle': {
        const wanted = state(book.depth);
        const url = urlAt(depth());
        if (win.location.hash !== url || !sameState(historyStateOf(history.state), wanted)) {
          history.replaceState(wanted, '', url);
        }
        return;
      }
      case 'adoptTyped': {
        history.replaceState(state(effect.depth), '', win.location.hash);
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
      case 'walkBack':
        void (async () => {
          for (let i = 0; i < effect.steps; i++) {
            const outcome = await navigator.handleBack();
            if (outcome === 'exit') {
              options.onExit?.();
              break;
            }
          }
          reconcile();
        })();
        return;
      case 'reconcileNow':
        reconcile();
        return;
      case 'after':
        if (effect.timer === 'kept')
          after('kept', effect.ms, () => run({ type: 'keptTimer', at: clock.monotonicNow() }));
        else after('traversalGuard', effect.ms, () => run({ type: 'traversalGuard', seen: seen() }));
        return;
      case 'cancel':
        cancel(effect.timer);
    }
  }

  let checking = true;
  const checkEntries = () => {
    if (!checking) return;
    try {
      run({ type: 'entryCheck', seen: seen(), visible: win.document.visibilityState !== 'hidden' });
    } catch {
      // A window that is gone (torn down under the app, as a test's may be) is looked at no more.
      checking = false;
      return;
    }
    after('entryCheck', options.entryCheckMs ?? ENTRY_CHECK_MS, checkEntries);
  };

  const onPopState = (event: PopStateEvent) => {
    const found = (event.state as HistoryState | null)?.runtimeDepth;
    run({ type: 'popstate', found, seen: seen() });
  };
  // Before the document goes (a reload among others) or may be put away, the last word is written:
  // the browser takes no history write once the document is going (pagehide is too late).
  const flush = () => run({ type: 'flush' });
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') flush();
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('beforeunload', flush);
  win.document.addEventListener('visibilitychange', onVisibility);
  const unsubscribe = navigator.subscribe(reconcile);
  const unsubscribeKept = navigator.subscribeKept(() =>
    run({ type: 'keptChanged', at: clock.monotonicNow() }),
  );
  reconcile();
  after('entryCheck', options.entryCheckMs ?? ENTRY_CHECK_MS, checkEntries);
  return () => {
    checking = false;
    unsubscribe();
    unsubscribeKept();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('beforeunload', flush);
    win.document.removeEventListener('visibilitychange', onVisibility);
    for (const name of [...timers.keys()]) cancel(name);
  };
}
