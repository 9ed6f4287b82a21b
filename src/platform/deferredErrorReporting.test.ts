/*
 * Drives the deferred error queue over a fake SDK whose load the test completes or fails by hand,
 * with a clock it advances itself, so the retry waits cost no real time. Each case starts the
 * queue as start-up does, raises reports, then lets the load arrive or fail and checks the events,
 * the log lines and the stored entry. Cases about a later start build a second queue over the same
 * `localStorage`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_HELD_REPORTS, RELOAD_DELAYS_MS } from './deferredErrorReporting';
import { deferredOverFakeSdk, flush } from './fakes/fakeSentrySdk';
import { HELD_REPORTS_KEY, heldReportStorage } from './web/heldReportStorage';

const OPTIONS = { dsn: 'https://key@collector.test/7182', release: 'app+1.0.0+7@2.0.10' };
const CONTEXT = { user: '7182', tags: { versionCode: '7' } };

/** Starts it as start-up does: the context first, then the options; answers what onStarted saw. */
async function start(reporting: ReturnType<typeof deferredOverFakeSdk>['reporting']) {
  // No client exists yet, so the user and the tag are only remembered here; they reach the SDK
  // when the queue is handed over.
  reporting.setUser(CONTEXT.user);
  reporting.setTag('versionCode', CONTEXT.tags.versionCode);
  const onStarted = vi.fn();
  // Resolves while the load is still pending, because `init` starts the first try without awaiting
  // it.
  await reporting.init(OPTIONS, onStarted);
  return onStarted;
}

const labelled = (what: unknown) => ({ what, release: OPTIONS.release, ...CONTEXT });

// A report left in storage by one case carries the same release, so the next case's `init` would
// take it over and send it.
beforeEach(() => localStorage.clear());

