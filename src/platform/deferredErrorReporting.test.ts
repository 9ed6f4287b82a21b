/*
 * Drives the deferred reporter through whole starts, with time on a fake clock and a fake SDK
 * whose load stays open until the test lets it arrive or fail. A typical test starts a reporter,
 * captures errors, answers the load, then compares the SDK's events, the log lines and what is
 * left in the store. Handing the same store to a second reporter stands for a later start or
 * another tab. The lock and the channel built here stand in for what tabs share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HeldReportSignal,
  type HeldReportStore,
  MAX_HELD_REPORTS,
  memoryHeldReportStore,
  RELOAD_DELAYS_MS,
  type SenderLock,
} from './deferredErrorReporting';
import { FakeClock } from './fakes/FakeClock';
import { deferredOverFakeSdk, FAKE_TRANSPORT_CAPACITY, flush } from './fakes/fakeSentrySdk';

/**
 * The release decides what a later reporter sends: reports carrying another release are dropped,
 * so tests that pass reports from one start to the next use these same options for both.
 */
const OPTIONS = { dsn: 'https://key@collector.test/7182', release: 'app+1.0.0+7@2.0.10' };
const CONTEXT = { user: '7182', tags: { versionCode: '7' } };

/** Starts it as start-up does: the context first, then the options; answers what onStarted saw. */
async function start(reporting: ReturnType<typeof deferredOverFakeSdk>['reporting']) {
  reporting.setUser(CONTEXT.user);
  reporting.setTag('versionCode', CONTEXT.tags.versionCode);
  const onStarted = vi.fn();
  // `init` starts the load without awaiting it, so the load is still open when this returns and
  // the test can then answer it.
  await reporting.init(OPTIONS, onStarted);
  return onStarted;
}

const labelled = (what: unknown) => ({ what, release: OPTIONS.release, ...CONTEXT });

/** One lock for several tabs: each waits for the one before it. */
function sharedLock(): SenderLock & { holders: number; most: number } {
  // The tail of the queue: new work is chained behind it, so work runs in the order it was asked
  // for.
  let queue: Promise<void> = Promise.resolve();
  const lock = {
    holders: 0,
    most: 0,
    whileHeld(work: () => Promise<void>) {
      const run = queue.then(async () => {
        // Records the peak, not the present count: two overlapping holders would leave 2 here even
        // after both had finished.
        lock.most = Math.max(lock.most, ++lock.holders);
        try {
          await work();
        } finally {
          lock.holders--;
        }
      });
      // The tail swallows a failure so that the next tab still gets its turn, while the caller
      // sees the rejection through `run`.
      queue = run.catch(() => {});
      return run;
    },
  };
  // The same object the closure counts on, so a test reads the live numbers; a copy would stay at
  // 0.
  return lock;
}

/** A channel between tabs, as BroadcastChannel is: the one that announces does not hear itself. */
function sharedChannel() {
  const listeners: (() => void)[] = [];
  return (): HeldReportSignal => {
    let own: (() => void) | undefined;
    return {
      announce: () => {
        // Listeners run synchronously, within the announcing tab's call. Until this end has
        // listened, `own` is undefined and no listener is skipped.
        for (const listener of listeners) if (listener !== own) listener();
      },
      listen: (listener) => {
        own = listener;
        listeners.push(listener);
      },
    };
  };
}

/**
 * The first rejected `add` makes the reporter switch to a memory store and add the report again
 * there, so later reports no longer reach this one.
 */
const refusing: HeldReportStore = {
  add: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
  all: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
  remove: () => Promise.resolve(),
};

let store: HeldReportStore;
// A store carried over would leak reports from one test into the next, since the tests share a
// release and would send them.
beforeEach(() => {
  store = memoryHeldReportStore();
});

