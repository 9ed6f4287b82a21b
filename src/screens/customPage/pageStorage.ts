// The DOM storage of the page documents. A document's own origin is opaque and has none, so its
// agent keeps the areas in the document and hands every change to the app, which keeps them here:
// one namespace per page folder, local storage persisted in the app's browser storage under a
// prefix that no preference key has, session storage for as long as the web view lives.
import { STORAGE_QUOTA, type StorageMessage } from './agentMessages';

const PREFIX = 'page-storage/';
const PAGES_FOLDER = 'downloaded_assets';

export type StorageItems = Record<string, string>;
export interface StorageSnapshot {
  local: StorageItems;
  session: StorageItems;
}

function size(items: StorageItems): number {
  let total = 0;
  for (const [key, value] of Object.entries(items)) total += key.length + value.length;
  return total;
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

export class PageStorage {
  private readonly sessions = new Map<string, StorageItems>();

  /** `store` is the app's browser storage; without one, local storage lasts as long as session storage. */
  constructor(
    private readonly store: Storage | undefined,
    private readonly appBase: string,
  ) {}

  snapshot(docUrl: string): StorageSnapshot {
    const namespace = storageNamespace(docUrl, this.appBase);
    if (namespace === undefined) return { local: {}, session: {} };
    return { local: { ...this.local(namespace) }, session: { ...(this.sessions.get(namespace) ?? {}) } };
  }

  apply(change: StorageMessage): void {
    const namespace = storageNamespace(change.doc, this.appBase);
    if (namespace === undefined) return;
    const items = change.area === 'local' ? this.local(namespace) : (this.sessions.get(namespace) ?? {});
    let next: StorageItems;
    if (change.op === 'clear') next = {};
    else if (change.op === 'remove') {
      next = { ...items };
      delete next[change.key];
    } else {
      next = { ...items, [change.key]: change.value };
      // The agent refuses such a write itself; one that arrives anyway is dropped.
      if (size(next) > STORAGE_QUOTA) return;
    }
    if (change.area === 'session') {
      this.sessions.set(namespace, next);
      return;
    }
    if (!this.store) {
      this.unkept.set(namespace, next);
      return;
    }
    try {
      this.store.setItem(PREFIX + namespace, JSON.stringify(next));
    } catch {
      // the browser's storage is full: the change stays in the document until it goes
    }
  }

  private readonly unkept = new Map<string, StorageItems>();

  // Read afresh each time: two web views on the route stack may show documents of one folder.
  private local(namespace: string): StorageItems {
    if (!this.store) return this.unkept.get(namespace) ?? {};
    let items: StorageItems = {};
    try {
      const parsed: unknown = JSON.parse(this.store.getItem(PREFIX + namespace) ?? '{}');
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        items = Object.fromEntries(
          Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        );
      }
    } catch {
      // unreadable: the page starts afresh
    }
    return items;
  }
}
