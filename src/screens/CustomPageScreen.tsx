// A custom page: one of the app's local HTML documents in a web view inside the common frame.
// Back steps through the web view's own history before it leaves the screen. The screen's stack
// entry keeps that history, so that after a reload the web view opens where it was.
import { type RefObject, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CustomPageConfig } from '../config/types';
import {
  useAppConfig,
  useBackHandler,
  useNavigator,
  useRouteStack,
  useScreenContext,
  useScreenEntryId,
  useServices,
} from '../services/AppContexts';
import { DrawnPagesContext, WEB_VIEW_BACK_PRIORITY, webViewBack } from './customPage/drawnPages';
import { startPageWebView } from './customPage/pageWebView';
import type { WebViewReach, WebViewSession } from './customPage/webViewSession';
import { WEB_VIEW_BOX_ATTRIBUTE } from './firstScreenNames';
import { VISUALLY_HIDDEN } from './frame/ContentCrossFade';
import { ScreenFrame } from './frame/ScreenFrame';

/** Keys that scroll a document, which the page's own document should take, not the app's. */
/** How long after a page opens its document may still take the focus from the title. */
const OPENING_MS = 3000;
const SCROLL_KEYS = new Set(['PageDown', 'PageUp', ' ', 'ArrowDown', 'ArrowUp', 'End', 'Home']);

function titleIn(text: string): string | undefined {
  // Parsed inert: no script of the document runs, nothing it names is fetched.
  const title = new DOMParser().parseFromString(text, 'text/html').title.trim();
  return title === '' ? undefined : title;
}

/**
 * The title a document names itself by: from the text the app wrote into its frame, or else read
 * again from the app's own files (the frame's origin is opaque, so the frame cannot be asked).
 */
