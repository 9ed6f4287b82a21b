// The route table: every configured page under its route, each building the screen of its kind.
import { type ReactElement, useEffect } from 'react';
import { pageByRoute } from '../config/pageByRoute';
import type { AppConfig, PageEntry } from '../config/types';
import { DashboardScreen } from '../screens/DashboardScreen';
import { afterNextFrame, lazyComponent } from '../screens/frame/lazyComponent';
import { useAppConfig, useServices } from '../services/AppContexts';

// The dashboard comes with the first download. The page screen's code is asked for by start-up
// and again before the root is first drawn (`screensReady`), so that a first tap finds it;
// About's follows at an idle moment once the first screen is up.
const CustomPage = lazyComponent(() => import('../screens/CustomPageScreen').then((m) => m.CustomPageScreen));
const About = lazyComponent(() => import('../screens/AboutScreen').then((m) => m.AboutScreen));

function preload(loading: Promise<void>): void {
  loading.catch(() => {
    // Fetched again when the screen is first shown.
  });
}

/**
 * Settles once the code of the screens that `routes` show has arrived (or failed to: the screen
 * then meets the failure itself), so that the first frame draws them rather than a blank they
 * fill a moment later. The page screen's code is asked for in any case: a first tap most often
 * opens a page.
 */
export async function screensReady(config: AppConfig, routes: readonly string[]): Promise<void> {
  const kinds = new Set(routes.map((route) => pageByRoute(config.pages, route)?.config.kind));
  const custom = CustomPage.preload();
  const waits: Promise<void>[] = [];
  if (kinds.has('custom')) waits.push(custom);
  else preload(custom);
  if (kinds.has('about')) waits.push(About.preload());
  await Promise.allSettled(waits);
}

/**
 * Builds the screen of an entry's kind with the configuration current where it is shown, so a
 * replaced configuration takes effect for an unchanged route.
 */
export function EntryScreen({ entry }: { entry: PageEntry }): ReactElement {
  const config = useAppConfig();
  const found = pageByRoute(config.pages, entry.config.route) ?? entry;
  const page = found.config;
  const { clock } = useServices().platform;
  useEffect(() => afterNextFrame(clock, () => preload(About.preload())), [clock]);
  switch (page.kind) {
    case 'custom':
      return <CustomPage.Component config={page} />;
    case 'dashboard':
      return <DashboardScreen page={page} />;
    case 'about':
      return <About.Component config={page} />;
  }
}
