/*
 * Checks how preferences become text in local storage, which texts and values are refused, and
 * what survives a killed browser. Each test hands `WebPreferences` an in-memory storage through
 * the callback the class looks it up with. The second group adds a mirror and plays a restart by
 * building a second instance over the same mirror with a different storage. Recovery runs on the
 * first read or write, not on construction, so those tests must make a call before they look at
 * the result.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError } from '../PreferenceTypeError';
import {
  indexedDbPreferenceMirror,
  type MirroredWrite,
  type PreferenceMirror,
  WEB_PREFERENCE_PREFIX,
  WebPreferences,
} from './webPreferences';

/** A local storage that can be told to refuse writes, as a full or switched-off one does. */
function storage(refuse = false): Storage & { items: Map<string, string> } {
  // Exposed as `items`, so a test can read the raw keys or seed a text directly, even when
  // `setItem` refuses.
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    // Absent keys must give null, as in a real `Storage`: recovery looks the held value up among
    // the overwritten texts, where null stands for "absent" and undefined would never match.
    getItem: (key) => items.get(key) ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => {
      // Thrown before the map changes, so the old value outlives a refused write.
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

describe('WebPreferences', () => {
  it('keeps each type in its documented text form and reads it back', async () => {
    const store = storage();
    const preferences = new WebPreferences(() => store);
    // Larger than 32 bits can hold, so a conversion that cut the number down would show here.
    await preferences.setInteger('rateApp_minimumDate', 1_768_208_400_001);
    await preferences.setInteger('n', -3);
    await preferences.setBoolean('rateApp_doNotOpenAgain', false);
    expect(Object.fromEntries(store.items)).toEqual({
      [`${WEB_PREFERENCE_PREFIX}rateApp_minimumDate`]: '1768208400001',
      [`${WEB_PREFERENCE_PREFIX}n`]: '-3',
      [`${WEB_PREFERENCE_PREFIX}rateApp_doNotOpenAgain`]: 'false',
    });
    expect(await preferences.getInteger('rateApp_minimumDate')).toBe(1_768_208_400_001);
    expect(await preferences.getInteger('n')).toBe(-3);
    expect(await preferences.getBoolean('rateApp_doNotOpenAgain')).toBe(false);
    expect(await preferences.getBoolean('missing')).toBeUndefined();
  });

  // Several rows are texts a plain `Number()` would accept: '' becomes 0 and '1e3' becomes 1000.
  // The twenty-digit row lies beyond the integers a number holds exactly.
  it.each([
    ['getBoolean', '3'],
    ['getInteger', 'true'],
    ['getInteger', '1.5'],
    ['getInteger', '1e3'],
    ['getInteger', '99999999999999999999'],
    ['getBoolean', '"true"'],
    ['getInteger', ''],
  ] as const)('%s of the stored text %j fails as a value of another type', async (read, text) => {
    const store = storage();
    store.items.set(`${WEB_PREFERENCE_PREFIX}key`, text);
    await expect(new WebPreferences(() => store)[read]('key')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('refuses to store what is no integer', async () => {
    const store = storage();
    const preferences = new WebPreferences(() => store);
    await expect(preferences.setInteger('n', 1.5)).rejects.toThrow(RangeError);
    await expect(preferences.setInteger('n', Number.NaN)).rejects.toThrow(RangeError);
    expect(store.items.size).toBe(0);
  });

  it('a refused write fails and leaves the stored value; switched-off storage fails each call', async () => {
    const store = storage(true);
    store.items.set(`${WEB_PREFERENCE_PREFIX}n`, '4');
    const preferences = new WebPreferences(() => store);
    await expect(preferences.setInteger('n', 5)).rejects.toThrow('quota');
    expect(await preferences.getInteger('n')).toBe(4);

    // The constructor doesn't call this callback, so building the instance succeeds; the error
    // surfaces as a rejection of each call.
    const off = new WebPreferences(() => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    });
    await expect(off.getBoolean('n')).rejects.toThrow('denied');
    await expect(off.setBoolean('n', true)).rejects.toThrow('denied');
  });
});

describe('WebPreferences with a copy on disk', () => {
  /** The mirror in memory, as the disk keeps it whatever happens to local storage. */
  function mirror(): PreferenceMirror & { writes: Map<string, MirroredWrite> } {
    const writes = new Map<string, MirroredWrite>();
    return {
      writes,
      // Cloned as IndexedDB would, so the stored copy can't change along with an object the caller
      // still holds.
      write: async (key, write) => void writes.set(key, structuredClone(write)),
      all: async () => new Map(writes),
    };
  }
  const KEY = `${WEB_PREFERENCE_PREFIX}rateApp_doNotOpenAgain`;

  // The two writes leave the mirror with text 'true' and overwritten [null, 'false']. A held
  // 'false' or null is in that list and gives way to 'true'; 'other' is not, so it stays.
  it.each([
    ['lost the last write', 'false', 'true'],
    ['lost every write of the start', null, 'true'],
    ['kept the last write', 'true', 'true'],
    ['was changed by someone else', 'other', 'other'],
  ] as const)('puts back the last write into a local storage that %s', async (_, heldAfterKill, read) => {
    const disk = mirror();
    const first = storage();
    const before = new WebPreferences(() => first, disk);
    await before.setBoolean('rateApp_doNotOpenAgain', false);
    await before.setBoolean('rateApp_doNotOpenAgain', true);
    // The browser was killed before it wrote local storage to disk.
    const after = storage();
    if (heldAfterKill !== null) after.items.set(KEY, heldAfterKill);
    const next = new WebPreferences(() => after, disk);
    // Construction alone has restored nothing yet.
    expect(after.items.get(KEY) ?? null).toBe(heldAfterKill);
    // Reading an unrelated key is enough: the first call restores every mirrored key.
    await next.getInteger('anything');
    expect(after.items.get(KEY)).toBe(read);
  });

  it('copies a write to disk only when it changes what the copy holds', async () => {
    const disk = mirror();
    const writes: string[] = [];
    const counting: PreferenceMirror = {
      write: (key, write) => {
        writes.push(`${key}=${write.text}`);
        return disk.write(key, write);
      },
      all: disk.all,
    };
    const store = storage();
    // The second pass stands for a new start over the same storage and disk. It learns from the
    // mirror that 'false' is already copied and skips it, while the launch count goes from 1 to 2
    // and is written, giving three writes instead of four.
    for (let start = 0; start < 2; start++) {
      const preferences = new WebPreferences(() => store, counting);
      await preferences.setBoolean('rateApp_doNotOpenAgain', false);
      await preferences.setInteger('rateApp_launches', start + 1);
    }
    expect(writes).toEqual(['rateApp_doNotOpenAgain=false', 'rateApp_launches=1', 'rateApp_launches=2']);
  });

  it("puts back what a killed browser's local storage lost from the origin's IndexedDB", async () => {
    const factory = new IDBFactory();
    // This callback returns a new empty storage at every lookup, so nothing is kept there, and the
    // 2 read at the end can only have come through the shared IndexedDB factory.
    const before = new WebPreferences(
      () => storage(),
      indexedDbPreferenceMirror(() => factory),
    );
    await before.setInteger('rateApp_launches', 1);
    await before.setInteger('rateApp_launches', 2);
    const after = storage();
    const next = new WebPreferences(
      () => after,
      indexedDbPreferenceMirror(() => factory),
    );
    expect(await next.getInteger('rateApp_launches')).toBe(2);
  });

  it('answers a write once its copy is on disk, and a mirror that fails leaves local storage the record', async () => {
    const store = storage();
    // Replaced when the mirror's `write` is called, which lets the test decide when the disk
    // answers.
    let resolveWrite: () => void = () => {};
    const slow: PreferenceMirror = {
      write: () => new Promise<void>((resolve) => (resolveWrite = resolve)),
      all: async () => new Map(),
    };
    let answered = false;
    const written = new WebPreferences(() => store, slow).setInteger('n', 4).then(() => (answered = true));
    // A timer turn lets the pending promise steps run: the text is in local storage by then, but
    // the write still waits for its copy.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([store.items.get(`${WEB_PREFERENCE_PREFIX}n`), answered]).toEqual(['4', false]);
    resolveWrite();
    await written;
    const failing: PreferenceMirror = {
      write: () => Promise.reject(new Error('disk full')),
      all: () => Promise.reject(new Error('no IndexedDB')),
    };
    const log: string[] = [];
    const preferences = new WebPreferences(
      () => store,
      failing,
      (line) => log.push(line),
    );
    await preferences.setInteger('n', 5);
    expect(await preferences.getInteger('n')).toBe(5);
    // The read failure comes first because a write restores before it stores. It appears once
    // although `getInteger` restores too, since the finished attempt is remembered and not
    // repeated.
    expect(log).toEqual([
      'Preferences: the copy on disk cannot be read (Error: no IndexedDB)',
      'Preferences: n not copied to disk (Error: disk full)',
    ]);
  });
});
