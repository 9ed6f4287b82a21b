// The web view's own list of documents. Its frame is never navigated in a way that leaves an
// entry in the browser's session history, so the route stack stays the one history the back
// action walks, and this list is the step back inside a page. Answers at once: nothing in it
// waits for a document to load.

export interface HistoryEntry {
  url: string;
  /** Where the reader was in the document when they left it by an anchor. */
  y?: number;
}

export class WebHistory {
  private entries: HistoryEntry[] = [];
  private index = -1;

  get current(): HistoryEntry | undefined {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** A new entry: the entries ahead of the current one are dropped, as a browser does. */
  push(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { url }];
    this.index = this.entries.length - 1;
  }

  /** The current entry becomes `url` (a redirect): back will never land on what it replaced. */
  replaceCurrent(url: string): void {
    if (this.index < 0) this.push(url);
    else this.entries[this.index] = { url };
  }

  /** Remembers where the reader is in the current entry's document. */
  markPosition(y: number): void {
    const entry = this.entries[this.index];
    if (entry) entry.y = y;
  }

  /** Steps back and answers the entry to show, or undefined when there is nothing before. */
  back(): HistoryEntry | undefined {
    if (!this.canGoBack()) return undefined;
    this.index--;
    return this.entries[this.index];
  }
}
