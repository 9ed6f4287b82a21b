// One web view at work: its frames in a box of the screen, the controller over them, and the
// messages of their agents. Started by the page screen when it is drawn, or by start-up for a page
// opened before the screens' code has run; the page screen then takes that one over, frames and
// history as they are.
import type { LinkDecision } from '../../navigation/linkPolicy';
import { agentIntake } from './agentIntake';
import { readsThroughAppCache } from './appCache';
import { type DomFrameHost, frameHost } from './frameHost';
import { PageFolders } from './pageFolders';
import { PageStorage } from './pageStorage';
import { appShellTexts, probeDocument } from './probeDocument';
import { isLocalDocument, policyRequestUrl, resolveLink, withoutFragment } from './requestUrl';
import type { KeptHistory } from './WebHistory';
import { type LoadError, WebViewController } from './WebViewController';
import { writtenDocuments } from './writtenDocuments';

export interface WebViewOptions {
  /** The accessible name of the frame: the page's title. */
  title: string;
  /** The first document, as an asset path relative to the app. */
  initialFile: string;
  /** What the documents' frames may do beyond playing media (the page's `allow`). */
  allow?: readonly string[];
  /**
   * Documents the build checked are there, as asset paths relative to the app: shown without
   * asking the server first.
   */
  shippedFiles?: readonly string[];
  /** The history list the web view kept when it was last open, unchecked: see `WebViewController.start`. */
  kept?: unknown;
  /** Hears every change of the history list, to keep it for the next time. */
  onHistoryChange?(kept: KeptHistory): void;
  onNavigationRequest(url: string): Promise<LinkDecision>;
  /** A document could not be shown; what replaces it goes through `session.controller`. */
  onLoadError(error: LoadError, session: WebViewSession): void | Promise<void>;
}

export interface WebViewSession {
  readonly controller: WebViewController;
  /** Puts the web view into `box`; the document on show goes on as it is where the engine can. */
  moveTo(box: HTMLElement): void;
  /** Lets go of the frames, their listeners and their timers. */
  dispose(): void;
}

function appStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The pages' local storage, one for every web view of the app. */
let folders: PageFolders | undefined;
function pageFolders(): PageFolders {
  folders ??= new PageFolders(appStorage());
  return folders;
}

/**
 * Tells the document to pause its media whenever the web view goes out of the reader's sight (a
 * screen or an ad over it, the app put away), as a native web view's media stops under another
 * screen.
 */
function pauseWhenCovered(host: DomFrameHost): () => void {
  let shown = host.isOnShow();
  const check = () => {
    const now = host.isOnShow() && document.visibilityState === 'visible';
    if (shown && !now) host.tell({ type: 'pause-media' });
    shown = now;
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert', 'hidden'] });
  document.addEventListener('visibilitychange', check);
  return () => {
    observer.disconnect();
    document.removeEventListener('visibilitychange', check);
  };
}

/** Starts a web view in `box` on its first document. */
export function startWebView(box: HTMLElement, options: WebViewOptions): WebViewSession {
  const appBase = document.baseURI;
  const shipped = new Set((options.shippedFiles ?? []).map((file) => resolveLink(file, appBase)));
  const isLocal = (url: string) => isLocalDocument(url, appBase);
  let controller: WebViewController | undefined;
  const host = frameHost(box, {
    title: options.title,
    ...(options.allow ? { allow: options.allow } : {}),
    onLoad: () => controller?.frameLoaded(),
    // The frames' origin is opaque, so the service worker answers none of their requests: where
    // it answers the app's, the app reads the document from the running build and writes it in.
    inlineDocument: (url) =>
      readsThroughAppCache() ? (writtenDocuments.ready(url) ?? writtenDocuments.get(url)) : undefined,
  });
  const started: WebViewController = new WebViewController({
    host,
    probe: (url) =>
      probeDocument(url, {
        fetch: (u, init) => fetch(u, init),
        appShellUrl: withoutFragment(document.URL),
        shellTexts: appShellTexts,
        isLocal,
      }),
    isShipped: (url) => shipped.has(withoutFragment(url)),
    resolve: (url) => resolveLink(url, appBase),
    present: (url) => policyRequestUrl(url, appBase),
    isLocal,
    storage: new PageStorage(pageFolders(), appBase),
    isVisible: () => document.visibilityState === 'visible',
    onNavigationRequest: (url) => options.onNavigationRequest(url),
    onLoadError: (error) => options.onLoadError(error, session),
    onHistoryChange: options.onHistoryChange,
  });
  controller = started;
  // Only the agent of the web view's own frame speaks to it, over the port it handed over: a
  // frame inside the page reports through the page's agent, which vouches for what it passes on.
  const intake = agentIntake({
    view: () => host.view(),
    deliver: (message) => started.receive(message),
    now: () => performance.now(),
  });
  const onMessage = (event: MessageEvent) => intake.onWindowMessage(event);
  window.addEventListener('message', onMessage);
  const stopPausing = pauseWhenCovered(host);
  const session: WebViewSession = {
    controller: started,
    moveTo: (next) => host.moveTo(next),
    dispose() {
      window.removeEventListener('message', onMessage);
      intake.dispose();
      stopPausing();
      started.dispose();
      host.remove();
    },
  };
  void started.start(options.initialFile, options.kept);
  return session;
}
