// Search off the UI thread for long page lists: the worker holds the keywords and answers each
// query with the positions of the found pages. While one query is being answered, only the
// latest of the queries typed meanwhile is sent next, so the answers never fall behind the typing.
import type { PageConfig } from '../../config/types';
import { buildSearchKeyMap, KeyMatcher, pagesOf } from './searchPages';

/** Above this many pages with keywords, a keystroke's search would hold the screen for frames. */
export const WORKER_MIN_PAGES = 2000;

export type ToWorker =
  | { readonly type: 'pages'; readonly keywords: readonly (readonly string[])[] }
  | { readonly type: 'query'; readonly id: number; readonly query: string };

export interface FromWorker {
  readonly id: number;
  /** Positions in the page list, best first. */
  readonly found: readonly number[];
}

/** What the page needs of a worker. */
export interface WorkerPort {
  postMessage(message: ToWorker): void;
  onmessage: ((event: { data: FromWorker }) => void) | null;
  terminate(): void;
}

interface IndexedPage {
  readonly searchKeywords: readonly string[];
  readonly position: number;
}

/** The worker's side: keeps the key map of the page list it was sent, answers queries on it. */
export function createWorkerSide(): (message: ToWorker) => FromWorker | undefined {
  let search: { map: ReturnType<typeof buildSearchKeyMap>; matcher: KeyMatcher } | undefined;
  return (message) => {
    if (message.type === 'pages') {
      const pages = message.keywords.map(
        (searchKeywords, position): IndexedPage => ({ searchKeywords, position }),
      );
      const map = buildSearchKeyMap(pages as unknown as PageConfig[]);
      search = { map, matcher: new KeyMatcher(map.matchKeys) };
      return undefined;
    }
    if (!search || message.query.length === 0) return { id: message.id, found: [] };
    const found = pagesOf(search.map, search.matcher.match(message.query)) as unknown as IndexedPage[];
    return { id: message.id, found: found.map((page) => page.position) };
  };
}

/** The page's side: one worker for one screen, started on the first query. */
export class WorkerSearch {
  private port: WorkerPort | undefined;
  private nextId = 1;
  private inFlight: { id: number; resolve: (pages: readonly PageConfig[]) => void } | undefined;
  private waiting: { query: string; resolvers: ((pages: readonly PageConfig[]) => void)[] } | undefined;

  constructor(
    private readonly pages: readonly PageConfig[],
    private readonly startWorker: () => WorkerPort,
  ) {}

  search(query: string): Promise<readonly PageConfig[]> {
    return new Promise((resolve) => {
      if (!this.inFlight) {
        this.send(query, resolve);
        return;
      }
      // A query typed while another is answered replaces any that waits; whoever waited for
      // the replaced one hears the newer answer, which the results controller then ignores.
      const resolvers = [...(this.waiting?.resolvers ?? []), resolve];
      this.waiting = { query, resolvers };
    });
  }

  close(): void {
    this.port?.terminate();
    this.port = undefined;
    this.inFlight = undefined;
    this.waiting = undefined;
  }

  private send(query: string, resolve: (pages: readonly PageConfig[]) => void): void {
    if (!this.port) {
      this.port = this.startWorker();
      this.port.onmessage = (event) => this.answered(event.data);
      this.port.postMessage({ type: 'pages', keywords: this.pages.map((page) => page.searchKeywords) });
    }
    const id = this.nextId++;
    this.inFlight = { id, resolve };
    this.port.postMessage({ type: 'query', id, query });
  }

  private answered({ id, found }: FromWorker): void {
    if (!this.inFlight || this.inFlight.id !== id) return;
    const { resolve } = this.inFlight;
    this.inFlight = undefined;
    // The worker answers with positions in this same list.
    resolve(found.map((position) => this.pages[position]!));
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) {
      this.send(waiting.query, (pages) => {
        for (const waiter of waiting.resolvers) waiter(pages);
      });
    }
  }
}
