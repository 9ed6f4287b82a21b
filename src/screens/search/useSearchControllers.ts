// One pair of search state holders per screen, created with it and closed when it leaves.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useScreenContext, useServices } from '../../services/AppContexts';
import { afterNextFrame } from '../frame/lazyComponent';
import { SearchPanelController } from './SearchPanelController';
import { SearchResultsController } from './SearchResultsController';
import type { StateHolder } from './StateHolder';
import { WORKER_MIN_PAGES, type WorkerPort, WorkerSearch } from './searchInWorker';

export function useHolderState<S>(holder: StateHolder<S, unknown>): S {
  const state = () => holder.state;
  // The same snapshot when the screen is drawn at build time.
  return useSyncExternalStore((listener) => holder.subscribe(listener), state, state);
}

function useOwned<T extends { close(): void }>(create: () => T): T {
  const [holder] = useState(create);
  useEffect(() => () => holder.close(), [holder]);
  return holder;
}

export function useSearchPanelController(): SearchPanelController {
  return useOwned(() => new SearchPanelController());
}

type SearchModule = typeof import('./searchPages');
let searchModule: SearchModule | undefined;
let searchModuleLoading: Promise<SearchModule> | undefined;

// The matcher (Fuse.js with it) stays out of the first download: fetched once the first screen is
// up, and for a query typed before that, on the spot.
function loadSearchModule(): Promise<SearchModule> {
  searchModuleLoading ??= import('./searchPages').then(
    (module) => {
      searchModule = module;
      return module;
    },
    (error: unknown) => {
      searchModuleLoading = undefined;
      throw error;
    },
  );
  return searchModuleLoading;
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
      worker
        ? (query) => worker.search(query)
        : (query) =>
            searchModule
              ? searchModule.searchPages(query, latest.current)
              : loadSearchModule().then((module) => module.searchPages(query, latest.current)),
    );
    return { controller, worker };
  });
  const { clock } = useServices().platform;
  useEffect(
    () =>
      afterNextFrame(clock, () => {
        loadSearchModule().catch(() => {
          // Fetched again with the first query.
        });
      }),
    [clock],
  );
  useEffect(
    () => () => {
      owned.controller.close();
      owned.worker?.close();
    },
    [owned],
  );
  return owned.controller;
}
