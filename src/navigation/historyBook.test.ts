/*
 * Checks the history bookkeeping as a pure function, with no browser and no clock: `step` takes a
 * book and an event and gives back the next book and the effects to carry out. Each test feeds
 * events through `walk` and compares the effects, order included, or the book that results. What
 * the browser would report is handed in as a `Seen` snapshot, and times are plain numbers on the
 * events.
 */
import { describe, expect, it } from 'vitest';
import {
  type HistoryBook,
  type HistoryEffect,
  type HistoryEvent,
  KEPT_WRITE_MS,
  openBook,
  type Seen,
  step,
  TRAVERSAL_GUARD_MS,
} from './historyBook';

/** The app's entries at depths 0..2 are the browser's last three of five. */
const onPage: HistoryBook = { ...openBook(5, 2), ownIndex: 4 };
/**
 * The defaults agree with `onPage`, so each override names just the point where browser or stack
 * has moved away from the book.
 */
const seen = (over: Partial<Seen> = {}): Seen => ({ length: 5, stackDepth: 2, ...over });

/**
 * Effects are collected, not carried out, so a landing or a timer must be given as an event of its
 * own. `onPage` and the returned books start several walks, which relies on `step` leaving the
 * book it is given unchanged.
 */
function walk(events: HistoryEvent[], from: HistoryBook = onPage) {
  let book = from;
  const effects: HistoryEffect[] = [];
  for (const event of events) {
    const next = step(book, event);
    book = next.book;
    effects.push(...next.effects);
  }
  return { book, effects };
}

const guard = { kind: 'after', timer: 'traversalGuard', ms: TRAVERSAL_GUARD_MS } as const;