async function documentTitle(frame: HTMLIFrameElement): Promise<string | undefined> {
  const written = frame.getAttribute('srcdoc');
  if (written) return titleIn(written);
  const url = new URL(frame.src, document.baseURI);
  if (url.origin !== window.location.origin) return undefined;
  try {
    const answer = await fetch(url, { cache: 'force-cache' });
    return answer.ok ? titleIn(await answer.text()) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Each document the web view shows comes in a frame of its own. When a link inside the page
 * replaced the frame the focus was in, the focus goes to the new document, and its title is said.
 * A scrolling key pressed on the screen's title takes the focus into the document too.
 */
function useDocumentFocus(box: RefObject<HTMLDivElement | null>, pageTitle: string): string {
  const [said, setSaid] = useState('');
  const { clock } = useServices().platform;
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const screen = element.closest('[data-screen-entry]');
    let shown = element.querySelector('iframe');
    let focusWasInFrame = false;
    // Where the focus last was, as the frame it was in is taken out without a word.
    const onFocusChange = () => {
      const active = document.activeElement;
      focusWasInFrame = active instanceof HTMLIFrameElement && element.contains(active);
      takeOpening();
    };
    // A frame replaced while the focus was in it (or lost): its successor takes the focus once it
    // is on show (the web view hides a document until it is vouched for).
    let pending: HTMLIFrameElement | undefined;
    // The page just opened: its document takes the focus from the screen's title (or from nowhere)
    // as soon as it is on show, so that the scrolling keys scroll it at once. A screen reader then
    // names the frame by the page's title, as it named the title.
    let opening = true;
    const stopOpening = () => {
      opening = false;
    };
    // Until the reader does something of their own, or the screen has settled.
    const openingEnds = clock.setTimeout(stopOpening, OPENING_MS);
    screen?.addEventListener('pointerdown', stopOpening);
    const takeOpening = () => {
      if (!opening) return;
      const frame = element.querySelector('iframe');
      if (!frame || frame.style.visibility === 'hidden' || !screen?.matches('[data-top-screen="true"]'))
        return;
      const active = document.activeElement;
      const onTitle = active?.matches('[data-app-bar-title]') === true && screen.contains(active);
      if (!onTitle && active !== null && active !== document.body) return;
      stopOpening();
      frame.focus({ preventScroll: true });
    };
    const observer = new MutationObserver(() => {
      takeOpening();
      const next = element.querySelector('iframe');
      if (next && next !== shown) {
        const first = shown === null;
        shown = next;
        const active = document.activeElement;
        const lost = active === null || active === document.body;
        pending = !first && (lost || focusWasInFrame) ? next : undefined;
      }
      if (!pending || pending !== shown || pending.style.visibility === 'hidden') return;
      const target = pending;
      pending = undefined;
      const active = document.activeElement;
      // Only where nothing else took the focus meanwhile (the screen's title takes a lost one).
      if (active !== null && active !== document.body && !active.matches('[data-app-bar-title]')) return;
      target.focus({ preventScroll: true });
      focusWasInFrame = true;
      void documentTitle(target).then((title) => {
        if (target === shown) setSaid(title ?? pageTitle);
      });
    });
    observer.observe(element, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (!SCROLL_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as Element | null;
      if (!target?.matches('[data-app-bar-title]') || !screen?.contains(target)) return;
      const frame = element.querySelector('iframe');
      if (!frame || frame.style.visibility === 'hidden') return;
      frame.focus({ preventScroll: true });
    };
    takeOpening();
    document.addEventListener('focusin', onFocusChange);
    // Focus going into a frame leaves this window without a focusin here.
    window.addEventListener('blur', onFocusChange);
    screen?.addEventListener('keydown', onKeyDown as EventListener);
    return () => {
      observer.disconnect();
      clock.clearTimeout(openingEnds);
      screen?.removeEventListener('pointerdown', stopOpening);
      document.removeEventListener('focusin', onFocusChange);
      window.removeEventListener('blur', onFocusChange);
      screen?.removeEventListener('keydown', onKeyDown as EventListener);
    };
  }, [box, pageTitle, clock]);
  return said;
}

// Fetched early by start-up, which starts the writing ahead of the pages' documents with it.
export { writtenDocumentsOn } from './customPage/writtenDocuments';

export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  const context = useScreenContext();
  const { pages } = useAppConfig();
  const entryId = useScreenEntryId();
  const navigator = useNavigator();
  const drawn = useContext(DrawnPagesContext);
  const { clock } = useServices().platform;
  const latest = useRef({ context, config, pages, entryId, navigator, drawn, clock });
  latest.current = { context, config, pages, entryId, navigator, drawn, clock };
  const entries = useRouteStack();
  // A panel of this screen (the drawer, the search panel, a dialog) is an entry over it; another
  // screen is a page over it.
  const above = entries.slice(entries.findIndex((entry) => entry.id === entryId) + 1);
  const reach: WebViewReach =
    above.length === 0 ? 'front' : above.some((entry) => entry.kind === 'page') ? 'covered' : 'panel';
  const boxRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<WebViewSession | null>(null);
  const documentSaid = useDocumentFocus(boxRef, config.title);

  useBackHandler(
    webViewBack(() => sessionRef.current),
    WEB_VIEW_BACK_PRIORITY,
  );

  // Once per mount: a re-render, or a screen pushed on top, leaves the document where it is. Before
  // the browser draws, so that the document is on its way while the rest of the screen settles.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const {
      config: page,
      pages: all,
      entryId: entry,
      navigator: stack,
      drawn: opened,
      clock: time,
    } = latest.current;
    const session =
      opened?.take(entry, box) ??
      startPageWebView(box, page, all, () => latest.current.context, stack.keptState(entry), time);
    sessionRef.current = session;
    return () => {
      sessionRef.current = null;
      session.dispose();
    };
  }, []);

  // In the same commit as the panel that covers it, before the panel's field takes the focus: a page
  // that keeps calling focus() finds the frame out of reach by then.
  useLayoutEffect(() => {
    sessionRef.current?.reach(reach);
  }, [reach]);

  return (
    <ScreenFrame page={config}>
      <div ref={boxRef} {...{ [WEB_VIEW_BOX_ATTRIBUTE]: '' }} style={{ position: 'absolute', inset: 0 }} />
      {/* In the page from the start: a live region that appears with its text is not read. */}
      <div role="status" aria-live="polite" data-document-title style={VISUALLY_HIDDEN}>
        {documentSaid}
      </div>
    </ScreenFrame>
  );
}
