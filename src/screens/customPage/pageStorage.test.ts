/*
 * Runs the page storage over real and stubbed browser stores and checks what a document sees, what
 * is refused and what reaches the store. A change goes through `PageStorage.apply` into areas held
 * in memory, and `PageFolders` writes local ones out later, when the fake clock passes the delay,
 * on `pagehide` or at `writeNow`. The tests therefore have to trigger a write before they look
 * into the store. Building a second `PageFolders` over the same store stands for a later visit.
 * Tests on `window.localStorage` clear it first, because they share it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/FakeClock';
import { PageFolders, WRITE_BEHIND_MS } from './pageFolders';
import { FOLDER_QUOTA, PAGES_QUOTA, PageStorage, storageNamespace } from './pageStorage';

const BASE = 'http://app.test/shell/index.html';
/**
 * `as const` keeps `op` the literal 'set', so the result fits the change type that `apply` takes.
 */
const set = (key: string, value: string, area: 'local' | 'session' = 'local') =>
  ({ area, op: 'set', key, value }) as const;
const PAGE = 'http://app.test/shell/downloaded_assets/custompage_a/index.html';

describe('storageNamespace', () => {
  it.each([
    [PAGE, 'downloaded_assets/custompage_a'],
    [
      'http://app.test/shell/downloaded_assets/custompage_a/sub/more.html#x',
      'downloaded_assets/custompage_a',
    ],
    ['http://app.test/shell/downloaded_assets/loose.html', 'downloaded_assets'],
    ['http://app.test/shell/assets/error_page.html', undefined],
    ['http://app.test/other/downloaded_assets/custompage_a/index.html', undefined],
    ['http://evil.test/shell/downloaded_assets/custompage_a/index.html', undefined],
    ['about:srcdoc', undefined],
  ])('%s -> %s', (doc, namespace) => {
    // The namespace comes from the path below the base's folder, `/shell/`: only the first folder
    // under the pages folder counts, so `sub/more.html` shares with its `index.html`.
    // `about:srcdoc` parses as a URL but fails on the protocol.
    expect(storageNamespace(doc, BASE)).toBe(namespace);
  });
});

