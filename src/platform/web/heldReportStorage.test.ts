/*
 * Runs the held-report store over an in-memory IndexedDB and a Map standing in for local storage.
 * Each test makes one origin and opens as many tabs on it as it needs, so what one tab writes is
 * read back through another. The tests cover the limit on kept reports, records that are not
 * reports, and the one-time move of the old local-storage list.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MAX_HELD_REPORTS } from '../deferredErrorReporting';
import type { HeldReport } from '../ports';
import {
  HELD_REPORTS_DATABASE,
  HELD_REPORTS_STORE,
  heldReportStorage,
  OLD_HELD_REPORTS_KEY,
} from './heldReportStorage';
import { durableStore } from './indexedDbStore';

function report(tab: string, i: number): HeldReport {
  return {
    id: `${tab}${String(i).padStart(31, '0')}`,
    time: 1_700_000_000_000 + i,
    tags: {},
    breadcrumbs: [{ category: 'navigation', data: { to: '/a' }, timestamp: 1_700_000_000 }],
    error: { name: 'Error', message: `${tab} ${i}` },
  };
}

/** One origin's database, as each of its tabs opens it. */
function origin() {
  // The tabs share this factory, the local storage and the id counter, but each builds its own
  // store, with its own connection and its own memory of having taken the old list.
  const factory = new IDBFactory();
  const storage = new Map<string, string>();
  const local = {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  } as Storage;
  let ids = 0;
  const tab = () =>
    heldReportStorage(
      durableStore(HELD_REPORTS_DATABASE, HELD_REPORTS_STORE, () => factory),
      () => local,
      () => `f${String(++ids).padStart(31, '0')}`,
    );
  return { factory, storage, tab };
}

describe('heldReportStorage', () => {
  it("keeps two tabs' reports written at once, one record each, and the last 100 of them", async () => {
    const { tab } = origin();
    const [a, b] = [tab(), tab()];
    // Tab a takes the even times and tab b the odd ones, so together they cover 0 to 119 without a
    // tie.
    const added = await Promise.all([
      ...Array.from({ length: 60 }, (_, i) => a.add(report('a', 2 * i))),
      ...Array.from({ length: 60 }, (_, i) => b.add(report('b', 2 * i + 1))),
    ]);
    // 120 reports less the 100 kept leaves 20 dropped. Each add counts only what its own
    // transaction deleted, so the sum would be off if two tabs counted the same report.
    expect(added.reduce((sum, { dropped }) => sum + dropped, 0)).toBe(120 - MAX_HELD_REPORTS);
    const kept = await tab().all();
    expect(kept.map((r) => r.time - 1_700_000_000_000)).toEqual(
      Array.from({ length: MAX_HELD_REPORTS }, (_, i) => i + 20),
    );
    expect(kept[0]).toEqual(report('a', 20));
    // The first 99 kept are times 20 to 118, removed by tab a whichever tab wrote them. Time 119
    // is odd, so tab b's last report is the one left.
    await a.remove(kept.slice(0, 99).map((r) => r.id));
    expect((await b.all()).map((r) => r.error?.message)).toEqual(['b 119']);
  });

  it('reads a record that is not a report as none', async () => {
    const { factory, tab } = origin();
    const raw = durableStore(HELD_REPORTS_DATABASE, HELD_REPORTS_STORE, () => factory);
    // Written past the report store, which would only put whole reports: one record is plain text,
    // the other has a time that is not a number.
    await raw.write((records) => {
      records.put('text', 'x');
      records.put({ id: 'y', time: 'soon', breadcrumbs: [] }, 'y');
    });
    await tab().add(report('a', 1));
    expect((await tab().all()).map((r) => r.id)).toEqual([report('a', 1).id]);
  });

  it('takes over, once, the reports an earlier build left in local storage, and none it cannot read', async () => {
    const { storage, tab } = origin();
    storage.set(
      OLD_HELD_REPORTS_KEY,
      JSON.stringify([
        {
          release: 'r1',
          error: { name: 'TypeError', message: 'old', stack: 'TypeError: old\n    at a (x.js:1:2)' },
        },
        { release: 'r1', value: { code: 7 }, stack: 'Synthetic' },
        { error: { name: 7 } },
        null,
      ]),
    );
    const store = tab();
    // Both old reports get the same time, so the rising ids from the counter keep them in list
    // order. The entry whose error name is a number and the null yield nothing.
    const [one, two] = await store.all();
    expect(one).toMatchObject({
      release: 'r1',
      error: { name: 'TypeError', message: 'old', stack: 'TypeError: old\n    at a (x.js:1:2)' },
      tags: {},
      breadcrumbs: [],
    });
    expect(two).toMatchObject({ release: 'r1', value: { code: 7 }, stack: 'Synthetic' });
    expect(storage.has(OLD_HELD_REPORTS_KEY)).toBe(false);
    // A fresh tab is needed here, since a store looks for the old list only once. The broken text
    // adds nothing and the two reports already moved stay.
    storage.set(OLD_HELD_REPORTS_KEY, '{"not": "a list"');
    expect(await tab().all()).toHaveLength(2);
  });
});
