// The dashboard drawn at build time, for the built page to show before any script has run: the
// app's own screen components under the same providers as the root, with the configuration the
// runtime builds and a services record of inert stand-ins (nothing is started, stored or fetched:
// effects do not run while rendering to a string). Returns the markup and the style engine's CSS
// for it, and for each page a card opens, that page's screen around an empty web view: start-up
// shows it, with the page's document in the web view, when a card is tapped before the screens'
// code has run.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { BannerManager } from '../ads/BannerManager';
import type { Settings } from '../config/AppDescriptionError';
import { buildAppConfig } from '../config/buildAppConfig';
import { pageByRoute } from '../config/pageByRoute';
import { dashboardTiles } from '../config/tiles';
import type { AppConfig, CustomPageConfig, DashboardConfig, PictureSets } from '../config/types';
import { Navigator } from '../navigation/Navigator';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { CustomPageScreen } from '../screens/CustomPageScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { tilePictureSizes } from '../screens/dashboard/DashboardGrid';
import { srcSetOf } from '../screens/dashboard/tilePicture';
import {
  AppConfigContext,
  NavigatorContext,
  RouteObserverContext,
  ScreenEntryContext,
  ServicesContext,
} from '../services/AppContexts';
import { type AppServices, createAppServices } from '../services/AppServices';
import { RouteObserver } from '../services/RouteObserver';
import { muiThemeOf } from '../theme/muiTheme';
import { REDUCED_MOTION } from './AppRoot';
import { SCREEN_LAYER } from './ScreenStack';
import { LAUNCH_SCREEN_ID } from './tapKeeper';

/** A card's picture as its `<img>` names it. */
export interface TilePicture {
  src: string;
  srcSet?: string;
  sizes?: string;
}

export interface PrerenderedDashboard {
  /** The launch screen: one element, `#launch-screen`. */
  html: string;
  /** The screens of the pages the cards open, each around the empty box of its web view. */
  launchPages: { route: string; html: string }[];
  /** The style elements its markup needs, in the style engine's own form. */
  styles: string;
  title: string;
  dashboardRoute: string;
  /** The cards' pictures, in order, and the grid they sit in, for the preloads. */
  pictures: TilePicture[];
  columns: number;
}

export function prerenderDashboard(
  description: unknown,
  settings: Settings,
  pictures?: PictureSets,
): PrerenderedDashboard {
  const config = buildAppConfig(description, settings, pictures);
  const page = pageByRoute(config.pages, config.dashboardRoute)?.config;
  if (page?.kind !== 'dashboard') {
    throw new Error(`the first screen, ${config.dashboardRoute}, is not a dashboard`);
  }
  const services = createAppServices(createFakePlatform());
  // The root is shown once the banner manager exists, so its slot keeps its space from the start.
  if (config.bannerUnits.length > 0) {
    const banners = new BannerManager({ ads: services.platform.ads, random: services.platform.random });
    for (const unit of config.bannerUnits) banners.addUnit(unit);
    services.bannerManager = banners;
  }
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const dashboardNavigator = new Navigator(
    (route) => route === config.dashboardRoute,
    [config.dashboardRoute],
  );
  const launchScreen = drawn(
    cache,
    config,
    services,
    dashboardNavigator,
    <div id={LAUNCH_SCREEN_ID} data-prerendered="" style={SCREEN_LAYER}>
      <DashboardScreen page={page} />
    </div>,
  );
  const tiles = dashboardTiles(page as DashboardConfig, config);
  const opened = new Map<string, CustomPageConfig>();
  for (const { page: target } of tiles) if (target?.kind === 'custom') opened.set(target.route, target);
  const launchPages = [...opened.values()].map((target) => {
    // On the stack above the dashboard, as a tap puts it: its leading control is the back arrow.
    const navigator = new Navigator(
      (route) => route === config.dashboardRoute || route === target.route,
      [config.dashboardRoute, target.route],
    );
    const html = drawn(
      cache,
      config,
      services,
      navigator,
      <div style={SCREEN_LAYER}>
        <CustomPageScreen config={target} />
      </div>,
    );
    return { route: target.route, html };
  });
  const chunks = emotion.extractCriticalToChunks(
    launchScreen + launchPages.map((page) => page.html).join(''),
  );
  // A server renderer may write a preload for every picture before the markup (React's does);
  // the page chooses its own.
  const withoutPreloads = (markup: string) => markup.replace(/^(?:<link [^>]*>)+/, '');
  return {
    html: withoutPreloads(launchScreen),
    launchPages,
    styles: emotion.constructStyleTagsFromChunks(chunks),
    title: config.title,
    dashboardRoute: config.dashboardRoute,
    pictures: tiles.map((tile) => {
      const srcSet = srcSetOf(tile.imageSet);
      if (!srcSet) return { src: tile.image };
      return { src: tile.image, srcSet, sizes: tilePictureSizes(page.columns, tile.margin) };
    }),
    columns: page.columns,
  };
}

/** `screen` drawn under the same providers as the root, as the top entry of `navigator`. */
function drawn(
  cache: ReturnType<typeof createCache>,
  config: AppConfig,
  services: AppServices,
  navigator: Navigator,
  screen: ReactNode,
): string {
  return renderToString(
    <CacheProvider value={cache}>
      <ServicesContext.Provider value={services}>
        <AppConfigContext.Provider value={config}>
          <NavigatorContext.Provider value={navigator}>
            <RouteObserverContext.Provider value={new RouteObserver()}>
              <ThemeProvider theme={muiThemeOf(config.theme)}>
                <CssBaseline />
                <GlobalStyles styles={REDUCED_MOTION} />
                <ScreenEntryContext.Provider value={navigator.topPage!.id}>
                  {screen}
                </ScreenEntryContext.Provider>
              </ThemeProvider>
            </RouteObserverContext.Provider>
          </NavigatorContext.Provider>
        </AppConfigContext.Provider>
      </ServicesContext.Provider>
    </CacheProvider>,
  );
}