describe('the history bookkeeping', () => {
  // By count, length 8 puts the browser at index 7 while the app's entry is at 4: three steps undo
  // the made entries and a fourth reaches the entry below, from which the app's own can be pushed
  // anew. With a key for the entry below, one step is taken at a time. The guard comes before the
  // traversal it watches.
  const reconciles: [string, Seen, HistoryEffect[]][] = [
    ['in step: the entry is written where it differs', seen(), [{ kind: 'settle' }]],
    [
      'a screen pushed: entries for the new levels',
      seen({ stackDepth: 4 }),
      [{ kind: 'push', from: 2, to: 4 }, { kind: 'settle' }],
    ],
    [
      'a screen closed: back to its entry, under a guard',
      seen({ stackDepth: 0 }),
      [guard, { kind: 'go', delta: -2 }],
    ],
    ['entries made under the app, by count', seen({ length: 8 }), [guard, { kind: 'go', delta: -4 }]],
    [
      'entries made under the app, by the key of the entry below',
      seen({ length: 8, navigation: { index: 7, below: 'k6' } }),
      [guard, { kind: 'traverseTo', key: 'k6' }],
    ],
    ['fewer entries than the app saw: only looked at', seen({ length: 4 }), [{ kind: 'settle' }]],
  ];
  it.each(reconciles)('reconciles: %s', (_name, now, effects) => {
    expect(walk([{ type: 'reconcile', seen: now }]).effects).toEqual(effects);
  });

  it('takes nothing in while a traversal of its own is on its way, and carries on once it lands', () => {
    const away = walk([{ type: 'reconcile', seen: seen({ stackDepth: 1 }) }]);
    expect(away.book.traversal).toEqual({ by: 'own' });
    expect(walk([{ type: 'reconcile', seen: seen({ stackDepth: 3 }) }], away.book).effects).toEqual([]);
    // The popstate is the traversal's own landing, so it moves the book to depth 1, index 3, and
    // asks for no `walkBack`: the stack had already closed that screen.
    const landed = walk([{ type: 'popstate', found: 1, seen: seen({ stackDepth: 1 }) }], away.book);
    expect(landed.book).toMatchObject({ depth: 1, ownIndex: 3 });
    expect(landed.book.traversal).toBeUndefined();
    expect(landed.effects).toEqual([{ kind: 'cancel', timer: 'traversalGuard' }, { kind: 'settle' }]);
  });

  it('gives up on a traversal that never lands, and looks again', () => {
    const away = walk([{ type: 'reconcile', seen: seen({ stackDepth: 1 }) }]);
    const lost = walk([{ type: 'traversalGuard', seen: seen({ stackDepth: 1 }) }], away.book);
    // Tried again, under a guard of its own.
    expect(lost.book.traversal).toEqual({ by: 'own' });
    expect(lost.effects).toEqual([guard, { kind: 'go', delta: -1 }]);
    // A step by key carried out without word is not taken again; one not carried out is.
    const byKey = walk([
      { type: 'reconcile', seen: seen({ length: 8, navigation: { index: 7, below: 'k6' } }) },
    ]).book;
    // The browser now stands at index 6, not 7, so the step did happen and the length of 8 is
    // taken into the book.
    const carried = walk(
      [{ type: 'traversalGuard', seen: seen({ length: 8, navigation: { index: 6 } }) }],
      byKey,
    );
    expect(carried.book.seenLength).toBe(8);
    const notCarried = walk(
      [{ type: 'traversalGuard', seen: seen({ length: 8, navigation: { index: 7 } }) }],
      byKey,
    );
    // Still at index 7: the book keeps 5, so the three extra entries go on counting as made under
    // the app.
    expect(notCarried.book.seenLength).toBe(5);
    expect(walk([{ type: 'traversalRefused' }], byKey).book.traversal).toBeUndefined();
  });

  // Index and depth move together: from depth 2 at index 4, found 0 gives index 2 and found 3
  // gives index 5.
  const pops: [string, number | undefined, Partial<HistoryBook>, HistoryEffect[]][] = [
    [
      'back by two: the stack walks back twice',
      0,
      { depth: 0, ownIndex: 2 },
      [{ kind: 'walkBack', steps: 2 }],
    ],
    // The stack does not keep what it closed: the browser is sent back to the stack's depth.
    ['forward: never replayed', 3, { depth: 3, ownIndex: 5 }, [guard, { kind: 'go', delta: -1 }]],
    [
      'a typed address: a new entry of the app’s on top',
      undefined,
      { depth: 3, ownIndex: 5, seenLength: 6 },
      [{ kind: 'adoptTyped', depth: 3 }],
    ],
  ];
  it.each(pops)('hears a popstate: %s', (_name, found, book, effects) => {
    // A typed address adds an entry to the browser's list and carries no depth of the app's; moves
    // among existing entries leave the length at 5.
    const length = found === undefined ? 6 : 5;
    const next = walk([{ type: 'popstate', found, seen: seen({ length, stackDepth: 2 }) }]);
    expect(next.book).toMatchObject(book);
    expect(next.effects).toEqual(effects);
  });

  it('writes what the screens keep at most once per interval, and what waits when the document goes', () => {
    const first = walk([{ type: 'keptChanged', at: 1000 }], openBook(1, undefined));
    expect(first.effects).toEqual([{ kind: 'reconcileNow' }]);
    const soon = walk(
      [
        { type: 'keptChanged', at: 1100 },
        { type: 'keptChanged', at: 1200 },
      ],
      first.book,
    );
    // The last write was at 1000, so a change at 1100 waits for the rest of the interval. The
    // change at 1200 finds that timer set and adds none.
    expect(soon.effects).toEqual([{ kind: 'after', timer: 'kept', ms: KEPT_WRITE_MS - 100 }]);
    expect(walk([{ type: 'keptTimer', at: 1250 }], soon.book).effects).toEqual([{ kind: 'reconcileNow' }]);
    expect(walk([{ type: 'flush' }], soon.book).effects).toEqual([
      { kind: 'cancel', timer: 'kept' },
      { kind: 'reconcileNow' },
    ]);
    // Nothing has changed since the write at 1000, so a flush has nothing to do.
    expect(walk([{ type: 'flush' }], first.book).effects).toEqual([]);
  });

  it('looks for entries made under the app only while the app is seen, and not on its first entry', () => {
    expect(walk([{ type: 'entryCheck', seen: seen({ length: 7 }), visible: false }]).effects).toEqual([]);
    expect(walk([{ type: 'entryCheck', seen: seen({ length: 7 }), visible: true }]).effects).toEqual([
      guard,
      { kind: 'go', delta: -3 },
    ]);
    // At depth 0 there is no entry of the app's below to push from, so the step goes back by just
    // the one made entry, without the extra one. It is not recorded as a traversal and sets no
    // guard.
    const first = openBook(2, 0);
    const ahead = walk(
      [{ type: 'entryCheck', seen: seen({ length: 3, stackDepth: 0 }), visible: true }],
      first,
    );
    expect(ahead.effects).toEqual([{ kind: 'go', delta: -1 }]);
    expect(ahead.book.traversal).toBeUndefined();
  });
});
