/*
 * Lays out the dashboard as one scrolling element with the app bar on top and, below it, either
 * the tile grid or the search results. The `scroller` ref ties the parts together: the bar reads
 * its scroll offset, the grid watches which cells are near its visible part, and the bounce hook
 * gets it along with the content. A query goes from the bar to `results.onSearch`, and the state
 * held by `results` then decides what the cross-fade shows.
 */
import { useRef } from 'react';
import { dashboardTiles } from '../../config/tiles';
import type { DashboardConfig } from '../../config/types';
import { useAppConfig, useLabels } from '../../services/AppContexts';
import { ContentCrossFade } from '../frame/ContentCrossFade';
import type { SearchPanelController } from '../search/SearchPanelController';
import type { SearchResultsController } from '../search/SearchResultsController';
import { SearchResultsOverlay } from '../search/SearchResultsOverlay';
import { searchAnnouncement } from '../search/searchAnnouncement';
import { useHolderState } from '../search/useSearchControllers';
import { DashboardAppBar } from './DashboardAppBar';
import { DashboardGrid } from './DashboardGrid';
import { useOverscrollBounce } from './useOverscrollBounce';

/**
 * One scroll view holding the top bar and then the tiles: the bar scrolls away first, the tiles
 * begin right below it, and the content area is at least the view's height, so the bar can always
 * be scrolled away.
 */
interface DashboardBodyProps {
  page: DashboardConfig;
  panel: SearchPanelController;
  /**
   * Its `onSearch` is handed to the bar detached from the object, so it must work without being
   * called as a method.
   */
  results: SearchResultsController;
}

export function DashboardBody({ page, panel, results }: DashboardBodyProps) {
  const config = useAppConfig();
  const labels = useLabels();
  // Worked out on each render, but the grid takes its list only when it mounts: a later change
  // here does not reach a grid already on show.
  const tiles = dashboardTiles(page, config);
  // Still null during the first render, so children get the ref itself and read `current` in their
  // effects.
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useOverscrollBounce(scroller, content);
  // Only `SearchHits` brings up the results; any other kind leaves the grid showing. `pages` is
  // read whatever the kind, so every state has to allow that.
  const search = useHolderState(results);
  return (
    <div
      key="dashboard"
      ref={scroller}
      data-dashboard-scroll
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DashboardAppBar page={page} scroller={scroller} panel={panel} onSearch={results.onSearch} />
      <div
        ref={content}
        data-dashboard-content
        style={{ flex: 'none', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <ContentCrossFade
          showResults={search.kind === 'SearchHits'}
          results={<SearchResultsOverlay pages={search.pages} form="dashboard" />}
          announcement={searchAnnouncement(search, labels)}
          announcementLang={labels.lang}
          label={page.title}
          clip={false}
        >
          <DashboardGrid tiles={tiles} columns={page.columns} scroller={scroller} />
        </ContentCrossFade>
      </div>
    </div>
  );
}