describe('DeferredErrorReporting', () => {
  it('is the client at once, and gives the SDK each held report as it was when it happened', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const t = deferredOverFakeSdk({ store, clock, url: 'https://app.test/#one' });
    t.reporting.addBreadcrumb({ category: 'navigation', message: 'one' });
    // Captured before the options and the context are set, so the held report has no release, user
    // or tags. A missing release counts as the reporter's own, and the client is given the context
    // before the held reports, so the event is still expected with all the labels.
    const early = t.reporting.captureException(new Error('early'));
    const onStarted = await start(t.reporting);
    expect(onStarted).toHaveBeenCalledOnce();
    clock.advance(4_000);
    t.reporting.addBreadcrumb({ category: 'navigation', message: 'two' });
    void t.reporting.captureException('starting', 'Synthetic\n    at start (app.js:1:2)');
    expect(t.sdk.events).toEqual([]);

    clock.advance(3_000);
    await t.arrive();
    await early;
    // The client is there now, so this skips the store. Its time is the start plus 4,000 and 3,000
    // ms, hence the ending 7_000 below.
    await t.reporting.captureException(new Error('later'));
    expect(t.sdk.lost).toBe(0);
    expect(t.sdk.options?.release).toBe(OPTIONS.release);
    expect(t.sdk.events).toEqual([
      expect.objectContaining({ ...labelled('early'), breadcrumbs: ['one'], time: 1_700_000_000_000 }),
      expect.objectContaining({
        ...labelled('starting'),
        breadcrumbs: ['one', 'two'],
        syntheticStack: 'Synthetic\n    at start (app.js:1:2)',
        time: 1_700_000_004_000,
        url: 'https://app.test/#one',
        handled: false,
      }),
      // Raised with the SDK there: its own breadcrumbs, which the held ones were given to first.
      expect.objectContaining({ ...labelled('later'), breadcrumbs: ['one', 'two'], time: 1_700_000_007_000 }),
    ]);
    expect(await store.all()).toEqual([]);
  });

  it('tries a failed load again later, saying how many reports wait, and sends them once it loads', async () => {
    const t = deferredOverFakeSdk(store);
    await start(t.reporting);
    void t.reporting.captureException(new Error('one'));
    void t.reporting.captureException(new Error('two'));
    // Neither capture was awaited, yet the log line counts 2: a failed attempt waits for reports
    // on their way into the store before it counts them.
    await t.fail();
    expect(t.log).toEqual([
      'Error reporting: the SDK did not load (TypeError: Failed to fetch dynamically imported module); ' +
        '2 reports held back, kept for the next start; next try in 5 s',
    ]);
    // At 4,999 ms no new load may have begun; the one millisecond after it reaches the 5 s delay
    // and starts the second try.
    t.clock.advance(RELOAD_DELAYS_MS[0]! - 1);
    expect(t.loadsUnderWay()).toBe(0);
    t.clock.advance(1);
    await t.arrive();
    expect(t.sdk.events).toEqual([
      expect.objectContaining(labelled('one')),
      expect.objectContaining(labelled('two')),
    ]);
    expect(await store.all()).toEqual([]);
  });

  it('after the last try keeps the reports for the next start, which sends them as they were', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const first = deferredOverFakeSdk({ store, clock, url: 'https://app.test/first' });
    await start(first.reporting);
    first.reporting.addBreadcrumb({ category: 'navigation', message: 'to a page' });
    const sent = first.reporting.captureException(new Error('first run'));
    await first.fail();
    // Three delays after the first failure make four failed tries. The fourth finds no delay left,
    // so the reporter gives up and its log line names no next try.
    for (const delay of RELOAD_DELAYS_MS) {
      first.clock.advance(delay);
      await first.fail();
    }
    await sent; // settled: kept, and said so
    expect(first.log.at(-1)).toBe(
      'Error reporting: the SDK did not load (TypeError: Failed to fetch dynamically imported module); ' +
        '1 report held back, kept for the next start',
    );
    first.clock.advance(600_000);
    expect(first.loadsUnderWay()).toBe(0);
    // Not an `Error`, so it is held as a JSON value with the synthetic stack beside it. After
    // giving up, `keep` logs a line for each report before its promise resolves, so the await
    // makes that line readable below.
    await first.reporting.captureException({ code: 7 }, 'Synthetic\n    at there (app.js:3:4)');
    expect(first.log.at(-1)).toBe(
      'Error reporting: 2 reports held back, kept for the next start; the SDK could not be loaded in this run',
    );

    clock.advance(86_400_000);
    // The new address and the day that has passed must not show in the events: both come from the
    // report as it was held.
    const next = deferredOverFakeSdk({ store, clock, url: 'https://app.test/next' });
    await start(next.reporting);
    await next.arrive();
    expect(next.sdk.events).toEqual([
      expect.objectContaining({
        ...labelled('first run'),
        time: 1_700_000_000_000,
        url: 'https://app.test/first',
        breadcrumbs: ['to a page'],
      }),
      expect.objectContaining({
        ...labelled({ code: 7 }),
        syntheticStack: 'Synthetic\n    at there (app.js:3:4)',
        url: 'https://app.test/first',
      }),
    ]);
    expect(next.log).toEqual(['Error reporting: sent 2 reports held back by an earlier start']);
    expect(await store.all()).toEqual([]);
  });

  it('drops, with a count, what another release held back', async () => {
    const old = deferredOverFakeSdk(store);
    // The old release has to be set before the capture, because a report copies the release at
    // that moment; one without a release would be sent as the new start's own.
    await old.reporting.init({ ...OPTIONS, release: 'app+0.9.0+6@2.0.9' }, () => {});
    await old.reporting.captureException(new Error('old'));
    const t = deferredOverFakeSdk(store);
    await start(t.reporting);
    await t.arrive();
    expect(t.sdk.events).toEqual([]);
    expect(t.log).toEqual(['Error reporting: dropped 1 report held back by another release']);
    expect(await store.all()).toEqual([]);
  });

  it(`holds the last ${MAX_HELD_REPORTS}, and gives them all to the SDK paced to what its transport takes`, async () => {
    const t = deferredOverFakeSdk(store);
    await start(t.reporting);
    const held: Promise<void>[] = [];
    // With a limit of 100 this captures reports 0 to 104 and leaves 5 to 104. The 10 ms steps give
    // each its own time, which the check on distinct times relies on.
    for (let i = 0; i < MAX_HELD_REPORTS + 5; i++) {
      t.clock.advance(10);
      held.push(t.reporting.captureException(new Error(`report ${i}`)));
    }
    await Promise.all(held);
    expect(await store.all()).toHaveLength(MAX_HELD_REPORTS);
    await t.fail();
    // The first drop is logged once, when the count leaves 0; the total of 5 appears in the line
    // about the failed load.
    expect(t.log).toEqual([
      `Error reporting: dropped the oldest held-back report: only the last ${MAX_HELD_REPORTS} are kept`,
      'Error reporting: the SDK did not load (TypeError: Failed to fetch dynamically imported module); ' +
        `${MAX_HELD_REPORTS} reports held back, kept for the next start, 5 older ones dropped; next try in 5 s`,
    ]);
    // Guards the test itself: if the transport could take everything at once, the absence of an
    // overflow would say nothing about pacing.
    expect(MAX_HELD_REPORTS).toBeGreaterThan(FAKE_TRANSPORT_CAPACITY);
    t.clock.advance(RELOAD_DELAYS_MS[0]!);
    await t.arrive();
    await flush();
    expect(t.sdk.overflowed).toBe(0);
    const events = t.sdk.events;
    expect(events.map((event) => event.what)).toEqual(
      Array.from({ length: MAX_HELD_REPORTS }, (_, i) => `report ${i + 5}`),
    );
    expect(new Set(events.map((event) => event.time)).size).toBe(MAX_HELD_REPORTS);
    expect(await store.all()).toEqual([]);
  });

  it('counts what the SDK took, and keeps what it did not take for the next start', async () => {
    const first = deferredOverFakeSdk(store);
    await start(first.reporting);
    for (const what of ['taken', 'refused']) await first.reporting.captureException(new Error(what));
    // `all` answers oldest first and the captures were awaited in turn, so index 1 is the report
    // named "refused".
    const refusedId = (await store.all())[1]!.id;
    // A report counts as an earlier start's when its time is before the new reporter's start.
    // Without this millisecond the two would be equal, and the log would speak of another tab.
    first.clock.advance(1);
    const next = deferredOverFakeSdk({ store, clock: first.clock });
    next.sdk.refuse.add(refusedId);
    await start(next.reporting);
    await next.arrive();
    expect(next.log).toEqual([
      'Error reporting: sent 1 report held back by an earlier start',
      'Error reporting: the SDK dropped 1 held-back report (refused by the collector, or repeats of the one before)',
    ]);
    // Refused for good: sending it again would be refused again.
    expect(await store.all()).toEqual([]);
  });

  it('with a store that refuses them, holds the reports in memory and says so once', async () => {
    const t = deferredOverFakeSdk(refusing);
    await start(t.reporting);
    // The second report is queued behind the first, so it finds the memory store already in place
    // and the refusal is logged a single time.
    void t.reporting.captureException(new Error('one'));
    void t.reporting.captureException(new Error('two'));
    await t.fail();
    expect(t.log).toEqual([
      'Error reporting: held-back reports cannot be kept for the next start (QuotaExceededError: The quota has been exceeded.)',
      'Error reporting: the SDK did not load (TypeError: Failed to fetch dynamically imported module); ' +
        '2 reports held back, held in memory only; next try in 5 s',
    ]);
    t.clock.advance(RELOAD_DELAYS_MS[0]!);
    await t.arrive();
    expect(t.sdk.events.map((event) => event.what)).toEqual(['one', 'two']);
  });
});

