// The home screen: the shared scaffold around a scroll view of the top bar and the tile grid.
// Its two search state holders belong to the screen itself, not to its top bar.
import type { DashboardConfig } from '../config/types';
import { DashboardBody } from './dashboard/DashboardBody';
import { ScreenScaffold } from './frame/ScreenScaffold';
import { useSearchPanelController, useSearchResultsController } from './search/useSearchControllers';

export function DashboardScreen({ page }: { page: DashboardConfig }) {
  const panel = useSearchPanelController();
  const results = useSearchResultsController();
  return (
    <ScreenScaffold page={page}>
      <DashboardBody page={page} panel={panel} results={results} />
    </ScreenScaffold>
  );
}
