// DOM storage of the document's own, kept by the app. The document's origin is opaque and has none:
// the areas live here, measured as the app keeps them (the area written out as JSON), and every
// change goes to the app. The changes of one turn of the event loop go together, the last of each
// key only: a page writing thousands of times in a row costs the app one message, not thousands.
import { itemLength, type StorageArea, type StorageChange } from '../agentProtocol';
import { defineProperty, stringify, toText } from './intrinsics';
import type { Reporter } from './reporter';

const cost = (key: string, value: string) => itemLength(key, value, stringify);

type Items = Record<string, string>;

export interface StorageAreaHolder {
  readonly storage: Storage;
  readonly api: Storage;
  snapshot(): Items;
  room(): number;
  /**
   * What a frame inside the page holds arrives after its first scripts; what it wrote meanwhile
   * wins. `reset` is the app's word on what is kept, after a write it could not keep.
   */
  fill(stored: unknown, nextRoom: unknown, reset: boolean): void;
}

/** Gathers the changes of one turn and tells them as one report. */
export function changeBatcher(reporter: Reporter, microtask: (run: () => void) => void) {
  let unsent: Map<string, StorageChange> | undefined;
  return (change: StorageChange) => {
    if (!unsent) {
      unsent = new Map();
      microtask(() => {
        const changes = Array.from((unsent as Map<string, StorageChange>).values());
        unsent = undefined;
        reporter.send({ type: 'storage', changes });
      });
    }
    if (change.op === 'clear') {
      for (const name of Array.from(unsent.keys()))
        if (name.startsWith(`${change.area}:`)) unsent.delete(name);
    }
    const name = change.op === 'clear' ? change.area : `${change.area}:${change.key}`;
    unsent.delete(name);
    unsent.set(name, change);
  };
}

export function storageArea(
  area: StorageArea,
  initial: Items | undefined,
  room: unknown,
  changed: (change: StorageChange) => void,
): StorageAreaHolder {
  let items = new Map(Object.entries(initial || {}));
  let ready = initial !== undefined;
  // A frame inside the page learns its room from the page's agent, which checks every write
  // again; until then it writes freely.
  let limit = typeof room === 'number' ? room : initial === undefined ? Number.POSITIVE_INFINITY : 0;
  let used = 1;
  const measure = () => {
    used = 1;
    for (const [key, value] of items) used += cost(key, value);
  };
  measure();
  const api = {
    get length() {
      return items.size;
    },
    key: (index: number) => Array.from(items.keys())[index] ?? null,
    getItem: (key: string) => {
      const value = items.get(toText(key));
      return value === undefined ? null : value;
    },
    setItem: (key: string, value: string) => {
      const k = toText(key);
      const v = toText(value);
      const before = items.get(k);
      const next = used - (before === undefined ? 0 : cost(k, before)) + cost(k, v);
      if (Math.max(2, next) > limit) {
        throw new DOMException(`Setting the value of '${k}' exceeded the quota.`, 'QuotaExceededError');
      }
      items.set(k, v);
      used = next;
      changed({ area, op: 'set', key: k, value: v });
    },
    removeItem: (key: string) => {
      const k = toText(key);
      const before = items.get(k);
      if (before === undefined) return;
      items.delete(k);
      used -= cost(k, before);
      changed({ area, op: 'remove', key: k });
    },
    clear: () => {
      items = new Map();
      used = 1;
      changed({ area, op: 'clear' });
    },
  } as Storage;
  const storage = new Proxy(api, {
    get: (target, name) =>
      name in target
        ? target[name as keyof Storage]
        : typeof name === 'string'
          ? api.getItem(name)
          : undefined,
    set: (target, name, value) => {
      if (name in target) return false;
      api.setItem(toText(name), value);
      return true;
    },
    deleteProperty: (_target, name) => {
      api.removeItem(toText(name));
      return true;
    },
    has: (target, name) => name in target || items.has(toText(name)),
    ownKeys: () => Array.from(items.keys()),
    getOwnPropertyDescriptor: (_target, name) =>
      items.has(toText(name))
        ? { value: items.get(toText(name)), enumerable: true, configurable: true, writable: true }
        : undefined,
  });
  return {
    storage,
    api,
    snapshot: () => Object.fromEntries(items),
    room: () => limit,
    fill(stored, nextRoom, reset) {
      if (typeof nextRoom === 'number') limit = nextRoom;
      if (ready && !reset) return;
      ready = true;
      const written = reset ? new Map<string, string>() : items;
      items = new Map(Object.entries((stored as Items | undefined) || {}));
      for (const [key, value] of written) items.set(key, value);
      measure();
    },
  };
}

/** Puts the areas in the place of the engine's, for the page's scripts. */
export function installStorage(win: Window, local: StorageAreaHolder, session: StorageAreaHolder): void {
  for (const [name, area] of [
    ['localStorage', local],
    ['sessionStorage', session],
  ] as const) {
    try {
      defineProperty(win, name, { get: () => area.storage, configurable: true });
    } catch {
      // an engine that keeps its own
    }
  }
}
