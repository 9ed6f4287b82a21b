/*
 * Pins down how page documents map to folder namespaces and how PageStorage keeps, bounds and
 * loses their items. The storage tests run against the window's real localStorage, which they
 * clear first because it is shared between them, except the last, which uses a hand-made store
 * that fails. Within a test the order of calls matters: later expectations build on what earlier
 * writes left in the store and in the instance's size table.
 */
import { describe, expect, it } from 'vitest';
import { FOLDER_QUOTA, PAGES_QUOTA, PageStorage, storageNamespace } from './pageStorage';

/**
 * The file name drops out when the base is resolved, so page paths are measured from /shell/.
 */
const BASE = 'http://app.test/shell/index.html';
const PAGE = 'http://app.test/shell/downloaded_assets/custompage_a/index.html';

describe('storageNamespace', () => {
  // Only the first folder below downloaded_assets counts, so sub/more.html shares its parent's
  // namespace, while a file lying directly there gets the folder itself. The undefined cases fail
  // in turn on folder, path prefix, host and protocol.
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
    expect(storageNamespace(doc, BASE)).toBe(namespace);
  });
});

describe('PageStorage', () => {
  const OTHER = 'http://app.test/shell/downloaded_assets/custompage_b/index.html';
  const set = (key: string, value: string, area: 'local' | 'session' = 'local') =>
    ({ area, op: 'set', key, value }) as const;

  it('keeps local storage in the app’s storage under its own prefix, per page folder, and session storage in memory', () => {
    const store = window.localStorage;
    store.clear();
    store.setItem('app.preferences.rateApp_launches', '3');
    const storage = new PageStorage(store, BASE);
    expect(storage.apply(PAGE, set('a', '1'))).toBe(true);
    expect(storage.apply(PAGE, set('s', '2', 'session'))).toBe(true);
    // A document that is no page's has no storage at all.
    expect(storage.apply('http://app.test/shell/assets/x.html', set('b', '1'))).toBe(false);
    expect(storage.snapshot(PAGE)).toMatchObject({ local: { a: '1' }, session: { s: '2' } });
    expect(Object.keys(store).sort()).toEqual([
      'app.preferences.rateApp_launches',
      'page-storage/downloaded_assets/custompage_a',
    ]);
    expect(store.getItem('app.preferences.rateApp_launches')).toBe('3');

    // A later visit: a new web view finds local storage but not the session's.
    const again = new PageStorage(store, BASE);
    // The fragment plays no part, as the namespace comes from the path alone.
    expect(again.snapshot(`${PAGE}#top`)).toMatchObject({ local: { a: '1' }, session: {} });
    expect(again.snapshot(OTHER).local).toEqual({});
    // Removing the last item writes "{}" under the folder's key; the key itself stays.
    again.apply(PAGE, { area: 'local', op: 'remove', key: 'a' });
    expect(again.snapshot(PAGE).local).toEqual({});
  });

  it('bounds each folder and all folders together, measured as kept, so the app keeps room of its own', () => {
    const store = window.localStorage;
    store.clear();
    const storage = new PageStorage(store, BASE);
    expect(storage.snapshot(PAGE).room).toEqual({ local: FOLDER_QUOTA, session: FOLDER_QUOTA });
    // Quotes are kept escaped: the measure is the text as stored, which the agent counts the same way.
    const fits = '"'.repeat((FOLDER_QUOTA - 20) / 2);
    // 131062 quotes become 262124 characters once escaped, and {"k":"…"} adds 8: 262132, just
    // within 262144. Unescaped, a second such value would still fit, so the refusal below proves
    // the measure.
    expect(storage.apply(PAGE, set('k', fits))).toBe(true);
    expect(storage.apply(PAGE, set('k2', fits))).toBe(false);
    expect(storage.snapshot(PAGE).local).toEqual({ k: fits });
    // Folder after folder: the last ones get what is left of all pages' bound, then nothing.
    const folders = Array.from(
      { length: 8 },
      (_, index) => `http://app.test/shell/downloaded_assets/f${index}/x.html`,
    );
    // The filter writes as it goes. With the first page's 262175 characters, f0 and f1 bring the
    // total to 786505; f2 then has room for 262038, less than the 262132 it needs, and is refused
    // like those after it.
    const kept = folders.filter((folder) => storage.apply(folder, set('k', 'x'.repeat(FOLDER_QUOTA - 20))));
    expect(kept.length).toBeLessThan(folders.length);
    let pagesTotal = 0;
    for (const key of Object.keys(store)) pagesTotal += key.length + (store.getItem(key)?.length ?? 0);
    expect(pagesTotal).toBeLessThanOrEqual(PAGES_QUOTA);
    expect(storage.snapshot(folders[7]!).room.local).toBeLessThan(FOLDER_QUOTA);
    store.setItem('app.preferences.rateApp_launches', '4');
    expect(store.getItem('app.preferences.rateApp_launches')).toBe('4');
  });

  it('answers false when the browser refuses the write, and survives unreadable stored text', () => {
    const full = {
      length: 1,
      key: () => 'page-storage/downloaded_assets/custompage_a',
      getItem: () => '{not json',
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const storage = new PageStorage(full, BASE);
    expect(storage.snapshot(PAGE).local).toEqual({});
    // The small item passes the room check, so false can only come from the throwing setItem.
    expect(storage.apply(PAGE, set('a', '1'))).toBe(false);
  });
});