describe('DeferredErrorReporting in several tabs', () => {
  it('sends each held report once, whichever tabs start and retry, one sender at a time', async () => {
    const lock = sharedLock();
    const clock = new FakeClock();
    // An earlier start's reports wait in the store.
    const earlier = deferredOverFakeSdk({ store, lock, clock });
    await start(earlier.reporting);
    for (const what of ['earlier 1', 'earlier 2']) await earlier.reporting.captureException(new Error(what));

    // These tabs share a store and a lock but no signal, so a tab sends when its own SDK has
    // loaded.
    const tabs = Array.from({ length: 5 }, () => deferredOverFakeSdk({ store, lock, clock }));
    for (const tab of tabs) await start(tab.reporting);
    // Every tab holds reports at once: none writes over another's.
    await Promise.all(tabs.map((tab, i) => tab.reporting.captureException(new Error(`tab ${i}`))));
    expect(await store.all()).toHaveLength(7);
    // Two tabs' SDKs come together, one fails and comes on its next try, two never come.
    await Promise.all([tabs[0]!.arrive(), tabs[1]!.arrive(), tabs[2]!.fail()]);
    await tabs[3]!.fail();
    // Tabs 2 and 3 both retry now, but just tab 2 is answered. Tab 4's load stays open, so its
    // report has to leave through another tab.
    clock.advance(RELOAD_DELAYS_MS[0]!);
    await tabs[2]!.arrive();
    await flush();

    const sent = tabs.flatMap((tab) => tab.sdk.events.map((event) => event.what));
    // Sorted, as which tab sends which report doesn't matter. A report sent twice would make the
    // list longer than seven.
    expect(sent.sort()).toEqual(['earlier 1', 'earlier 2', 'tab 0', 'tab 1', 'tab 2', 'tab 3', 'tab 4']);
    // Overlapping senders could both read a report before either had removed it, and so send it
    // twice.
    expect(lock.most).toBe(1);
    expect(await store.all()).toEqual([]);
  });

  it('sends, from a tab whose SDK has come, what a tab whose SDK cannot come holds later', async () => {
    const channel = sharedChannel();
    const lock = sharedLock();
    const loaded = deferredOverFakeSdk({ store, lock, signal: channel() });
    const stuck = deferredOverFakeSdk({ store, lock, signal: channel() });
    await start(loaded.reporting);
    await start(stuck.reporting);
    // The store is still empty, so this first send finds nothing; what follows has to be set off
    // by the other tab's announcement.
    await loaded.arrive();
    await stuck.reporting.captureException(new Error('from the stuck tab'));
    // The capture resolves once its report is stored and announced; the sending goes on in the
    // other tab and needs time to finish.
    await flush();
    expect(loaded.sdk.events).toEqual([expect.objectContaining(labelled('from the stuck tab'))]);
    expect(await store.all()).toEqual([]);
  });
});
