// The embedded web view of a custom page: an iframe on the app's own origin that shows the local
// documents, with its own history, every navigation offered to the owner before it happens, and
// load errors reported instead of shown.
import { type CSSProperties, useEffect, useRef } from 'react';
import type { LinkDecision } from '../../navigation/linkPolicy';
import { iframeDriver, OwnNavigations } from './iframeDriver';
import { interceptNavigations } from './interceptNavigations';
import { probeDocument } from './probeDocument';
import { policyRequestUrl, resolveLink, withoutFragment } from './requestUrl';
import { type LoadError, WebViewController } from './WebViewController';

export interface WebViewProps {
  /** The accessible name of the frame: the page's title. */
  title: string;
  /** The first document, as an asset path relative to the app. */
  initialFile: string;
  onWebViewCreated(controller: WebViewController): void;
  onNavigationRequest(url: string): Promise<LinkDecision>;
  onLoadError(error: LoadError): void | Promise<void>;
}

// Scripts, same origin (the documents share the app's storage and the interception reaches
// into them) and forms, as an embedded web view runs them. Without top navigation and popups no
// document can send the app itself away or open a window past the interception.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';
// Media may start without a tap, and videos may go full screen.
const ALLOW = 'autoplay; fullscreen';

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
};

export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // Once per mount: a re-render, or a screen pushed on top, leaves the document where it is.
  useEffect(() => {
    const iframe = frameRef.current;
    if (!iframe) return;
    const appBase = document.baseURI;
    const own = new OwnNavigations();
    const controller = new WebViewController({
      frame: iframeDriver(iframe, { own, onDocument: () => attach() }),
      probe: (url) =>
        probeDocument(url, {
          fetch: (u, init) => fetch(u, init),
          appShellUrl: withoutFragment(document.URL),
        }),
      resolve: (url) => resolveLink(url, appBase),
      present: (url) => policyRequestUrl(url, appBase),
      onNavigationRequest: (url) => latest.current.onNavigationRequest(url),
      onLoadError: (error) => latest.current.onLoadError(error),
    });
    const attach = () => {
      const win = iframe.contentWindow;
      if (!win) return;
      interceptNavigations(win, {
        offer: (attempt) => void controller.offer(attempt),
        isOwnNavigation: (url) => own.take(url),
      });
    };
    iframe.addEventListener('load', attach);
    latest.current.onWebViewCreated(controller);
    void controller.loadUrl(latest.current.initialFile);
    return () => {
      controller.dispose();
      iframe.removeEventListener('load', attach);
    };
  }, []);

  return <iframe ref={frameRef} title={props.title} sandbox={SANDBOX} allow={ALLOW} style={frameStyle} />;
}
