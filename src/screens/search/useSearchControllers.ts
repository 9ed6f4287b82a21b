// One pair of search state holders per screen, created with it and closed when it leaves.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useScreenContext } from '../../services/AppContexts';
import { SearchPanelController } from './SearchPanelController';
import { SearchResultsController } from './SearchResultsController';
import type { StateHolder } from './StateHolder';
import { WORKER_MIN_PAGES, type WorkerPort, WorkerSearch } from './searchInWorker';
import { searchPages } from './searchPages';

export function useHolderState<S>(holder: StateHolder<S, unknown>): S {
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
  );
}

function useOwned<T extends { close(): void }>(create: () => T): T {
  const [holder] = useState(create);
  useEffect(() => () => holder.close(), [holder]);
  return holder;
}

export function useSearchPanelController(): SearchPanelController {
  return useOwned(() => new SearchPanelController());
}

function startSearchWorker(): WorkerPort {
  return new Worker(new URL('./searchWorker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as WorkerPort;
}

/**
 * Runs each query against the pages of the configuration the screen was built with: at once for
 * the usual few pages, in a worker of the screen's own for a list long enough to hold the screen.
 */
export function useSearchResultsController(): SearchResultsController {
  const context = useScreenContext();
  const latest = useRef(context);
  latest.current = context;
  const [owned] = useState(() => {
    const pages = context.appConfig.pages.map((entry) => entry.config);
    const keyed = pages.filter((page) => page.searchKeywords.length > 0).length;
    const worker =
      keyed >= WORKER_MIN_PAGES && typeof Worker !== 'undefined'
        ? new WorkerSearch(pages, startSearchWorker)
        : undefined;
    const controller = new SearchResultsController(
      worker ? (query) => worker.search(query) : (query) => searchPages(query, latest.current),
    );
    return { controller, worker };
  });
  useEffect(
    () => () => {
      owned.controller.close();
      owned.worker?.close();
    },
    [owned],
  );
  return owned.controller;
}
