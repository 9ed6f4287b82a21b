// The DOM storage of the page documents. A document's own origin is opaque and has none, so its
// agent keeps the areas in the document and hands every change to the app, which keeps them here:
// one namespace per page folder, local storage persisted in the app's browser storage under a
// prefix that no preference key has, session storage for as long as the web view lives.
//
// Each folder may keep FOLDER_QUOTA characters per area, and all folders together PAGES_QUOTA in
// the browser's storage, measured as kept (the area written out as JSON): far below what the
// browser gives the app, so that the app's own preferences always have room. The agent is told the
// room its document has and refuses a write past it, as a browser does, with a QuotaExceededError.

import { PAGES_FOLDER } from '../../config/sharedNames';
import { itemLength, type StorageArea, type StorageChange, type StorageSnapshot } from './agentProtocol';
import type { PageFolders } from './pageFolders';
export const FOLDER_QUOTA = 256 * 1024;
export const PAGES_QUOTA = 1024 * 1024;

export type StorageItems = Record<string, string>;
export type { StorageSnapshot };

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
  private readonly sessions = new Map<string, Map<string, string>>();
  /** Each session area's length written out as JSON, kept up to date write by write. */
  private readonly sessionLengths = new Map<string, number>();

  /** `folders` keeps local storage for every web view of the app (see pageFolders.ts). */
  constructor(
    private readonly folders: PageFolders,
    private readonly appBase: string,
  ) {}

  /** What the document at `docUrl` starts from, and the room it has. */
  snapshot(docUrl: string): StorageSnapshot {
    const namespace = storageNamespace(docUrl, this.appBase);
    if (namespace === undefined) return { local: {}, session: {}, room: { local: 0, session: 0 } };
    return {
      local: Object.fromEntries(this.folders.items(namespace)),
      session: Object.fromEntries(this.sessions.get(namespace) ?? []),
      room: { local: this.localRoom(namespace), session: FOLDER_QUOTA },
    };
  }

  /**
   * Applies a change of the document at `docUrl` (the one the app loaded). False when it does not
   * fit: the document is then to be told what is kept. Local storage is written behind; should
   * the browser refuse it then, `onRefused` tells of it.
   */
  apply(docUrl: string, change: StorageChange): boolean {
    return this.applyAll(docUrl, [change]);
  }

  /** Applies `changes` in order, as `apply` does; false when any of them did not fit. */
  applyAll(docUrl: string, changes: readonly StorageChange[]): boolean {
    const namespace = storageNamespace(docUrl, this.appBase);
    if (namespace === undefined) return false;
    let kept = true;
    for (const area of ['local', 'session'] as const) {
      const mine = changes.filter((change) => change.area === area);
      if (mine.length > 0) kept = this.applyToArea(namespace, area, mine) && kept;
    }
    return kept;
  }

  private applyToArea(namespace: string, area: StorageArea, changes: readonly StorageChange[]): boolean {
    const local = area === 'local';
    let items = local ? this.folders.items(namespace) : this.sessions.get(namespace);
    if (!items) {
      items = new Map();
      this.sessions.set(namespace, items);
    }
    // What the other folders hold does not change meanwhile.
    const room = local ? this.localRoom(namespace) : FOLDER_QUOTA;
    // Measured change by change: the area is not written out whole for each.
    let length = local ? this.folders.length(namespace) : (this.sessionLengths.get(namespace) ?? 2);
    let kept = true;
    for (const change of changes) {
      if (change.op === 'clear') {
        items.clear();
        length = 2;
        continue;
      }
      const old = items.get(change.key);
      let next = items.size === 0 ? 1 : length;
      if (old !== undefined) next -= itemLength(change.key, old);
      if (change.op === 'remove') {
        if (old === undefined) continue;
        items.delete(change.key);
      } else {
        next += itemLength(change.key, change.value);
        if (Math.max(2, next) > room) {
          kept = false;
          continue;
        }
        items.set(change.key, change.value);
      }
      length = Math.max(2, next);
    }
    if (local) this.folders.set(namespace, items, length);
    else this.sessionLengths.set(namespace, length);
    return kept;
  }

  /** Hears of every page folder whose local storage the browser would not keep. */
  onRefused(listener: (namespace: string) => void): () => void {
    return this.folders.onRefused(listener);
  }

  /** Whether the document at `docUrl` keeps its storage in `namespace`. */
  keepsIn(docUrl: string, namespace: string): boolean {
    return storageNamespace(docUrl, this.appBase) === namespace;
  }

  /** The room of `namespace`: its own bound, or what is left of all pages' one, whichever is less. */
  private localRoom(namespace: string): number {
    return this.folders.room(namespace, FOLDER_QUOTA, PAGES_QUOTA);
  }
}
