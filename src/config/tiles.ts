import type { AppConfig, DashboardConfig, DashboardItem } from './types';

/** The dashboard's tiles in link order, resolved once and then kept in `tileCache`. */
export function dashboardTiles(dashboard: DashboardConfig, appConfig: AppConfig): DashboardItem[] {
  if (dashboard.tileCache) return dashboard.tileCache;
  const tiles: DashboardItem[] = [];
  for (const link of dashboard.tileLinks) {
    const entry = appConfig.pages.find((candidate) => candidate.config.route === link.pageRoute);
    if (!entry) throw new Error(`Dashboard tile links to ${link.pageRoute}, which no page has`);
    const tile = entry.tiles.get(link.dashboardRoute);
    if (tile) tiles.push(tile);
  }
  dashboard.tileCache = tiles;
  return tiles;
}
