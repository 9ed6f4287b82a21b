// The route table: every configured page under its route, each building the screen of its kind.
import type { ReactElement } from 'react';
import type { AppConfig, PageEntry } from '../config/types';
import { AboutScreen } from '../screens/AboutScreen';
import { CustomPageScreen } from '../screens/CustomPageScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { useAppConfig } from '../services/AppContexts';

export type RouteTable = ReadonlyMap<string, PageEntry>;

/** Later entries with a route already present replace the earlier one. */
export function buildRouteTable(config: AppConfig): RouteTable {
  const table = new Map<string, PageEntry>();
  for (const entry of config.pages) table.set(entry.config.route, entry);
  return table;
}

/**
 * Builds the screen of an entry's kind with the configuration current where it is shown, so a
 * replaced configuration takes effect for an unchanged route.
 */
export function EntryScreen({ entry }: { entry: PageEntry }): ReactElement {
  const config = useAppConfig();
  const found = config.pages.find((candidate) => candidate.config.route === entry.config.route) ?? entry;
  const page = found.config;
  switch (page.kind) {
    case 'custom':
      return <CustomPageScreen config={page} />;
    case 'dashboard':
      return <DashboardScreen page={page} />;
    case 'about':
      return <AboutScreen config={page} />;
  }
}
