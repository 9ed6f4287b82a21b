/*
 * Runs both sides of the worker search in one thread, joined by a port that holds back the
 * answers. The worker side computes its reply as soon as a message is posted, but the page side
 * hears it only when the test delivers it, which makes "typed while one is answered" repeatable.
 * Results are compared with those of a direct `searchPages` call on the same page objects.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig, PageEntry } from '../../config/types';
import { SearchResultsController } from './SearchResultsController';
import { createWorkerSide, type FromWorker, type ToWorker, WorkerSearch } from './searchInWorker';
import { searchPages } from './searchPages';

/**
 * Includes a page without keywords, two pages with the same ones, capitals and surrounding blanks.
 */
const keywords = [
  ['birds', 'marsh'],
  [],
  ['Tide', 'pools'],
  ['birds', 'marsh'],
  ['  heron '],
  ['owls at night'],
];
const pages = keywords.map(
  (searchKeywords, i) => ({ title: `p${i}`, searchKeywords }) as unknown as PageConfig,
);
const context = {
  appConfig: { pages: pages.map((config): PageEntry => ({ kind: 'custom', tiles: new Map(), config })) },
} as unknown as { appConfig: AppConfig };

/** A worker whose answers are handed over only when the test says so. */
function heldWorker() {
  const side = createWorkerSide();
  const queries: string[] = [];
  const replies: FromWorker[] = [];
  const port = {
    onmessage: null as ((event: { data: FromWorker }) => void) | null,
    postMessage(message: ToWorker) {
      if (message.type === 'query') queries.push(message.query);
      // The 'pages' message gets no reply, so only queries add to `replies`.
      const reply = side(message);
      if (reply) replies.push(reply);
    },
    terminate() {},
  };
  const deliver = async () => {
    port.onmessage?.({ data: replies.shift()! });
    // An answer passes through promise callbacks before the controller has it; these turns let
    // them run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { port, queries, deliver };
}

describe('search in a worker', () => {
  it('answers as searchPages does', async () => {
    const worker = heldWorker();
    const search = new WorkerSearch(pages, () => worker.port);
    for (const query of ['birds', ' ', 'HERON', 'tide pools and owls at night and more', 'x']) {
      const answer = search.search(query);
      await worker.deliver();
      expect(await answer).toEqual(searchPages(query, context));
    }
  });

  it('sends only the latest of the queries typed while one is answered, and shows its answer', async () => {
    const worker = heldWorker();
    const search = new WorkerSearch(pages, () => worker.port);
    const controller = new SearchResultsController((query) => search.search(query));
    // 'b' goes out at once. 'bi' waits and is replaced by 'bir', then by 'owl', which takes over
    // the resolvers of both.
    for (const query of ['b', 'bi', 'bir', 'owl']) controller.onSearch(query);
    expect(worker.queries).toEqual(['b']);
    await worker.deliver();
    expect(worker.queries).toEqual(['b', 'owl']);
    // The answer to 'b' carries serial 1 while the latest is 4, so nothing is shown yet.
    expect(controller.state.kind).toBe('SearchIdle');
    await worker.deliver();
    expect(controller.state).toEqual({ kind: 'SearchHits', pages: searchPages('owl', context) });

    controller.onSearch('tide');
    // The controller answers the empty query itself; the worker's reply for 'tide' then comes too
    // late to count.
    controller.onSearch('');
    await worker.deliver();
    expect(controller.state.kind).toBe('SearchIdle');
  });
});
