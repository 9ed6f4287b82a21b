// The page's own history. Entries the page makes stay in the app's list for this web view: the
// engine's history of the frame (which the browser's back button walks first) never grows. The
// states are kept here; the engine's entries of this frame are marked (their state wraps the
// page's), so that a step back onto one of them can be told from any other change.
import { type DocumentAddress, fragmentOf, withoutFragment } from './address';
import { apply, defineProperty, isTrusted, listen, locationHref, readyState } from './intrinsics';
import type { Reporter } from './reporter';

const ENTRY_MARK = '__pageAgentEntry';
const KEPT_STATES = 64;

export interface PageHistory {
  /** The app moves the document to an entry of its list: its state, its anchor, where the reader was. */
  traverse(to: { url?: unknown; state?: unknown; y?: unknown }): void;
  /** A move to an anchor of the agent's own: in place, no entry of the engine's. */
  moveToFragment(hash: string): void;
}

export interface PageHistoryOptions {
  window: Window;
  document: Document;
  address: DocumentAddress;
  reporter: Reporter;
  spend(): boolean;
  /** Reports a move to an anchor the engine carried out. */
  anchorMoved(): void;
}

type Marked = { [ENTRY_MARK]: number; state: unknown };

export function pageHistory(options: PageHistoryOptions): PageHistory {
  const { window: win, address, reporter } = options;
  const nativeHistory = win.history;
  const proto = (win as Window & typeof globalThis).History.prototype;
  const nativeReplaceState = proto.replaceState;
  const nativeBack = proto.back;
  const stateGetter = Reflect.getOwnPropertyDescriptor(proto, 'state')?.get;
  const location = win.location;

  const states = new Map<number, unknown>();
  let stateSeq = 0;
  function keepState(state: unknown): number {
    const id = ++stateSeq;
    states.set(id, state);
    if (states.size > KEPT_STATES) states.delete(states.keys().next().value as number);
    return id;
  }
  const rawState = (): unknown => {
    try {
      return stateGetter ? apply(stateGetter, nativeHistory, []) : null;
    } catch {
      return null;
    }
  };
  const isMarked = (state: unknown): state is Marked =>
    state !== null && typeof state === 'object' && typeof (state as Marked)[ENTRY_MARK] === 'number';
  const pageState = (state: unknown) => (isMarked(state) ? state.state : state);
  let entry = 0;
  let lastEntry = 0;
  function mark(number: number, state: unknown, url?: string) {
    const args: unknown[] = [{ [ENTRY_MARK]: number, state }, ''];
    // A written document's frame is at about:srcdoc, which takes no other address: its own
    // address moves instead.
    if (url !== undefined && !address.inlined) args.push(url);
    apply(nativeReplaceState, nativeHistory, args);
  }
  try {
    mark(0, pageState(rawState()));
  } catch {
    // a state the engine cannot keep: the entries go unmarked
  }
  if (stateGetter) {
    try {
      defineProperty(proto, 'state', {
        get(this: History) {
          return pageState(apply(stateGetter, this, []));
        },
        configurable: true,
      });
    } catch {
      // an engine that keeps its own
    }
  }
  const moved = (url: unknown) => (url === undefined || url === null ? undefined : address.move(String(url)));
  proto.pushState = function pushState(state: unknown, _unused: string, url?: string | URL | null) {
    const next = moved(url);
    mark(entry, state, next);
    reporter.send({
      type: 'history',
      op: 'push',
      url: address.here(),
      state: keepState(state),
      activated: options.spend(),
    });
  };
  proto.replaceState = function replaceState(state: unknown, _unused: string, url?: string | URL | null) {
    const next = moved(url);
    mark(entry, state, next);
    reporter.send({
      type: 'history',
      op: 'replace',
      url: address.here(),
      state: keepState(state),
      activated: false,
    });
  };
  // Walking the engine's history would walk the app's: back goes through the app's list.
  proto.back = function back() {
    reporter.send({ type: 'history', op: 'back', url: address.here(), activated: options.spend() });
  };
  proto.go = function go(delta?: number) {
    if (Number(delta) < 0) this.back();
  };
  proto.forward = function forward() {
    // nothing ahead that the app would walk to
  };

  let ownFragmentMoves = 0;
  function moveToFragment(hash: string) {
    const href = locationHref(location);
    if (fragmentOf(href) !== hash) ownFragmentMoves++;
    // Against the document's own address: a <base> would send "#x" elsewhere.
    location.replace(`${address.ownAddress()}#${hash}`);
  }

  // A script's own move to an anchor (location.hash = …) is carried out by the engine, once the
  // document has loaded with an entry of its own in the browser's history, which its back button
  // walks before the app's. The entry is marked and the move reported as any anchor; when back
  // then lands on one of the marked entries, the rest are walked back over at once, down to the
  // document's first, and the app is told the reader pressed back.
  // The engine tells of each such move at once, by a popstate event (the hashchange comes later,
  // after a run of them), as it tells of each step back or forward onto an entry of the frame's.
  let walking = false;
  listen(win, 'popstate', (event: PopStateEvent) => {
    if (!isTrusted(event)) return;
    const raw = rawState();
    if (ownFragmentMoves > 0 && !walking) {
      ownFragmentMoves--;
      try {
        mark(entry, pageState(raw));
      } catch {
        // unmarked: taken for a new entry next time
      }
      return;
    }
    if (isMarked(raw) && (walking || raw[ENTRY_MARK] < entry)) {
      entry = raw[ENTRY_MARK];
      walking = entry > 0;
      if (!walking) {
        // The app's back action, as for Escape.
        reporter.send({ type: 'key', key: 'Escape' });
        return;
      }
      try {
        apply(nativeBack, nativeHistory, []);
      } catch {
        walking = false;
      }
      return;
    }
    walking = false;
    if (isMarked(raw) && raw[ENTRY_MARK] > entry) {
      // Forward again, onto an entry of the frame's.
      entry = raw[ENTRY_MARK];
      return;
    }
    // A new entry, or the current one replaced; the engine may have copied the mark along.
    entry = ++lastEntry;
    try {
      mark(entry, pageState(raw));
    } catch {
      // unmarked: its state cannot be kept
    }
    options.anchorMoved();
  });

  return {
    moveToFragment,
    traverse(to) {
      const url = typeof to.url === 'string' ? to.url : undefined;
      if (
        url !== undefined &&
        (to.state !== undefined || withoutFragment(url) !== withoutFragment(address.here()))
      ) {
        const state = states.has(to.state as number) ? states.get(to.state as number) : null;
        try {
          mark(entry, state, withoutFragment(url));
          if (address.inlined) address.move(withoutFragment(url));
        } catch {
          // an address this document cannot take
        }
        win.dispatchEvent(new PopStateEvent('popstate', { state }));
      }
      if (typeof to.y === 'number') {
        const y = to.y;
        // Before its load the document may not reach that far down yet.
        if (readyState(options.document) === 'complete') win.scrollTo(0, y);
        else listen(win, 'load', () => win.scrollTo(0, y), { once: true });
      } else {
        moveToFragment(url === undefined ? '' : fragmentOf(url));
      }
    },
  };
}
