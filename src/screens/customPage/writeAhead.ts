// Hints that a page's document is about to be shown: while the app reads through the running
// build's cache, its document is written out for its frame ahead of time (see
// writtenDocuments.ts). The writing comes with the page screen's code, which start-up fetches
// early, and hooks itself in here when it arrives; the dashboard's first download carries only
// this.
import type { PageConfig } from '../../config/types';
import { readsThroughAppCache } from './appCache';
import { resolveLink } from './requestUrl';

/** The cards a phone's first screen shows (three, and the top of a fourth), written ahead as the dashboard is drawn. */
export const CARDS_WRITTEN_AHEAD = 4;

let writer: ((url: string) => Promise<unknown>) | undefined;
/** Documents hinted before they could be written: the writing's code or the cache was not there yet. */
let later: string[] = [];
let awaitingCache = false;

function urlOf(page: PageConfig): string | undefined {
  return page.kind === 'custom' ? resolveLink(page.htmlPath, document.baseURI) : undefined;
}

function writeLater(): void {
  if (later.length === 0 || !writer) return;
  if (!readsThroughAppCache()) {
    // A first visit: the build's cache takes over once it is filled.
    const container = navigator.serviceWorker;
    if (container && !awaitingCache) {
      awaitingCache = true;
      container.addEventListener(
        'controllerchange',
        () => {
          awaitingCache = false;
          writeLater();
        },
        { once: true },
      );
    }
    return;
  }
  const urls = later;
  later = [];
  // One after another, the first card's first: each is done sooner than were they all at once.
  const write = writer;
  void urls.reduce<Promise<unknown>>((previous, url) => previous.then(() => write(url)), Promise.resolve());
}

/** Called by the writing, once, when its code has arrived. */
export function answerWriteAhead(write: (url: string) => Promise<unknown>): void {
  writer = write;
  writeLater();
}

/**
 * The reader's finger came down on a card of `page`: its document is written now. Dropped when it
 * cannot be yet; the frame then writes the document when it is made.
 */
export function writeAhead(page: PageConfig): void {
  const url = urlOf(page);
  if (url && writer && readsThroughAppCache()) void writer(url);
}

/**
 * Focus came to an entry of `page` from the keyboard (a tab, an arrow), the first sign of an Enter
 * on it: its document is written now, as for a finger coming down.
 */
export function writeAheadOnKeyboardFocus(page: PageConfig, element: Element): void {
  let fromKeyboard = false;
  try {
    fromKeyboard = element.matches(':focus-visible');
  } catch {
    // an engine that does not tell
  }
  if (fromKeyboard) writeAhead(page);
}

/**
 * The dashboard is on show with cards of `pages`, in order: the documents of the first few are
 * written now or, on a first visit, once the build's cache has taken over.
 */
export function writeAheadOnShow(pages: readonly PageConfig[]): void {
  later = pages
    .map(urlOf)
    .filter((url): url is string => url !== undefined)
    .slice(0, CARDS_WRITTEN_AHEAD);
  writeLater();
}
