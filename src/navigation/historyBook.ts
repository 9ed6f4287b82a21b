// The bookkeeping that keeps the browser's session history in step with the route stack, as
// transitions: `step(book, event)` gives the next book and what to do to the browser's history,
// and nothing else happens. What the browser shows (its list's length, where the Navigation API
// stands) comes in with each event; every wait is a timer event the shell delivers through the
// clock port. browserHistory.ts carries the effects out.

/** How often at most what the screens keep is written to the browser's entry (see browserHistory.ts). */
export const KEPT_WRITE_MS = 250;
/** How often the browser's history is looked at for entries the app did not make. */
export const ENTRY_CHECK_MS = 250;
/**
 * How long a traversal the app started may go without its popstate before the app takes it for
 * lost (another navigation got in its way) and looks again.
 */
export const TRAVERSAL_GUARD_MS = 1000;

/** A traversal the app started: its popstate only tells where the browser now is. */
export type Traversal =
  /** Back to the app's own entry for the stack's depth. */
  | { by: 'own' }
  /** Over entries made under the app's top one, by the Navigation API's key of the entry below. */
  | { by: 'key'; from: number }
  /** Over such entries by their count, where the engine names none. */
  | { by: 'count' };

export interface HistoryBook {
  /** The depth of the browser's entry the app stands on. */
  depth: number;
  traversal?: Traversal;
  /** Where the app's top entry stands in the browser's list. */
  ownIndex: number;
  /** The list's length the app last saw: a change it did not make is entries made under it. */
  seenLength: number;
  lastKeptWrite: number;
  /** A write of what the screens keep is waiting for its turn. */
  keptWriteDue: boolean;
}

/** What the browser and the route stack show as an event comes. */
export interface Seen {
  /** The browser's `history.length`. */
  length: number;
  /** The route stack's depth. */
  stackDepth: number;
  /** Where the Navigation API stands, where there is one: its current index and the key below it. */
  navigation?: { index: number; below?: string };
}

export type HistoryEvent =
  | { type: 'reconcile'; seen: Seen }
  /** The app pushed its entries up to the stack's depth: the browser's list is now `length` long. */
  | { type: 'pushed'; length: number }
  | { type: 'popstate'; found: number | undefined; seen: Seen }
  | { type: 'traversalGuard'; seen: Seen }
  /** The engine refused the traversal by key. */
  | { type: 'traversalRefused' }
  | { type: 'entryCheck'; seen: Seen; visible: boolean }
  | { type: 'keptChanged'; at: number }
  | { type: 'keptTimer'; at: number }
  /** The document may go: a write that is waiting is made now. */
  | { type: 'flush' };

export type HistoryEffect =
  | { kind: 'go'; delta: number }
  | { kind: 'traverseTo'; key: string }
  /** Push the app's entries for the levels after `from` up to `to`. */
  | { kind: 'push'; from: number; to: number }
  /** Write the current entry for `depth` where it differs from what the stack wants. */
  | { kind: 'settle' }
  /** The reader typed an address: the new entry becomes the app's for `depth`, at that address. */
  | { kind: 'adoptTyped'; depth: number }
  /** Walk the route stack back `steps` times, then reconcile. */
  | { kind: 'walkBack'; steps: number }
  | { kind: 'reconcileNow' }
  | { kind: 'after'; timer: 'traversalGuard' | 'kept'; ms: number }
  | { kind: 'cancel'; timer: 'traversalGuard' | 'kept' };

export interface HistoryStep {
  book: HistoryBook;
  effects: HistoryEffect[];
}

export function openBook(
  length: number,
  landedDepth: number | undefined,
  at = Number.NEGATIVE_INFINITY,
): HistoryBook {
  return {
    depth: landedDepth ?? 0,
    ownIndex: length - 1,
    seenLength: length,
    lastKeptWrite: at,
    keptWriteDue: false,
  };
}

const guard: HistoryEffect = { kind: 'after', timer: 'traversalGuard', ms: TRAVERSAL_GUARD_MS };

/**
 * Entries made under the app's top one are stepped back over, onto the entry below it, whose
 * popstate (taken as a traversal of the app's own) writes the top entry again. Where the engine
 * names its own entries (the Navigation API, which lists the app's and none of the frames'), the
 * step goes to that entry by its key: should it not be carried out, the entries are looked for
 * again at the next check. Elsewhere it goes by the count, once. On the first entry there is
 * nothing below to land on: the app only steps back onto it, and the entries stay ahead, where
 * back never reaches them. Answers `started` when a traversal began, which ends in a popstate.
 */
