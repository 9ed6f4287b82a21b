// The web view's own list of documents. Its frame is never navigated in a way that leaves an
// entry in the browser's session history, so the route stack stays the one history the back
// action walks, and this list is the step back inside a page. Answers at once: nothing in it
// waits for a document to load. It holds at most MAX_ENTRIES: the oldest go first.

export interface HistoryEntry {
  url: string;
  /** Where the reader was in the document when they left it by an anchor. */
  y?: number;
  /** For an entry the page made itself (pushState): the document it lives in, and its state's id. */
  doc?: string;
  state?: number;
}

export const MAX_ENTRIES = 50;

/** The list as it outlives its web view: the page's own states live in its document and go with it. */
export interface KeptHistory {
  entries: Omit<HistoryEntry, 'state'>[];
  index: number;
}

export class WebHistory {
  private entries: HistoryEntry[] = [];
  private index = -1;

  /** `onChange` hears every change of the list or of the place in it. */
  constructor(private readonly onChange: () => void = () => {}) {}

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
  push(url: string, made: Pick<HistoryEntry, 'doc' | 'state'> = {}): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { url, ...made }].slice(-MAX_ENTRIES);
    this.index = this.entries.length - 1;
    this.onChange();
  }

  /** The current entry becomes `url` (a redirect): back will never land on what it replaced. */
  replaceCurrent(url: string, made: Pick<HistoryEntry, 'doc' | 'state'> = {}): void {
    if (this.index < 0) {
      this.push(url, made);
      return;
    }
    this.entries[this.index] = { url, ...made };
    this.onChange();
  }

  /** Remembers where the reader is in the current entry's document. */
  markPosition(y: number): void {
    const entry = this.entries[this.index];
    if (!entry) return;
    entry.y = y;
    this.onChange();
  }

  /** Steps back and answers the entry to show, or undefined when there is nothing before. */
  back(): HistoryEntry | undefined {
    if (!this.canGoBack()) return undefined;
    this.index--;
    this.onChange();
    return this.entries[this.index];
  }

  kept(): KeptHistory {
    return { entries: this.entries.map(({ state: _state, ...entry }) => entry), index: this.index };
  }

  /** The list becomes `kept` (checked by the caller: see readKeptHistory). */
  restore(kept: KeptHistory): void {
    this.entries = kept.entries.map((entry) => ({ ...entry }));
    this.index = kept.index;
    this.onChange();
  }
}
