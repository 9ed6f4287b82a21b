// A custom page: one of the app's local HTML documents in a web view inside the common frame.
// Back steps through the web view's own history before it leaves the screen. The screen's stack
// entry keeps that history, so that after a reload the web view opens where it was.
import { useContext, useLayoutEffect, useRef } from 'react';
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
import { ScreenFrame } from './frame/ScreenFrame';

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
    </ScreenFrame>
  );
}
