// Draws the app's first screen into the built index.html (src/app/prerenderDashboard.tsx, compiled
// as the app is: the packager calls it from the runtime's server bundle, tools/packageApp.ts), its
// CSS inlined, preloads for the pictures in view, and the tap keeper. A drawing that fails fails the build; only an app whose
// first route is not a dashboard has no launch screen, and starts from a blank page, with a warning.
import { PRESSED_STYLE, tapKeeperScript } from '../src/app/launchScreen';
import type { PrerenderedDashboard } from '../src/app/prerenderDashboard';
import { NO_DASHBOARD_FIRST } from '../src/config/sharedNames';
import { cardsInView } from '../src/screens/dashboard/gridGeometry';
import { DRAWN_FOR_THE_REST, DRAWN_PAGE_ATTRIBUTE } from '../src/screens/firstScreenNames';

const ROOT_ELEMENT = '<div id="root"></div>';

export { cardsInView, FIRST_VIEW } from '../src/screens/dashboard/gridGeometry';

const escapeAttribute = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** The built page with the launch screen in it. */
export function withLaunchScreen(html: string, screen: PrerenderedDashboard): string {
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`the page has no ${ROOT_ELEMENT}`);
  const preloads = screen.pictures
    .slice(0, cardsInView(screen.pictures.length, screen.columns))
    .map((picture, place) => {
      // With the card's own srcset and sizes, so that the preload fetches the file the card shows.
      const set = picture.srcSet
        ? ` imagesrcset="${escapeAttribute(picture.srcSet)}" imagesizes="${escapeAttribute(picture.sizes ?? '100vw')}"`
        : '';
      // The first card's picture is the largest thing on the first screen: on a slow link the others
      // would share its bandwidth if they asked as loudly.
      const priority = place === 0 ? ' fetchpriority="high"' : '';
      return `<link rel="preload" as="image" href="${escapeAttribute(picture.src)}"${set}${priority}>`;
    })
    .join('');
  // Inert until start-up shows one over the launch screen.
  const drawnPages = screen.drawnPages
    .map((page) => {
      const routes = page.routes ? JSON.stringify(page.routes) : DRAWN_FOR_THE_REST;
      return `<template ${DRAWN_PAGE_ATTRIBUTE}="${escapeAttribute(routes)}">${page.html}</template>`;
    })
    .join('');
  return (
    html
      .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeAttribute(screen.title)}</title>`)
      .replace('</head>', () => `${preloads}${screen.styles}<style>${PRESSED_STYLE}</style></head>`)
      // After the root, so that it is drawn over the root until the runtime removes it.
      .replace(
        ROOT_ELEMENT,
        () =>
          `${ROOT_ELEMENT}${screen.html}<script>${tapKeeperScript(screen.dashboardRoute)}</script>${drawnPages}`,
      )
  );
}

/**
 * The page with the first screen `draw` makes; the page as it is, with a warning, for an app whose
 * first route is not a dashboard. Any other failure to draw fails, naming the app (`app`).
 */
export async function pageWithFirstScreen(
  html: string,
  app: string,
  draw: () => Promise<PrerenderedDashboard>,
  warn: (line: string) => void,
): Promise<string> {
  try {
    return withLaunchScreen(html, await draw());
  } catch (error) {
    // Made in the drawing's own module graph: known by its name.
    if (!(error instanceof Error) || error.name !== NO_DASHBOARD_FIRST) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`The first screen of ${app} could not be drawn: ${reason}`, { cause: error });
    }
    warn(
      `The first screen of ${app} is not drawn into index.html (${error.message}); the app starts from a blank page.`,
    );
    return html;
  }
}
