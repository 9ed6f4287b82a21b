// The route table: every configured page under its route, each building the screen of its kind.
import { type ReactElement, Suspense, useEffect } from 'react';
import type { AppConfig, PageEntry } from '../config/types';
import { DashboardScreen } from '../screens/DashboardScreen';
import { lazyComponent } from '../screens/frame/lazyComponent';
import { useAppConfig } from '../services/AppContexts';

// The dashboard comes with the first download; the other screens' code is fetched as soon as it
// is up (not at an idle moment, which may come late on a busy phone), so that a first tap finds it.
const CustomPage = lazyComponent(() => import('../screens/CustomPageScreen').then((m) => m.CustomPageScreen));
const About = lazyComponent(() => import('../screens/AboutScreen').then((m) => m.AboutScreen));

function preloadScreens(): void {
  for (const screen of [CustomPage, About]) {
    screen.preload().catch(() => {
      // Fetched again when the screen is first shown.
    });
  }
}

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
  useEffect(() => {
    preloadScreens();
  }, []);
  switch (page.kind) {
    case 'custom':
      return (
        <Suspense fallback={null}>
          <CustomPage.Component config={page} />
        </Suspense>
      );
    case 'dashboard':
      return <DashboardScreen page={page} />;
    case 'about':
      return (
        <Suspense fallback={null}>
          <About.Component config={page} />
        </Suspense>
      );
  }
}
