// The route table: every configured page under its route, each building the screen of its kind.
import { type ReactElement, useEffect } from 'react';
import type { AppConfig, PageEntry } from '../config/types';
import { DashboardScreen } from '../screens/DashboardScreen';
import { afterNextFrame, lazyComponent } from '../screens/frame/lazyComponent';
import { useAppConfig } from '../services/AppContexts';

// The dashboard comes with the first download. The page screen's code is fetched as soon as the
// dashboard is up (an idle moment may come late on a busy phone), so that a first tap finds it;
// About's follows at the next idle moment.
const CustomPage = lazyComponent(() => import('../screens/CustomPageScreen').then((m) => m.CustomPageScreen));
const About = lazyComponent(() => import('../screens/AboutScreen').then((m) => m.AboutScreen));

function preload(screen: { preload(): Promise<void> }): void {
  screen.preload().catch(() => {
    // Fetched again when the screen is first shown.
  });
}

/**
 * Settles once the code of the screens that `routes` show has arrived (or failed to: the screen
 * then meets the failure itself). A screen drawn before its code is there would first show
 * nothing, and the renderer reveals a screen that waited no sooner than a while after. The page
 * screen's code is fetched in any case: a first tap most often opens a page.
 */
export async function screensReady(config: AppConfig, routes: readonly string[]): Promise<void> {
  const kinds = new Set(
    routes.map((route) => config.pages.find((entry) => entry.config.route === route)?.config.kind),
  );
  const custom = CustomPage.preload();
  const waits: Promise<void>[] = [];
  if (kinds.has('custom')) waits.push(custom);
  else preload(CustomPage);
  if (kinds.has('about')) waits.push(About.preload());
  await Promise.allSettled(waits);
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
    preload(CustomPage);
    return afterNextFrame(() => preload(About));
  }, []);
  switch (page.kind) {
    case 'custom':
      return <CustomPage.Component config={page} />;
    case 'dashboard':
      return <DashboardScreen page={page} />;
    case 'about':
      return <About.Component config={page} />;
  }
}
