// The DOM storage of the page documents. A document's own origin is opaque and has none, so its
// agent keeps the areas in the document and hands every change to the app, which keeps them here:
// one namespace per page folder, local storage persisted in the app's browser storage under a
// prefix that no preference key has, session storage for as long as the web view lives.
//
// Each folder may keep FOLDER_QUOTA characters per area, and all folders together PAGES_QUOTA in
// the browser's storage, measured as kept (the area written out as JSON): far below what the
// browser gives the app, so that the app's own preferences always have room. The agent is told the
// room its document has and refuses a write past it, as a browser does, with a QuotaExceededError.
import type { StorageArea, StorageChange } from './agentMessages';

const PREFIX = 'page-storage/';
const PAGES_FOLDER = 'downloaded_assets';
export const FOLDER_QUOTA = 256 * 1024;
export const PAGES_QUOTA = 1024 * 1024;

export type StorageItems = Record<string, string>;
export interface StorageSnapshot {
  local: StorageItems;
  session: StorageItems;
  /** How many characters each area of the document may hold, written out as JSON. */
  room: Record<StorageArea, number>;
}

/**
 * The page folder a document belongs to ("downloaded_assets/custompage_x"; documents lying in
 * the pages folder itself share "downloaded_assets"), or undefined for anything that is not a
 * page document of this app.
 */
export function storageNamespace(docUrl: string, appBase: string): string | undefined {
  let doc: URL;
  let base: URL;
  try {
    doc = new URL(docUrl);
    base = new URL('.', appBase);
  } catch {
    return undefined;
  }
  if (doc.protocol !== base.protocol || doc.host !== base.host) return undefined;
  if (!doc.pathname.startsWith(base.pathname)) return undefined;
  const parts = doc.pathname.slice(base.pathname.length).split('/');
  if (parts[0] !== PAGES_FOLDER || parts.length < 2 || parts.some((part) => part === '..')) return undefined;
  return parts.length === 2 ? PAGES_FOLDER : `${PAGES_FOLDER}/${parts[1]}`;
}

function itemsOf(text: string | null): StorageItems {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  } catch {
    // unreadable: the page starts afresh
  }
  return {};
}

export class PageStorage {
  private readonly sessions = new Map<string, StorageItems>();
  private readonly unkept = new Map<string, string>();
  /**
   * What each folder keeps in the browser's storage (key and text), read once and then kept up to
   * date by this web view's writes: a page's every write need not read all the others'.
   */
  private keptSizes: Map<string, number> | undefined;

  /** `store` is the app's browser storage; without one, local storage lasts as long as session storage. */
  constructor(
    private readonly store: Storage | undefined,
    private readonly appBase: string,
  ) {}

  /** What the document at `docUrl` starts from, and the room it has. */
  snapshot(docUrl: string): StorageSnapshot {
    const namespace = storageNamespace(docUrl, this.appBase);
    if (namespace === undefined) return { local: {}, session: {}, room: { local: 0, session: 0 } };
    return {
      local: this.local(namespace),
      session: { ...(this.sessions.get(namespace) ?? {}) },
      room: { local: this.localRoom(namespace), session: FOLDER_QUOTA },
    };
  }

  /**
   * Applies a change of the document at `docUrl` (the one the app loaded). False when it does not
   * fit or could not be kept: the document is then to be told what is kept.
   */
  apply(docUrl: string, change: StorageChange): boolean {
    const namespace = storageNamespace(docUrl, this.appBase);
    if (namespace === undefined) return false;
    const items =
      change.area === 'local' ? this.local(namespace) : { ...(this.sessions.get(namespace) ?? {}) };
    if (change.op === 'clear') for (const key of Object.keys(items)) delete items[key];
    else if (change.op === 'remove') delete items[change.key];
    else
      Object.defineProperty(items, change.key, {
        value: change.value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    const text = JSON.stringify(items);
    if (change.area === 'session') {
      if (text.length > FOLDER_QUOTA) return false;
      this.sessions.set(namespace, items);
      return true;
    }
    if (text.length > this.localRoom(namespace)) return false;
    if (!this.store) {
      this.unkept.set(namespace, text);
      return true;
    }
    try {
      this.store.setItem(PREFIX + namespace, text);
      this.sizes().set(PREFIX + namespace, PREFIX.length + namespace.length + text.length);
      return true;
    } catch {
      // the browser's storage is full after all
      return false;
    }
  }

  /** The room of `namespace`: its own bound, or what is left of all pages' one, whichever is less. */
  private localRoom(namespace: string): number {
    let others = 0;
    for (const [key, size] of this.sizes()) if (key !== PREFIX + namespace) others += size;
    return Math.max(0, Math.min(FOLDER_QUOTA, PAGES_QUOTA - others - (PREFIX + namespace).length));
  }

  private sizes(): Map<string, number> {
    if (this.keptSizes) return this.keptSizes;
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
    this.keptSizes = sizes;
    return sizes;
  }

  // Read afresh each time: two web views on the route stack may show documents of one folder.
  private local(namespace: string): StorageItems {
    if (!this.store) return itemsOf(this.unkept.get(namespace) ?? null);
    try {
      return itemsOf(this.store.getItem(PREFIX + namespace));
    } catch {
      return {};
    }
  }
}
