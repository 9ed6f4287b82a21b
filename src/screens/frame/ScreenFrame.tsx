// The common frame around every screen but the dashboard: the top bar over the screen's own
// content, inside the shared scaffold. While a query has results, they take the content's place.
import type { ReactNode } from 'react';
import type { PageConfig } from '../../config/types';
import { useLabels } from '../../services/AppContexts';
import { SearchResultsOverlay } from '../search/SearchResultsOverlay';
import { searchAnnouncement } from '../search/searchAnnouncement';
import { useHolderState, useSearchResultsController } from '../search/useSearchControllers';
import { ContentCrossFade } from './ContentCrossFade';
import { FrameAppBar } from './FrameAppBar';
import { ScreenScaffold } from './ScreenScaffold';

export function ScreenFrame({ page, children }: { page: PageConfig; children: ReactNode }) {
  const results = useSearchResultsController();
  const state = useHolderState(results);
  const labels = useLabels();
  const showResults = state.kind === 'SearchHits';
  return (
    <ScreenScaffold page={page}>
      <FrameAppBar page={page} onSearch={results.onSearch} />
      <ContentCrossFade
        showResults={showResults}
        results={<SearchResultsOverlay pages={state.pages} form="list" />}
        announcement={searchAnnouncement(state, labels)}
        announcementLang={labels.lang}
        label={page.title}
        clip
      >
        {children}
      </ContentCrossFade>
    </ScreenScaffold>
  );
}
