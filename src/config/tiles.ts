import { pageByRoute } from './pageByRoute';
import type { AppConfig, DashboardConfig, DashboardItem } from './types';

// Resolved on first use and kept beside the record, which stays plain data.
const resolved = new WeakMap<DashboardConfig, DashboardItem[]>();

/** The dashboard's tiles in link order, resolved once. */
export function dashboardTiles(dashboard: DashboardConfig, appConfig: AppConfig): DashboardItem[] {
  const known = resolved.get(dashboard);
  if (known) return known;
  const tiles: DashboardItem[] = [];
  for (const link of dashboard.tileLinks) {
    const entry = pageByRoute(appConfig.pages, link.pageRoute);
    if (!entry) throw new Error(`Dashboard tile links to ${link.pageRoute}, which no page has`);
    const tile = entry.tiles.get(link.dashboardRoute);
    if (tile) tiles.push(tile);
  }
  resolved.set(dashboard, tiles);
  return tiles;
}
