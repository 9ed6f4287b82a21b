// One pair of search state holders per screen, created with it and closed when it leaves.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useScreenContext } from '../../services/AppContexts';
import { SearchPanelController } from './SearchPanelController';
import { SearchResultsController } from './SearchResultsController';
import type { StateHolder } from './StateHolder';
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

/** Runs each query against the pages of the configuration the screen was built with. */
export function useSearchResultsController(): SearchResultsController {
  const context = useScreenContext();
  const latest = useRef(context);
  latest.current = context;
  return useOwned(() => new SearchResultsController((query) => searchPages(query, latest.current)));
}
