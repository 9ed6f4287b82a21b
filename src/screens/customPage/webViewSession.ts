// One web view at work: its frames in a box of the screen, the controller over them, and the
// messages of their agents. Started by the page screen when it is drawn, or by start-up for a page
// opened before the screens' code has run; the page screen then takes that one over, frames and
// history as they are.
import type { LinkDecision } from '../../navigation/linkPolicy';
import type { ClockPort } from '../../platform/ports';
import { agentIntake } from './agentIntake';
import { readsThroughAppCache } from './appCache';
import { frameHost } from './frameHost';
import { PageFolders } from './pageFolders';
import { PageStorage } from './pageStorage';
import { appShellTexts, probeDocument } from './probeDocument';
import { isLocalDocument, policyRequestUrl, resolveLink, withoutFragment } from './requestUrl';
import type { KeptHistory } from './WebHistory';
import { type LoadError, WebViewController } from './WebViewController';
import { writtenDocumentsOn } from './writtenDocuments';

export interface WebViewOptions {
  /** The accessible name of the frame: the page's title. */
  title: string;
  /** The first document, as an asset path relative to the app. */
  initialFile: string;
  /** What the documents' frames may do beyond playing media (the page's `allow`). */
  allow?: readonly string[];
  /** The clock every bound of the web view runs on. */
  clock: ClockPort;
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
  /** A document could not be shown: the app's error page stands in its place. */
  onLoadError?(error: LoadError): void;
}

/** How far the reader can reach the web view: in front, behind a panel of the app, or out of sight. */
export type WebViewReach = 'front' | 'panel' | 'covered';

export interface WebViewSession {
  readonly controller: WebViewController;
  /** Puts the web view into `box`; the document on show goes on as it is where the engine can. */
  moveTo(box: HTMLElement): void;
  /** Where the web view stands for the reader: behind a panel or another screen, it takes no input. */
  reach(reach: WebViewReach): void;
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

/** The pages' local storage, one for every web view of the app; written behind on the first web view's clock. */
let folders: PageFolders | undefined;
function pageFolders(clock: ClockPort): PageFolders {
  folders ??= new PageFolders(appStorage(), clock);
  return folders;
}

/** Starts a web view in `box` on its first document. */
export function startWebView(box: HTMLElement, options: WebViewOptions): WebViewSession {
  const appBase = document.baseURI;
  const shipped = new Set((options.shippedFiles ?? []).map((file) => resolveLink(file, appBase)));
  const isLocal = (url: string) => isLocalDocument(url, appBase);
  let controller: WebViewController | undefined;
  const written = writtenDocumentsOn(options.clock);
  const host = frameHost(box, {
    title: options.title,
    ...(options.allow ? { allow: options.allow } : {}),
    onLoad: () => controller?.frameLoaded(),
    // The frames' origin is opaque, so the service worker answers none of their requests: where
    // it answers the app's, the app reads the document from the running build and writes it in.
    inlineDocument: (url) => (readsThroughAppCache() ? (written.ready(url) ?? written.get(url)) : undefined),
  });
  const started: WebViewController = new WebViewController({
    host,
    clock: options.clock,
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
    storage: new PageStorage(pageFolders(options.clock), appBase),
    isVisible: () => document.visibilityState === 'visible',
    onNavigationRequest: (url) => options.onNavigationRequest(url),
    onLoadError: (error) => options.onLoadError?.(error),
    onHistoryChange: options.onHistoryChange,
  });
  controller = started;
  // Only the agent of the web view's own frame speaks to it, over the port it handed over: a
  // frame inside the page reports through the page's agent, which vouches for what it passes on.
  const intake = agentIntake({
    view: () => host.view(),
    deliver: (message) => started.receive(message),
    now: () => options.clock.monotonicNow(),
  });
  const onMessage = (event: MessageEvent) => intake.onWindowMessage(event);
  window.addEventListener('message', onMessage);
  const onOnline = () => started.online();
  window.addEventListener('online', onOnline);
  const session: WebViewSession = {
    controller: started,
    moveTo: (next) => host.moveTo(next),
    reach(reach) {
      host.inert(reach !== 'front');
      started.screenCovered(reach === 'covered');
    },
    dispose() {
      window.removeEventListener('message', onMessage);
      intake.dispose();
      window.removeEventListener('online', onOnline);
      started.dispose();
      host.remove();
    },
  };
  void started.start(options.initialFile, options.kept);
  return session;
}
