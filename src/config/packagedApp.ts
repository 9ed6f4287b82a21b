// What makes a packaged page one app: its checked description, the smaller copies of its tile
// pictures and its settings travel inside index.html as one JSON element, which start-up reads
// synchronously, so the runtime bundle is the same file for every app and the first screen waits
// for no fetch of its own data.
import type { AppDescription } from './descriptionSchema';
import type { PictureSets } from './types';

export const APP_DATA_ID = 'app-data';

export interface PackagedApp {
  /** The app description (app.json), as the build checked it. */
  description: AppDescription;
  /** The smaller copies the build made of the tile pictures (none in development). */
  pictures: PictureSets;
  /** The generator's settings for the app. */
  settings: Readonly<Record<string, unknown>>;
  /**
   * The app's error page (assets/error_page.html) as text: the app draws it itself, so that it
   * needs neither the network nor the process of the page that failed.
   */
  errorPage?: string;
}

/**
 * The element that carries the app. Script text ends at the first "</script" whatever the JSON
 * means, and "<!--" changes how it is parsed: with every "<" escaped, neither can occur.
 */
export function appDataElement(app: PackagedApp): string {
  const json = JSON.stringify(app).replaceAll('<', '\\u003c');
  return `<script type="application/json" id="${APP_DATA_ID}">${json}</script>`;
}

export function readPackagedApp(document: Pick<Document, 'getElementById'>): PackagedApp {
  const element = document.getElementById(APP_DATA_ID);
  if (!element?.textContent)
    throw new Error(`The page carries no #${APP_DATA_ID} element: it is no packaged app`);
  return JSON.parse(element.textContent) as PackagedApp;
}
