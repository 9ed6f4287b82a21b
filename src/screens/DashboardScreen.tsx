// The home screen: the shared scaffold around a scroll view of the top bar and the tile grid.
import type { DashboardConfig } from '../config/types';
import { DashboardBody } from './dashboard/DashboardBody';
import { ScreenScaffold } from './frame/ScreenScaffold';

export function DashboardScreen({ page }: { page: DashboardConfig }) {
  return (
    <ScreenScaffold page={page}>
      <DashboardBody page={page} />
    </ScreenScaffold>
  );
}
