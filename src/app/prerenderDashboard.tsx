// The dashboard drawn at build time, to show before any script has run: start-up itself on a
// platform where nothing happens, then the app's own screens under the root's providers (effects do
// not run while rendering to a string), with their CSS; and the screen of the pages the cards open,
// around an empty web view, once for the pages drawn alike, for a tap before the screens' code has
// run. A component that throws fails the drawing, named.
import createEmotionServer from '@emotion/server/create-instance';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import type { AppDescription } from '../config/descriptionSchema';
import { pageByRoute } from '../config/pageByRoute';
import { NO_DASHBOARD_FIRST } from '../config/sharedNames';
import { dashboardTiles } from '../config/tiles';
import type { PictureSets } from '../config/types';
import { directionOf } from '../i18n/direction';
import { Navigator } from '../navigation/Navigator';
import { inertPlatform } from '../platform/inertPlatform';
import { CustomPageScreen } from '../screens/CustomPageScreen';
import { DashboardScreen } from '../screens/DashboardScreen';
import { DrawnIntoPage, tilePictureSizes } from '../screens/dashboard/DashboardGrid';
import { srcSetOf } from '../screens/dashboard/tilePicture';
import { DRAWN_TITLE_MARK, LAUNCH_SCREEN_ID, PRERENDERED_ATTRIBUTE } from '../screens/firstScreenNames';
import { ScreenEntryContext } from '../services/AppContexts';
import { RouteObserver } from '../services/RouteObserver';
import { createStyleCache } from '../theme/styleCache';
import { AppProviders } from './AppRoot';
import { parentOf, type RenderedNode, watchRenders } from './rendererInternals';
import { SCREEN_LAYER } from './ScreenStack';
import { main } from './startup';

export interface PrerenderedDashboard {
  /** The launch screen: one element, `#launch-screen`. */
  html: string;
  /**
   * The screens of the pages the cards open, each around the empty box of its web view, with
   * `DRAWN_TITLE_MARK` for the page's title: one drawing for the pages drawn alike, the routes
   * it is for, or none for the drawing most pages share.
   */
  drawnPages: { routes?: string[]; html: string }[];
  /** The style elements its markup needs, in the style engine's own form. */
  styles: string;
  title: string;
  dashboardRoute: string;
  /** The cards' pictures, in order, as their `<img>` names them, and their grid, for the preloads. */
  pictures: { src: string; srcSet?: string; sizes?: string }[];
  columns: number;
}

export async function prerenderDashboard(
  description: AppDescription,
  pictures?: PictureSets,
): Promise<PrerenderedDashboard> {
  // Start-up, up to where it would run the root; what its guarded zone caught fails the drawing.
  const reported: unknown[] = [];
  const { config, servicesStarted } = main({
    platform: inertPlatform((error) => reported.push(error)),
    description,
    pictures,
    runApp: () => {},
    guardTarget: { addEventListener() {} },
  });
  const services = await servicesStarted;
  if (reported.length > 0) throw reported[0];
  const page = pageByRoute(config.pages, config.dashboardRoute)?.config;
  if (page?.kind !== 'dashboard') {
    // Such an app has no launch screen, and starts blank: the build says so, and goes on.
    const error = new Error(`the first screen, ${config.dashboardRoute}, is not a dashboard`);
    throw Object.assign(error, { name: NO_DASHBOARD_FIRST });
  }
  const cache = createStyleCache(directionOf(config.locale));
  const emotion = createEmotionServer(cache);
  const drawOn = (routes: string[], screen: ReactNode) => {
    const navigator = new Navigator((route) => routes.includes(route), routes);
    return drawnNaming(
      <AppProviders
        config={config}
        services={services}
        navigator={navigator}
        routeObserver={new RouteObserver()}
        styleCache={cache}
      >
        <ScreenEntryContext.Provider value={navigator.topPage!.id}>{screen}</ScreenEntryContext.Provider>
      </AppProviders>,
    );
  };
  const launchScreen = drawOn(
    [config.dashboardRoute],
    <div id={LAUNCH_SCREEN_ID} {...{ [PRERENDERED_ATTRIBUTE]: '' }} style={SCREEN_LAYER}>
      <DrawnIntoPage.Provider value={true}>
        <DashboardScreen page={page} />
      </DrawnIntoPage.Provider>
    </div>,
  );
  const tiles = dashboardTiles(page, config);
  const opened = new Map(tiles.map((tile) => [tile.page.route, tile.page]));
  // On the stack above the dashboard, as a tap puts it: its leading control is the back arrow.
  // Pages differ in their title, most often in nothing else: those drawn alike share one drawing.
  const drawings = new Map<string, string[]>();
  for (const target of opened.values()) {
    const html = drawOn(
      [config.dashboardRoute, target.route],
      <div style={SCREEN_LAYER}>
        <CustomPageScreen config={{ ...target, title: DRAWN_TITLE_MARK }} />
      </div>,
    );
    drawings.set(html, [...(drawings.get(html) ?? []), target.route]);
  }
  const shared = [...drawings].reduce<[string, string[]] | undefined>(
    (most, drawing) => (most && most[1].length >= drawing[1].length ? most : drawing),
    undefined,
  );
  const drawnPages = [...drawings].map(([html, routes]) =>
    html === shared?.[0] ? { html } : { routes, html },
  );
  const chunks = emotion.extractCriticalToChunks(
    launchScreen + drawnPages.map((drawnPage) => drawnPage.html).join(''),
  );
  return {
    // A server renderer may write a preload for every picture before the markup (React's does);
    // the page chooses its own.
    html: launchScreen.replace(/^(?:<link [^>]*>)+/, ''),
    drawnPages,
    styles: emotion.constructStyleTagsFromChunks(chunks),
    title: config.title,
    dashboardRoute: config.dashboardRoute,
    pictures: tiles.map(({ image: src, imageSet, margin }) => {
      const srcSet = srcSetOf(imageSet);
      return srcSet ? { src, srcSet, sizes: tilePictureSizes(page.columns, margin) } : { src };
    }),
    columns: page.columns,
  };
}

/** Renders `element` to a string; a component that throws is named in the error, with its place. */
function drawnNaming(element: ReactNode): string {
  // The last component to start rendering is the one that threw.
  let last: RenderedNode | undefined;
  const stopWatching = watchRenders((node) => {
    last = node;
  });
  try {
    return renderToString(element);
  } catch (error) {
    const path: string[] = [];
    for (let vnode = last; vnode; vnode = parentOf(vnode)) {
      const type = vnode.type as ((props: never) => unknown) & { displayName?: string };
      const name = typeof type === 'function' ? type.displayName || type.name : undefined;
      // The libraries' minified helpers and providers say nothing of where it happened.
      if (name && /^[A-Z]\w{2,}$/.test(name) && !name.endsWith('Provider')) path.unshift(name);
    }
    const reason = error instanceof Error ? error.message : String(error);
    const place = path.slice(-4).join(' > ');
    throw new Error(`${path.at(-1) ?? 'A component'} threw: ${reason} (in ${place})`, { cause: error });
  } finally {
    stopWatching();
  }
}
