// A custom page: one of the app's local HTML documents in a web view inside the common frame.
// Back steps through the web view's own history before it leaves the screen.
import { useCallback, useMemo, useRef } from 'react';
import type { CustomPageConfig, PageEntry } from '../config/types';
import { decideLink } from '../navigation/linkPolicy';
import { useAppConfig, useBackHandler, useScreenContext } from '../services/AppContexts';
import { resolveLink } from './customPage/requestUrl';
import { WebView } from './customPage/WebView';
import type { LoadError, WebViewController } from './customPage/WebViewController';
import { ScreenFrame } from './frame/ScreenFrame';

const ERROR_PAGE = 'assets/error_page.html';
// Above the controls inside the frame: the web view's history comes before anything they close.
const BACK_PRIORITY = 10;

/** The documents a build refuses to go without: every custom page's own file, and the error page. */
function shippedFilesOf(pages: readonly PageEntry[]): string[] {
  const files = [ERROR_PAGE];
  for (const { config } of pages) if (config.kind === 'custom') files.push(config.htmlPath);
  return files;
}

export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  const context = useScreenContext();
  const { pages } = useAppConfig();
  const shippedFiles = useMemo(() => shippedFilesOf(pages), [pages]);
  const contextRef = useRef(context);
  contextRef.current = context;
  const controllerRef = useRef<WebViewController | null>(null);

  useBackHandler(async () => {
    const controller = controllerRef.current;
    if (!controller) return false;
    if (!(await controller.canGoBack())) return false;
    await controller.goBack();
    return true;
  }, BACK_PRIORITY);

  const onWebViewCreated = useCallback((controller: WebViewController) => {
    controllerRef.current = controller;
  }, []);
  const onNavigationRequest = useCallback((url: string) => decideLink(url, contextRef.current), []);
  const onLoadError = useCallback(async ({ url }: LoadError) => {
    // When the error page itself cannot be shown, the web view stays blank.
    if (url === resolveLink(ERROR_PAGE, document.baseURI)) return;
    await controllerRef.current?.loadFile(ERROR_PAGE);
  }, []);

  return (
    <ScreenFrame page={config}>
      <WebView
        title={config.title}
        initialFile={config.htmlPath}
        shippedFiles={shippedFiles}
        onWebViewCreated={onWebViewCreated}
        onNavigationRequest={onNavigationRequest}
        onLoadError={onLoadError}
      />
    </ScreenFrame>
  );
}
