// The common frame around every screen but the dashboard: the top bar over the screen's own
// content, inside the shared scaffold.
import type { ReactNode } from 'react';
import type { PageConfig } from '../../config/types';
import { ContentCrossFade } from './ContentCrossFade';
import { FrameAppBar } from './FrameAppBar';
import { ScreenScaffold } from './ScreenScaffold';
import { SearchResultsPlaceholder } from './SearchResultsPlaceholder';

export function ScreenFrame({ page, children }: { page: PageConfig; children: ReactNode }) {
  // No search runs yet, so the results side of the cross-fade stays idle.
  const showResults = false;
  return (
    <ScreenScaffold page={page}>
      <FrameAppBar page={page} />
      <ContentCrossFade showResults={showResults} results={<SearchResultsPlaceholder />} clip>
        {children}
      </ContentCrossFade>
    </ScreenScaffold>
  );
}
