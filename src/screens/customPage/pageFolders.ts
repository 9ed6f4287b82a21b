// The local storage of every page folder, as the app keeps it in its browser storage: one entry
// per folder, the folder's items written out as JSON. The items are held here and the entries
// written behind, at most every WRITE_BEHIND_MS and at once when the app is put away or unloads:
// a page may write thousands of times in a row, and writing the whole folder out for each would
// keep the app's own thread busy for as long (20,000 writes of a key: over a minute). Every web
// view of the app shares one, so that two of them on one folder see each other's writes.
//
// A folder the browser then refuses to keep is read back from what the browser kept, and the
// listeners told, so that a document shown is told what it really has.

import type { ClockPort } from '../../platform/ports';
import { itemLength } from './agentProtocol';

export const PREFIX = 'page-storage/';
export const WRITE_BEHIND_MS = 250;

/** The length of `items` written out as JSON, as an area counts it: 2 when empty. */
export function keptLength(items: ReadonlyMap<string, string>): number {
  let length = 1;
  for (const [key, value] of items) length += itemLength(key, value);
  return Math.max(2, length);
}

function itemsOf(text: string | null): Map<string, string> {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return new Map(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  } catch {
    // unreadable: the page starts afresh
  }
  return new Map();
}

/** What the entry of `namespace` takes of the browser's storage: its key and its text. */
const entrySize = (namespace: string, length: number) => PREFIX.length + namespace.length + length;

interface Folder {
  items: Map<string, string>;
  /** Its items written out as JSON, kept up to date write by write. */
  length: number;
}

export class PageFolders {
  private readonly folders = new Map<string, Folder>();
  /** What each folder's entry takes of the browser's storage (key and text), written or not. */
  private sizes: Map<string, number> | undefined;
  private readonly unwritten = new Set<string>();
  private writeTimer: unknown;
  private readonly listeners = new Set<(namespace: string) => void>();

  /** `store` is the app's browser storage; without one, the folders last as long as the app runs. */
  constructor(
    private readonly store: Storage | undefined,
    private readonly clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>,
    win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    if (!win) return;
    win.addEventListener('pagehide', () => this.writeNow());
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'hidden') this.writeNow();
    });
    // Another tab of the app wrote a folder: read it afresh next time.
    win.addEventListener('storage', (event) => {
      if (event.storageArea !== store) return;
      if (event.key === null) {
        this.sizes = undefined;
        for (const namespace of this.folders.keys())
          if (!this.unwritten.has(namespace)) this.folders.delete(namespace);
        return;
      }
      if (!event.key.startsWith(PREFIX)) return;
      const namespace = event.key.slice(PREFIX.length);
      if (this.unwritten.has(namespace)) return;
      this.folders.delete(namespace);
      this.sizes?.set(event.key, event.key.length + (event.newValue?.length ?? 0));
    });
  }

  /** The items of `namespace`, as the page last wrote them. */
  items(namespace: string): Map<string, string> {
    return this.folder(namespace).items;
  }

  /** The length `namespace` written out as JSON may reach: its own bound, or what is left of all pages'. */
  room(namespace: string, folderQuota: number, pagesQuota: number): number {
    const key = PREFIX + namespace;
    let others = 0;
    for (const [other, size] of this.allSizes()) if (other !== key) others += size;
    return Math.max(0, Math.min(folderQuota, pagesQuota - others - key.length));
  }

  /** `namespace` becomes `items` of `length` (written out as JSON), written behind. */
  set(namespace: string, items: Map<string, string>, length: number): void {
    this.folders.set(namespace, { items, length });
    this.allSizes().set(PREFIX + namespace, entrySize(namespace, length));
    if (!this.store) return;
    this.unwritten.add(namespace);
    this.writeTimer ??= this.clock.setTimeout(() => this.writeNow(), WRITE_BEHIND_MS);
  }

  /** The length of `namespace` written out as JSON. */
  length(namespace: string): number {
    return this.folder(namespace).length;
  }

  /** Hears of every folder whose writes the browser would not keep. */
  onRefused(listener: (namespace: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes out every folder written since the last time. */
  writeNow(): void {
    if (this.writeTimer !== undefined) this.clock.clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    const store = this.store;
    if (!store) return;
    const namespaces = [...this.unwritten];
    this.unwritten.clear();
    for (const namespace of namespaces) {
      const folder = this.folders.get(namespace);
      if (!folder) continue;
      try {
        store.setItem(PREFIX + namespace, JSON.stringify(Object.fromEntries(folder.items)));
      } catch {
        // The browser's storage is full after all: what it kept is what the folder has.
        this.folders.delete(namespace);
        this.allSizes().set(PREFIX + namespace, entrySize(namespace, this.folder(namespace).length));
        for (const listener of this.listeners) listener(namespace);
      }
    }
  }

  private folder(namespace: string): Folder {
    let folder = this.folders.get(namespace);
    if (!folder) {
      let text: string | null = null;
      try {
        text = this.store?.getItem(PREFIX + namespace) ?? null;
      } catch {
        // unreadable: counted as empty
      }
      const items = itemsOf(text);
      folder = { items, length: keptLength(items) };
      this.folders.set(namespace, folder);
    }
    return folder;
  }

  private allSizes(): Map<string, number> {
    if (this.sizes) return this.sizes;
    const sizes = new Map<string, number>();
    const store = this.store;
    if (store) {
      try {
        for (let index = 0; index < store.length; index++) {
          const key = store.key(index);
          if (key?.startsWith(PREFIX)) sizes.set(key, key.length + (store.getItem(key)?.length ?? 0));
        }
      } catch {
        // unreadable: counted as empty
      }
    }
    for (const [namespace, folder] of this.folders) {
      if (this.unwritten.has(namespace)) sizes.set(PREFIX + namespace, entrySize(namespace, folder.length));
    }
    this.sizes = sizes;
    return sizes;
  }
}