describe('DeferredErrorReporting', () => {
  it('is the client at once, and hands the SDK the context before what it held, then the rest in order', async () => {
    const t = deferredOverFakeSdk();
    t.reporting.addBreadcrumb({ category: 'navigation', message: 'one' });
    // Raised before `init`, so it is held without a release; the one on its event comes from the
    // options the SDK is initialised with.
    const early = t.reporting.captureException(new Error('early'));
    const onStarted = await start(t.reporting);
    expect(onStarted).toHaveBeenCalledOnce();
    t.reporting.addBreadcrumb({ category: 'navigation', message: 'two' });
    void t.reporting.captureException('starting', 'Synthetic\n    at start (app.js:1:2)');
    expect(t.sdk.events).toEqual([]);

    await t.arrive();
    // Settles only once the SDK has taken the report, so awaiting it before `arrive` would hang.
    await early;
    await t.reporting.captureException(new Error('later'));
    expect(t.sdk.lost).toBe(0);
    expect(t.sdk.options?.release).toBe(OPTIONS.release);
    // Breadcrumbs and reports share one queue and replay in order, which is why "early" carries
    // only "one" although "two" was already held by then.
    expect(t.sdk.events).toEqual([
      expect.objectContaining({ ...labelled('early'), breadcrumbs: ['one'] }),
      expect.objectContaining({
        ...labelled('starting'),
        breadcrumbs: ['one', 'two'],
        syntheticStack: 'Synthetic\n    at start (app.js:1:2)',
      }),
      expect.objectContaining(labelled('later')),
    ]);
  });

  it('tries a failed load again later, saying how many reports wait, and sends them once it loads', async () => {
    const t = deferredOverFakeSdk(heldReportStorage());
    await start(t.reporting);
    void t.reporting.captureException(new Error('one'));
    void t.reporting.captureException(new Error('two'));
    await t.fail();
    expect(t.log).toEqual([
      'Error reporting: the SDK did not load (TypeError: Failed to fetch dynamically imported module); ' +
        '2 reports held back, kept for the next start; next try in 5 s',
    ]);
    // At 4,999 ms no new load may have begun; the next millisecond starts it.
    t.clock.advance(RELOAD_DELAYS_MS[0]! - 1);
    expect(t.loadsUnderWay()).toBe(0);
    t.clock.advance(1);
    await t.arrive();
    expect(t.sdk.events).toEqual([
      expect.objectContaining(labelled('one')),
      expect.objectContaining(labelled('two')),
    ]);
    // The handover writes the now empty list, and the store must leave no entry for it.
    expect(localStorage.getItem(HELD_REPORTS_KEY)).toBeNull();
  });

  it('after the last try keeps the reports for the next start, which sends them as this release', async () => {
    const first = deferredOverFakeSdk(heldReportStorage());
    await start(first.reporting);
    const sent = first.reporting.captureException(new Error('first run'));
    await first.fail();
    // The first try plus three retries make four failures; after the last there is no further
    // delay to look up, so the queue gives up and settles what it holds.
    for (const delay of RELOAD_DELAYS_MS) {
      first.clock.advance(delay);
      await first.fail();
    }
    await sent; // settled: kept, and said so
    expect(first.log.at(-1)).toBe(
      'Error reporting: the SDK did not load (TypeError: Failed to fetch dynamically imported module); ' +
        '1 report held back, kept for the next start',
    );
    // Ten minutes is well past the longest wait of 120 s, so a retry still scheduled would show up
    // here.
    first.clock.advance(600_000);
    expect(first.loadsUnderWay()).toBe(0);
    // Can be awaited without any load: after giving up, a report is stored, counted in the log
    // line and settled at once.
    await first.reporting.captureException({ code: 7 }, 'Synthetic\n    at there (app.js:3:4)');
    expect(first.log.at(-1)).toBe(
      'Error reporting: 2 reports held back, kept for the next start; the SDK could not be loaded in this run',
    );

    const next = deferredOverFakeSdk(heldReportStorage());
    await start(next.reporting);
    await next.arrive();
    // User and tags are not stored with a report; they come from the context set in this second
    // start.
    expect(next.sdk.events).toEqual([
      expect.objectContaining(labelled('first run')),
      expect.objectContaining({
        ...labelled({ code: 7 }),
        syntheticStack: 'Synthetic\n    at there (app.js:3:4)',
      }),
    ]);
    expect(next.log).toEqual(['Error reporting: sent 2 reports held back by an earlier start']);
    expect(localStorage.getItem(HELD_REPORTS_KEY)).toBeNull();
  });

  it('drops, with a count, what another release held back, and reads a damaged entry as none', async () => {
    // The malformed items in the last row have no release, which the queue would accept as its
    // own, so the store itself must filter them out.
    for (const [text, logged] of [
      [JSON.stringify([{ release: 'app+0.9.0+6@2.0.9', error: { name: 'Error', message: 'old' } }]), 1],
      ['{"not": "a list"', 0],
      [JSON.stringify([{ error: { name: 7 } }, null, 'text']), 0],
    ] as const) {
      localStorage.setItem(HELD_REPORTS_KEY, text);
      const t = deferredOverFakeSdk(heldReportStorage());
      await start(t.reporting);
      await t.arrive();
      expect(t.sdk.events, text).toEqual([]);
      expect(t.log, text).toEqual(
        logged ? ['Error reporting: dropped 1 report held back by another release'] : [],
      );
    }
  });

  it(`holds the last ${MAX_HELD_REPORTS} reports, dropping the oldest first and saying so once`, async () => {
    const t = deferredOverFakeSdk(heldReportStorage());
    await start(t.reporting);
    const settled: number[] = [];
    for (let i = 0; i < MAX_HELD_REPORTS + 5; i++) {
      void t.reporting.captureException(new Error(`report ${i}`)).then(() => settled.push(i));
    }
    await flush();
    // With 105 raised and 100 held, reports 0 to 4 are pushed out, and being dropped settles their
    // promises; the others stay pending.
    expect(settled).toEqual([0, 1, 2, 3, 4]);
    expect(JSON.parse(localStorage.getItem(HELD_REPORTS_KEY)!)).toHaveLength(MAX_HELD_REPORTS);
    await t.fail();
    expect(t.log).toEqual([
      `Error reporting: dropped the oldest held-back report: only the last ${MAX_HELD_REPORTS} are kept`,
      'Error reporting: the SDK did not load (TypeError: Failed to fetch dynamically imported module); ' +
        `${MAX_HELD_REPORTS} reports held back, kept for the next start, 5 older ones dropped; next try in 5 s`,
    ]);
    t.clock.advance(RELOAD_DELAYS_MS[0]!);
    await t.arrive();
    expect(t.sdk.events.map((event) => event.what)).toEqual(
      Array.from({ length: MAX_HELD_REPORTS }, (_, i) => `report ${i + 5}`),
    );
  });

  it('with a storage that refuses them, holds the reports in memory and says so once', async () => {
    const refusing = {
      read: () => [],
      // Refuses every write, yet the log has one such line for two reports, since the queue stops
      // writing after the first refusal.
      write: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const t = deferredOverFakeSdk(refusing);
    await start(t.reporting);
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