describe('PageStorage', () => {
  const OTHER = 'http://app.test/shell/downloaded_assets/custompage_b/index.html';

  it('keeps local storage in the app’s storage under its own prefix, per page folder, and session storage in memory', () => {
    const store = window.localStorage;
    store.clear();
    store.setItem('app.preferences.rateApp_launches', '3');
    const folders = new PageFolders(store, new FakeClock());
    const storage = new PageStorage(folders, BASE);
    expect(storage.apply(PAGE, set('a', '1'))).toBe(true);
    expect(storage.apply(PAGE, set('s', '2', 'session'))).toBe(true);
    // A document that is no page's has no storage at all.
    expect(storage.apply('http://app.test/shell/assets/x.html', set('b', '1'))).toBe(false);
    expect(storage.snapshot(PAGE)).toMatchObject({ local: { a: '1' }, session: { s: '2' } });
    // The fake clock never moves here, so without this call the local change would still be in
    // memory only. The key list that follows also shows that the session item did not reach the
    // store.
    folders.writeNow();
    expect(Object.keys(store).sort()).toEqual([
      'app.preferences.rateApp_launches',
      'page-storage/downloaded_assets/custompage_a',
    ]);
    expect(store.getItem('app.preferences.rateApp_launches')).toBe('3');

    // A later visit: a new web view finds local storage but not the session's.
    const again = new PageStorage(new PageFolders(store, new FakeClock()), BASE);
    // The fragment is no part of the path, so `#top` reads the same folder.
    expect(again.snapshot(`${PAGE}#top`)).toMatchObject({ local: { a: '1' }, session: {} });
    expect(again.snapshot(OTHER).local).toEqual({});
    again.apply(PAGE, { area: 'local', op: 'remove', key: 'a' });
    expect(again.snapshot(PAGE).local).toEqual({});
  });

  it('bounds each folder and all folders together, measured as kept, so the app keeps room of its own', () => {
    const store = window.localStorage;
    store.clear();
    const folders = new PageFolders(store, new FakeClock());
    const storage = new PageStorage(folders, BASE);
    expect(storage.snapshot(PAGE).room).toEqual({ local: FOLDER_QUOTA, session: FOLDER_QUOTA });
    // Quotes are kept escaped: the measure is the text as stored, which the agent counts the same way.
    const fits = '"'.repeat((FOLDER_QUOTA - 20) / 2);
    // Each quote is stored as two characters: 131062 quotes take 262124, and `{"k":""}` around
    // them adds 8, making 262132 of the 262144 allowed. The 12 left are too few for a second such
    // item.
    expect(storage.apply(PAGE, set('k', fits))).toBe(true);
    expect(storage.apply(PAGE, set('k2', fits))).toBe(false);
    expect(storage.snapshot(PAGE).local).toEqual({ k: fits });
    // Folder after folder: the last ones get what is left of all pages' bound, then nothing.
    const pages = Array.from(
      { length: 8 },
      (_, index) => `http://app.test/shell/downloaded_assets/f${index}/x.html`,
    );
    // The filter does the writing as it goes. Each area would be 262132 characters, and
    // custompage_a already holds as much; four of them make 1048528, and their keys would push
    // that past 1048576, so later folders are refused.
    const kept = pages.filter((folder) => storage.apply(folder, set('k', 'x'.repeat(FOLDER_QUOTA - 20))));
    expect(kept.length).toBeLessThan(pages.length);
    folders.writeNow();
    let pagesTotal = 0;
    // The store was cleared and no preference is set yet, so every key here is a page folder's.
    // Keys count towards the bound as well as values.
    for (const key of Object.keys(store)) pagesTotal += key.length + (store.getItem(key)?.length ?? 0);
    expect(pagesTotal).toBeLessThanOrEqual(PAGES_QUOTA);
    expect(storage.snapshot(pages[7]!).room.local).toBeLessThan(FOLDER_QUOTA);
    store.setItem('app.preferences.rateApp_launches', '4');
    expect(store.getItem('app.preferences.rateApp_launches')).toBe('4');
  });

  it('tells of a folder the browser refuses to keep, which then holds what the browser kept, and survives unreadable stored text', () => {
    // A store that lists one folder with broken JSON and throws on every write.
    const full = {
      length: 1,
      key: () => 'page-storage/downloaded_assets/custompage_a',
      getItem: () => '{not json',
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const folders = new PageFolders(full, new FakeClock());
    const storage = new PageStorage(folders, BASE);
    const refused: string[] = [];
    storage.onRefused((namespace) => refused.push(namespace));
    expect(storage.snapshot(PAGE).local).toEqual({});
    // True although the store is full: `apply` checks only the quotas, and the browser's refusal
    // shows when the folder is written.
    expect(storage.apply(PAGE, set('a', '1'))).toBe(true);
    folders.writeNow();
    expect(refused).toEqual(['downloaded_assets/custompage_a']);
    expect(storage.keepsIn(PAGE, refused[0]!)).toBe(true);
    // After the refusal the folder falls back to what the store holds, which is unreadable and so
    // counts as empty: `a` is gone.
    expect(storage.snapshot(PAGE).local).toEqual({});
  });
});

describe('writing behind', () => {
  function countingStore() {
    const kept = new Map<string, string>();
    const writes: string[] = [];
    const store = {
      get length() {
        return kept.size;
      },
      key: (index: number) => [...kept.keys()][index] ?? null,
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => {
        writes.push(key);
        kept.set(key, value);
      },
    } as unknown as Storage;
    return { store, kept, writes };
  }

  it('writes a folder once for a run of writes, and at once when the app goes', () => {
    const clock = new FakeClock();
    const { store, kept, writes } = countingStore();
    const folders = new PageFolders(store, clock);
    const storage = new PageStorage(folders, BASE);
    // The clock stands still during the loop, so all 5000 changes and the removal wait for the
    // same write.
    for (let i = 0; i < 5000; i++) expect(storage.apply(PAGE, set(`k${i}`, 'v'))).toBe(true);
    expect(storage.apply(PAGE, { area: 'local', op: 'remove', key: 'k0' })).toBe(true);
    clock.advance(WRITE_BEHIND_MS - 1);
    expect(writes).toEqual([]);
    clock.advance(1);
    expect(writes).toHaveLength(1);
    const text = kept.get('page-storage/downloaded_assets/custompage_a')!;
    expect(Object.keys(JSON.parse(text))).toHaveLength(4999);
    // The length measured write by write is the length written out.
    storage.apply(PAGE, set('last', '"quoted"'));
    // No time has passed since the last change, so this second write can only come from the event.
    window.dispatchEvent(new Event('pagehide'));
    expect(writes).toHaveLength(2);
    const written = kept.get('page-storage/downloaded_assets/custompage_a')!;
    expect(JSON.parse(written).last).toBe('"quoted"');
    // Room is the bound for the whole area, not the space still free, so items already kept do not
    // lower it.
    expect(storage.snapshot(PAGE).room.local).toBe(FOLDER_QUOTA);
    // A folder written to the brim: the next character does not fit, as the text written shows.
    const room = FOLDER_QUOTA - written.length;
    // In an area that already has items, `fill` costs 10 characters besides its value: 6 for the
    // quoted key, 2 for colon and comma, 2 for the value's quotes. One `x` more than the rest is
    // refused and leaves the area unchanged.
    expect(storage.apply(PAGE, set('fill', 'x'.repeat(room - itemOverhead('fill') + 1)))).toBe(false);
    expect(storage.apply(PAGE, set('fill', 'x'.repeat(room - itemOverhead('fill'))))).toBe(true);
    folders.writeNow();
    expect(kept.get('page-storage/downloaded_assets/custompage_a')!.length).toBe(FOLDER_QUOTA);
  });
});

describe('another tab of the app', () => {
  it('writing a folder has it read afresh, unless this one has writes of its own still to write', () => {
    const store = window.localStorage;
    store.clear();
    const folders = new PageFolders(store, new FakeClock());
    const storage = new PageStorage(folders, BASE);
    expect(storage.snapshot(PAGE).local).toEqual({});
    const key = 'page-storage/downloaded_assets/custompage_a';
    const otherTab = (text: string) => {
      store.setItem(key, text);
      // Browsers do not send `storage` events to the window that made the change, so the test
      // sends it by hand.
      window.dispatchEvent(new StorageEvent('storage', { key, newValue: text, storageArea: store }));
    };
    otherTab('{"there":"1"}');
    expect(storage.snapshot(PAGE).local).toEqual({ there: '1' });
    storage.apply(PAGE, set('here', '2'));
    // `here` is still unwritten, so this event is passed over. The later write replaces the
    // folder's whole text, and the other tab's `3` gives way to `1`.
    otherTab('{"there":"3"}');
    expect(storage.snapshot(PAGE).local).toEqual({ there: '1', here: '2' });
    folders.writeNow();
    expect(JSON.parse(store.getItem(key)!)).toEqual({ there: '1', here: '2' });
  });
});

/** What an item adds to its area, written out as JSON, besides its value's characters. */
const itemOverhead = (key: string) => JSON.stringify(key).length + 2 + 2;
