// The names the build and the runtime both use: the build lays the site out by them and the
// runtime finds its way in it by them, so each is spelt here once. Plain values only: the build's
// own tools import them too. The first screen's names are in src/screens/firstScreenNames.ts.

/** The page documents and pictures the builder downloaded, copied into the site as they are. */
export const PAGES_FOLDER = 'downloaded_assets';
/** The app's own files (its error page), copied beside the pages. */
export const APP_FILES_FOLDER = 'assets';
/** Every folder of the app's that the site serves, and the runtime's web view may load from. */
export const ASSET_FOLDERS: readonly string[] = [PAGES_FOLDER, APP_FILES_FOLDER];
/** Shown in the web view in place of a page that cannot be shown; every app must have one. */
export const ERROR_PAGE_PATH = `${APP_FILES_FOLDER}/error_page.html`;
/** The runtime's own bundle in the site, apart from the app's folders. */
export const BUNDLE_FOLDER = '_app';
/** The name of the error the drawing of the first screen throws when the dashboard is not first. */
export const NO_DASHBOARD_FIRST = 'NoDashboardFirst';

/** The User Timing marks of start-up, which a profile and the benchmarks read. */
export const performanceMarks = {
  servicesUp: 'app:services-up',
  screensCode: 'app:screens-code',
  drawing: 'app:drawing',
  shown: 'app:shown',
} as const;
export type PerformanceMark = keyof typeof performanceMarks;
