// A custom page: one of the app's local HTML documents in a web view inside the common frame.
// Back steps through the web view's own history before it leaves the screen.
import { useLayoutEffect, useRef } from 'react';
import type { CustomPageConfig } from '../config/types';
import { useAppConfig, useBackHandler, useScreenContext, useScreenEntryId } from '../services/AppContexts';
import { useLaunchedWebViews } from './customPage/launchedWebViews';
import { startPageWebView } from './customPage/pageWebView';
import { WEB_VIEW_BOX, webViewBoxStyle } from './customPage/webViewBox';
import type { WebViewSession } from './customPage/webViewSession';
import { ScreenFrame } from './frame/ScreenFrame';

// Above the controls inside the frame: the web view's history comes before anything they close.
const BACK_PRIORITY = 10;

export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  const context = useScreenContext();
  const { pages } = useAppConfig();
  const entryId = useScreenEntryId();
  const launched = useLaunchedWebViews();
  const latest = useRef({ context, config, pages, entryId, launched });
  latest.current = { context, config, pages, entryId, launched };
  const boxRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<WebViewSession | null>(null);

  useBackHandler(async () => {
    const controller = sessionRef.current?.controller;
    if (!controller) return false;
    if (!(await controller.canGoBack())) return false;
    await controller.goBack();
    return true;
  }, BACK_PRIORITY);

  // Once per mount: a re-render, or a screen pushed on top, leaves the document where it is. Before
  // the browser draws, so that the document is on its way while the rest of the screen settles.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { config: page, pages: all, entryId: entry, launched: opened } = latest.current;
    const session =
      opened?.take(entry, box) ?? startPageWebView(box, page, all, () => latest.current.context);
    sessionRef.current = session;
    return () => {
      sessionRef.current = null;
      session.dispose();
    };
  }, []);

  return (
    <ScreenFrame page={config}>
      <div ref={boxRef} {...{ [WEB_VIEW_BOX]: '' }} style={webViewBoxStyle} />
    </ScreenFrame>
  );
}
