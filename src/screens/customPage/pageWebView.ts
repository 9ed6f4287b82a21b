// The web view of a custom page: the page's own document first, every link its documents follow
// decided by the link policy of the screen it sits on, and the error page, drawn by the app (see
// drawnErrorPage.ts), for a document that cannot be shown.
import type { CustomPageConfig, PageEntry } from '../../config/types';
import { decideLink } from '../../navigation/linkPolicy';
import type { KeptState } from '../../navigation/Navigator';
import type { ScreenContext } from '../../navigation/ScreenContext';
import type { ClockPort } from '../../platform/ports';
import { startWebView, type WebViewSession } from './webViewSession';

/** The documents a build refuses to go without: every custom page's own file. */
function shippedFilesOf(pages: readonly PageEntry[]): string[] {
  const files: string[] = [];
  for (const { config } of pages) if (config.kind === 'custom') files.push(config.htmlPath);
  return files;
}

/**
 * Starts the web view of `page` in `box`. `context` is read at each link, so that it follows the
 * screen the web view is on. The screen's stack entry keeps the web view's history list, so that
 * after a reload it opens on the document it showed, with the steps back to the ones before.
 */
export function startPageWebView(
  box: HTMLElement,
  page: CustomPageConfig,
  pages: readonly PageEntry[],
  context: () => ScreenContext,
  kept: KeptState,
  clock: ClockPort,
): WebViewSession {
  return startWebView(box, {
    clock,
    title: page.title,
    initialFile: page.htmlPath,
    ...(page.allow ? { allow: page.allow } : {}),
    shippedFiles: shippedFilesOf(pages),
    kept: kept.initial,
    onHistoryChange: (history) => kept.keep(history),
    onNavigationRequest: (url) => decideLink(url, context()),
  });
}
