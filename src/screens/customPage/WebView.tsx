// The embedded web view of a custom page: sealed frames that show the app's local documents, with
// a history of its own, and every navigation a document attempts (reported by the agent the build
// puts into it) offered to the owner. Messages count only from this web view's own frames.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { LinkDecision } from '../../navigation/linkPolicy';
import { parseAgentMessage, relationOf } from './agentMessages';
import { frameHost } from './frameHost';
import { offlineDocument } from './offlineDocument';
import { PageStorage } from './pageStorage';
import { probeDocument } from './probeDocument';
import { isLocalDocument, policyRequestUrl, resolveLink, withoutFragment } from './requestUrl';
import { type LoadError, WebViewController } from './WebViewController';

export interface WebViewProps {
  /** The accessible name of the frame: the page's title. */
  title: string;
  /** The first document, as an asset path relative to the app. */
  initialFile: string;
  /**
   * Documents the build checked are there, as asset paths relative to the app: shown without
   * asking the server first. Read once, when the web view is created.
   */
  shippedFiles?: readonly string[];
  onWebViewCreated(controller: WebViewController): void;
  onNavigationRequest(url: string): Promise<LinkDecision>;
  onLoadError(error: LoadError): void | Promise<void>;
}

const boxStyle: CSSProperties = { position: 'absolute', inset: 0 };

function appStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function WebView(props: WebViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // Once per mount: a re-render, or a screen pushed on top, leaves the document where it is. Before
  // the browser draws, so that the document is on its way while the rest of the screen settles.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const appBase = document.baseURI;
    let controller: WebViewController | undefined;
    const shipped = new Set((latest.current.shippedFiles ?? []).map((file) => resolveLink(file, appBase)));
    const isLocal = (url: string) => isLocalDocument(url, appBase);
    const host = frameHost(box, {
      title: latest.current.title,
      onLoad: () => controller?.frameLoaded(),
      // The frames' origin is opaque, so the service worker answers none of their requests; with
      // the network off the app reads the document from its cache and writes it in whole.
      inlineDocument: (url) =>
        navigator.onLine ? undefined : offlineDocument(url, { fetch: (u) => fetch(u), isLocal }),
    });
    controller = new WebViewController({
      host,
      probe: (url) =>
        probeDocument(url, {
          fetch: (u, init) => fetch(u, init),
          appShellUrl: withoutFragment(document.URL),
        }),
      isShipped: (url) => shipped.has(withoutFragment(url)),
      resolve: (url) => resolveLink(url, appBase),
      present: (url) => policyRequestUrl(url, appBase),
      isLocal,
      storage: new PageStorage(appStorage(), appBase),
      onNavigationRequest: (url) => latest.current.onNavigationRequest(url),
      onLoadError: (error) => latest.current.onLoadError(error),
    });
    const onMessage = (event: MessageEvent) => {
      const relation = relationOf(event.source, host.view());
      if (!relation) return;
      const message = parseAgentMessage(event.data);
      if (message) controller?.receive(message, relation, event.source as Window);
    };
    window.addEventListener('message', onMessage);
    latest.current.onWebViewCreated(controller);
    void controller.loadUrl(latest.current.initialFile);
    return () => {
      window.removeEventListener('message', onMessage);
      controller?.dispose();
      box.replaceChildren();
    };
  }, []);

  return <div ref={boxRef} style={boxStyle} />;
}
