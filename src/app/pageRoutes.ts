// The configured pages by route, without their screens' code: the route stack checks its routes
// against it before any screen has been loaded.
import type { AppConfig, PageEntry } from '../config/types';

export type RouteTable = ReadonlyMap<string, PageEntry>;

/** Later entries with a route already present replace the earlier one. */
export function buildRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, PageEntry>();
  for (const entry of config.pages) table.set(entry.config.route, entry);
  return table;
}
