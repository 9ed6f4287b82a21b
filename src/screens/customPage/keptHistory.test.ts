/*
 * Takes a web view's history through the round trip of a reload: `WebHistory.kept()`, a JSON copy
 * standing for the browser's storage, `readKeptHistory`, then `restore` into a fresh history. The
 * first test follows a good list the whole way; the table shows that one bad part makes the reader
 * refuse the list whole.
 */
import { describe, expect, it } from 'vitest';
import { readKeptHistory } from './keptHistory';
import { MAX_ENTRIES, WebHistory } from './WebHistory';

const DIR = 'http://app.test/downloaded_assets/p/';
const INDEX = `${DIR}index.html`;
const isLocal = (url: string) => url.startsWith('http://app.test/downloaded_assets/');
/** As the browser's history entry gives it back: structured clone, here JSON. */
const stored = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('the web view history kept over a reload', () => {
  it('keeps the entries and the place in them, without the states the page kept in its document', () => {
    const history = new WebHistory();
    history.push(INDEX);
    // Marked before the next push, so the 300 belongs to the INDEX entry and comes back as its
    // `y`.
    history.markPosition(300);
    history.push(`${INDEX}#como`, { doc: INDEX });
    history.push(`${DIR}consejos.html`);
    history.replaceCurrent(`${DIR}consejos.html?tab=2`, { doc: `${DIR}consejos.html`, state: 4 });
    history.push(`${DIR}otro.html`);
    // Moves the place from 3 to 2 but keeps `otro.html` ahead of it, so four entries are expected
    // with index 2. The `state: 4` given above must be gone.
    history.back();

    const kept = readKeptHistory(stored(history.kept()), isLocal);
    expect(kept).toEqual({
      entries: [
        { url: INDEX, y: 300 },
        { url: `${INDEX}#como`, doc: INDEX },
        { url: `${DIR}consejos.html?tab=2`, doc: `${DIR}consejos.html` },
        { url: `${DIR}otro.html` },
      ],
      index: 2,
    });

    const reopened = new WebHistory();
    reopened.restore(kept!);
    expect(reopened.current?.url).toBe(`${DIR}consejos.html?tab=2`);
    expect(reopened.back()?.url).toBe(`${INDEX}#como`);
    expect(reopened.back()).toEqual({ url: INDEX, y: 300 });
    expect(reopened.canGoBack()).toBe(false);
  });

  // Valid by itself, so a row that uses it fails only for the fault its name states.
  const entry = { url: INDEX };
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['not a record', 'index.html'],
    ['no entries', { entries: [], index: 0 }],
    ['entries not a list', { entries: { 0: entry }, index: 0 }],
    ['more entries than the web view keeps', { entries: Array(MAX_ENTRIES + 1).fill(entry), index: 0 }],
    ['a place past the end', { entries: [entry], index: 1 }],
    ['a place before the start', { entries: [entry], index: -1 }],
    ['a place between entries', { entries: [entry, entry], index: 0.5 }],
    ['a foreign address', { entries: [{ url: 'https://foreign.test/trap.html' }], index: 0 }],
    ['a foreign address behind the place', { entries: [{ url: 'https://foreign.test/' }, entry], index: 1 }],
    ['a script address', { entries: [{ url: 'javascript:alert(1)' }], index: 0 }],
    ['an app address outside the documents', { entries: [{ url: 'http://app.test/index.html' }], index: 0 }],
    [
      'a foreign document behind a local address',
      { entries: [{ url: INDEX, doc: 'https://foreign.test/' }], index: 0 },
    ],
    ['an address that is not text', { entries: [{ url: 7 }], index: 0 }],
    ['a position that is not a number', { entries: [{ url: INDEX, y: '300' }], index: 0 }],
    ['a negative position', { entries: [{ url: INDEX, y: -5 }], index: 0 }],
  ])('takes none of it when it holds %s', (_, value) => {
    // `undefined` has no JSON form and would make `JSON.parse` throw, so the "nothing" row is sent
    // as null.
    expect(readKeptHistory(stored(value ?? null), isLocal)).toBeUndefined();
  });
});
