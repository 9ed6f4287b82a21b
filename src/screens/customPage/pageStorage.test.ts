import { describe, expect, it } from 'vitest';
import { PageStorage, storageNamespace } from './pageStorage';

const BASE = 'http://app.test/shell/index.html';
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
    expect(storageNamespace(doc, BASE)).toBe(namespace);
  });
});

describe('PageStorage', () => {
  it('keeps local storage in the app’s storage under its own prefix, per page folder, and session storage in memory', () => {
    const store = window.localStorage;
    store.clear();
    store.setItem('app.preferences.rateApp_launches', '3');
    const storage = new PageStorage(store, BASE);
    storage.apply({ type: 'storage', doc: PAGE, area: 'local', op: 'set', key: 'a', value: '1' });
    storage.apply({ type: 'storage', doc: PAGE, area: 'session', op: 'set', key: 's', value: '2' });
    storage.apply({
      type: 'storage',
      doc: 'http://app.test/shell/assets/x.html',
      area: 'local',
      op: 'set',
      key: 'b',
      value: '1',
    });
    expect(storage.snapshot(PAGE)).toEqual({ local: { a: '1' }, session: { s: '2' } });
    expect(Object.keys(store).sort()).toEqual([
      'app.preferences.rateApp_launches',
      'page-storage/downloaded_assets/custompage_a',
    ]);
    expect(store.getItem('app.preferences.rateApp_launches')).toBe('3');

    // A later visit: a new web view finds local storage but not the session's.
    const again = new PageStorage(store, BASE);
    expect(again.snapshot(`${PAGE}#top`)).toEqual({ local: { a: '1' }, session: {} });
    expect(again.snapshot('http://app.test/shell/downloaded_assets/custompage_b/index.html').local).toEqual(
      {},
    );
    again.apply({ type: 'storage', doc: PAGE, area: 'local', op: 'remove', key: 'a' });
    expect(again.snapshot(PAGE).local).toEqual({});
  });

  it('drops a write past the quota and survives unreadable stored text', () => {
    const store = window.localStorage;
    store.clear();
    store.setItem('page-storage/downloaded_assets/custompage_a', '{not json');
    const storage = new PageStorage(store, BASE);
    expect(storage.snapshot(PAGE).local).toEqual({});
    storage.apply({
      type: 'storage',
      doc: PAGE,
      area: 'local',
      op: 'set',
      key: 'big',
      value: 'x'.repeat(1 << 20),
    });
    expect(storage.snapshot(PAGE).local).toEqual({});
  });
});
