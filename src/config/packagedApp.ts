// What makes a packaged page one app: its checked description, the smaller copies of its tile
// pictures and its settings travel inside index.html as one JSON element, which start-up reads
// synchronously, so the runtime bundle is the same file for every app and the first screen waits
// for no fetch of its own data. The element is written compact, as the page's bytes grow with every
// page of the app: what pages share is written once, and a picture's copies by their widths.
import type { AppDescription } from './descriptionSchema';
import type { PictureCandidate, PictureSets } from './types';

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

type Fields = Record<string, unknown>;

/**
 * The element's form. `pages` are the description's, each less the fields it shares with the
 * `shared` ones of its kind, and less a tile's title where it is the page's.
 * A picture's candidate is a width where its file is the copy's usual name, `[width]` where it is
 * the picture itself, `[width, url]` otherwise.
 */
interface CompactApp extends Omit<PackagedApp, 'description' | 'pictures'> {
  description: Fields & { pages: Fields[]; shared: Record<string, Fields> };
  pictures: Record<string, (number | [number] | [number, string])[]>;
}

/** Where the build writes a picture's copy of `width` pixels: "a/b.jpg" at 360, "a/b.360w.jpg". */
export function copyName(picture: string, width: number): string {
  const extension = picture.match(/\.[^./]*$/)?.[0] ?? '';
  return `${picture.slice(0, picture.length - extension.length)}.${width}w.jpg`;
}

/** Read by nothing at run time: the schema's address for an editor. */
const UNREAD = new Set(['$schema']);

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** For each kind of page of which there are several, the value of each field most of them share. */
function sharedFields(pages: readonly Fields[]): Record<string, Fields> {
  const byKind = new Map<string, Fields[]>();
  for (const page of pages) {
    const kind = String(page.kind);
    byKind.set(kind, [...(byKind.get(kind) ?? []), page]);
  }
  const shared: Record<string, Fields> = {};
  for (const [kind, group] of byKind) {
    if (group.length < 2) continue;
    const fields: Fields = {};
    const keys = Object.keys(group[0] ?? {}).filter(
      (key) => key !== 'kind' && group.every((page) => page[key] !== undefined),
    );
    for (const key of keys) {
      const counts = new Map<string, number>();
      for (const page of group) {
        const text = JSON.stringify(page[key]);
        counts.set(text, (counts.get(text) ?? 0) + 1);
      }
      const [text, count] = [...counts].reduce((most, entry) => (entry[1] > most[1] ? entry : most));
      if (count >= 2) fields[key] = JSON.parse(text);
    }
    shared[kind] = fields;
  }
  return shared;
}

function compactPage(page: Fields, shared: Fields | undefined): Fields {
  const own: Fields = {};
  for (const [key, value] of Object.entries(page)) {
    // As JSON writes it: a field without a value is no field.
    if (value === undefined) continue;
    if (shared && Object.hasOwn(shared, key) && JSON.stringify(shared[key]) === JSON.stringify(value))
      continue;
    own[key] = value;
  }
  if (isFields(own.tiles)) {
    own.tiles = Object.fromEntries(
      Object.entries(own.tiles).map(([dashboard, tile]) => {
        if (!isFields(tile) || tile.title !== page.title) return [dashboard, tile];
        const { title: _, ...rest } = tile;
        return [dashboard, rest];
      }),
    );
  }
  return own;
}

function expandPage(own: Fields, shared: Record<string, Fields>): Fields {
  const page: Fields = { ...structuredClone(shared[String(own.kind)] ?? {}), ...own };
  if (isFields(page.tiles)) {
    page.tiles = Object.fromEntries(
      Object.entries(page.tiles).map(([dashboard, tile]) =>
        isFields(tile) && !Object.hasOwn(tile, 'title')
          ? [dashboard, { title: page.title, ...tile }]
          : [dashboard, tile],
      ),
    );
  }
  return page;
}

export function compactApp(app: PackagedApp): CompactApp {
  const description = Object.fromEntries(
    Object.entries(app.description as unknown as Fields).filter(([key]) => !UNREAD.has(key)),
  );
  const pages = (Array.isArray(description.pages) ? description.pages : []).filter(isFields);
  const shared = sharedFields(pages);
  const pictures = Object.fromEntries(
    Object.entries(app.pictures).map(([picture, candidates]) => [
      picture,
      candidates.map(({ url, width }): number | [number] | [number, string] =>
        url === copyName(picture, width) ? width : url === picture ? [width] : [width, url],
      ),
    ]),
  );
  // What else the page carries (the error page) goes as it is.
  const { description: _, pictures: __, ...rest } = app;
  return {
    ...rest,
    description: {
      ...description,
      shared,
      pages: pages.map((page) => compactPage(page, shared[String(page.kind)])),
    },
    pictures,
  };
}

export function expandApp(compact: CompactApp): PackagedApp {
  const { description: compactDescription, pictures: _, ...rest } = compact;
  const { shared, pages, ...description } = compactDescription;
  const pictures: Record<string, PictureCandidate[]> = Object.fromEntries(
    Object.entries(compact.pictures).map(([picture, candidates]) => [
      picture,
      candidates.map((candidate) =>
        typeof candidate === 'number'
          ? { url: copyName(picture, candidate), width: candidate }
          : { url: candidate[1] ?? picture, width: candidate[0] },
      ),
    ]),
  );
  return {
    ...rest,
    description: {
      ...description,
      pages: pages.map((page) => expandPage(page, shared)),
    } as unknown as AppDescription,
    pictures,
  };
}

/**
 * The element that carries the app. Script text ends at the first "</script" whatever the JSON
 * means, and "<!--" changes how it is parsed: with every "<" escaped, neither can occur.
 */
export function appDataElement(app: PackagedApp): string {
  const json = JSON.stringify(compactApp(app)).replaceAll('<', '\\u003c');
  return `<script type="application/json" id="${APP_DATA_ID}">${json}</script>`;
}

export function readPackagedApp(document: Pick<Document, 'getElementById'>): PackagedApp {
  const element = document.getElementById(APP_DATA_ID);
  if (!element?.textContent)
    throw new Error(`The page carries no #${APP_DATA_ID} element: it is no packaged app`);
  return expandApp(JSON.parse(element.textContent) as CompactApp);
}