function takeOutForeignEntries(book: HistoryBook, seen: Seen): HistoryStep & { started: boolean } {
  if (book.traversal || seen.length === book.seenLength) return { book, effects: [], started: false };
  const made = seen.length - 1 - book.ownIndex;
  // None or fewer: entries ahead of the app's were dropped for fewer new ones, which stand where
  // the app cannot tell.
  if (made <= 0 || book.depth === 0) {
    return {
      book: { ...book, seenLength: seen.length },
      effects: made > 0 ? [{ kind: 'go', delta: -made }] : [],
      started: false,
    };
  }
  const below = seen.navigation?.below;
  if (seen.navigation && below !== undefined) {
    // Not seen yet: if this step is not carried out, the next check tries again.
    return {
      book: { ...book, traversal: { by: 'key', from: seen.navigation.index } },
      effects: [guard, { kind: 'traverseTo', key: below }],
      started: true,
    };
  }
  return {
    book: { ...book, seenLength: seen.length, traversal: { by: 'count' } },
    effects: [guard, { kind: 'go', delta: -(made + 1) }],
    started: true,
  };
}

function reconcile(book: HistoryBook, seen: Seen): HistoryStep {
  if (book.traversal) return { book, effects: [] };
  // Entries made under the app go before its own next ones would bury them.
  let effects: HistoryEffect[] = [];
  if (book.depth > 0) {
    const taken = takeOutForeignEntries(book, seen);
    if (taken.started) return taken;
    book = taken.book;
    effects = taken.effects;
  }
  const target = seen.stackDepth;
  if (target < book.depth) {
    return {
      book: { ...book, traversal: { by: 'own' } },
      effects: [...effects, guard, { kind: 'go', delta: target - book.depth }],
    };
  }
  if (book.depth < target) {
    return {
      book: { ...book, depth: target },
      effects: [...effects, { kind: 'push', from: book.depth, to: target }, { kind: 'settle' }],
    };
  }
  return { book, effects: [...effects, { kind: 'settle' }] };
}

const endTraversal = (book: HistoryBook): HistoryBook => {
  const { traversal: _ended, ...rest } = book;
  return rest;
};

function popstate(book: HistoryBook, found: number | undefined, seen: Seen): HistoryStep {
  if (book.traversal) {
    // Where the browser now is, told: what lies ahead goes with the app's next entry.
    const ended = { ...endTraversal(book), seenLength: seen.length };
    const landed =
      found === undefined
        ? ended
        : { ...ended, ownIndex: ended.ownIndex - (book.depth - found), depth: found };
    const next = reconcile(landed, seen);
    return { book: next.book, effects: [{ kind: 'cancel', timer: 'traversalGuard' }, ...next.effects] };
  }
  if (found === undefined) {
    // The reader typed an address: a new entry on top of ours.
    const depth = book.depth + 1;
    return {
      book: { ...book, depth, ownIndex: seen.length - 1, seenLength: seen.length },
      effects: [{ kind: 'adoptTyped', depth }],
    };
  }
  if (found >= book.depth) {
    // Forward moves cannot be replayed: the stack does not keep what it closed.
    return reconcile({ ...book, ownIndex: book.ownIndex + (found - book.depth), depth: found }, seen);
  }
  const steps = book.depth - found;
  return {
    book: { ...book, depth: found, ownIndex: book.ownIndex - steps },
    effects: [{ kind: 'walkBack', steps }],
  };
}

export function step(book: HistoryBook, event: HistoryEvent): HistoryStep {
  switch (event.type) {
    case 'reconcile':
      return reconcile(book, event.seen);
    case 'pushed':
      // A new entry of the app's is the browser's last one.
      return { book: { ...book, ownIndex: event.length - 1, seenLength: event.length }, effects: [] };
    case 'popstate':
      return popstate(book, event.found, event.seen);
    case 'traversalGuard': {
      const traversal = book.traversal;
      if (!traversal) return { book, effects: [] };
      if (traversal.by === 'own') return reconcile(endTraversal(book), event.seen);
      // One that was carried out without word is not taken again.
      const moved = traversal.by === 'key' && event.seen.navigation?.index !== traversal.from;
      return {
        book: { ...endTraversal(book), ...(moved ? { seenLength: event.seen.length } : {}) },
        effects: [],
      };
    }
    case 'traversalRefused':
      return { book: endTraversal(book), effects: [{ kind: 'cancel', timer: 'traversalGuard' }] };
    case 'entryCheck': {
      if (!event.visible) return { book, effects: [] };
      const { book: next, effects } = takeOutForeignEntries(book, event.seen);
      return { book: next, effects };
    }
    case 'keptChanged': {
      if (book.keptWriteDue) return { book, effects: [] };
      const wait = book.lastKeptWrite + KEPT_WRITE_MS - event.at;
      if (wait <= 0)
        return { book: { ...book, lastKeptWrite: event.at }, effects: [{ kind: 'reconcileNow' }] };
      return { book: { ...book, keptWriteDue: true }, effects: [{ kind: 'after', timer: 'kept', ms: wait }] };
    }
    case 'keptTimer':
      if (!book.keptWriteDue) return { book, effects: [] };
      return {
        book: { ...book, keptWriteDue: false, lastKeptWrite: event.at },
        effects: [{ kind: 'reconcileNow' }],
      };
    case 'flush':
      if (!book.keptWriteDue) return { book, effects: [] };
      return {
        book: { ...book, keptWriteDue: false },
        effects: [{ kind: 'cancel', timer: 'kept' }, { kind: 'reconcileNow' }],
      };
  }
}
