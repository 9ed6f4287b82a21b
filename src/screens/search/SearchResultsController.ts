// The results of a screen's current query.
import type { PageConfig } from '../../config/types';
import { StateHolder } from './StateHolder';

export type SearchResultsState =
  | { readonly kind: 'SearchIdle'; readonly pages: readonly PageConfig[] }
  | { readonly kind: 'SearchHits'; readonly pages: readonly PageConfig[] };

/** Answers a query now, or later; a later answer counts only while its query is the latest. */
export type PageSearch = (query: string) => readonly PageConfig[] | Promise<readonly PageConfig[]>;

const IDLE: SearchResultsState = { kind: 'SearchIdle', pages: [] };

type SearchResultsEvent =
  | { readonly kind: 'query'; readonly query: string }
  | { readonly kind: 'answer'; readonly serial: number; readonly pages: readonly PageConfig[] };

export class SearchResultsController extends StateHolder<SearchResultsState, SearchResultsEvent> {
  private serial = 0;

  constructor(private readonly search: PageSearch) {
    super(IDLE);
  }

  /** The screen's `onSearch`: runs the query, or goes idle for an empty one. */
  onSearch = (query: string): void => {
    this.add({ kind: 'query', query });
  };

  protected handle(event: SearchResultsEvent): void {
    if (event.kind === 'answer') {
      if (event.serial === this.serial) this.emit({ kind: 'SearchHits', pages: event.pages });
      return;
    }
    const serial = ++this.serial;
    // Blanks are a query like any other; only no characters at all is none.
    if (event.query.length === 0) {
      this.emit(IDLE);
      return;
    }
    const answer = this.search(event.query);
    if (Array.isArray(answer)) {
      this.emit({ kind: 'SearchHits', pages: answer });
      return;
    }
    void (answer as Promise<readonly PageConfig[]>).then((pages) =>
      this.add({ kind: 'answer', serial, pages }),
    );
  }

  protected equal(a: SearchResultsState, b: SearchResultsState): boolean {
    return (
      a.kind === b.kind && a.pages.length === b.pages.length && a.pages.every((p, i) => p === b.pages[i])
    );
  }
}
