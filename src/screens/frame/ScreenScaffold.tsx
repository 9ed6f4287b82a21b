import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BannerSlot } from '../../ads/BannerSlot';
import type { PageConfig } from '../../config/types';
import { directionOf } from '../../i18n/direction';
import type { RatePrompt } from '../../rating/RatePrompt';
import { useRateCheck } from '../../rating/useRateCheck';
import {
  useAppConfig,
  useIsTopScreen,
  useLabels,
  useScreenContext,
  useScreenEntryId,
  useServices,
} from '../../services/AppContexts';
import { argbToCss } from '../../theme/color';
import { focusRingColor, focusRingRules } from '../../theme/focusRing';
import { muiThemeOf } from '../../theme/muiTheme';
import { AppDrawer } from '../drawer/AppDrawer';
import { useDrawerState } from '../drawer/useDrawerState';
import { coveredBottom, subscribeCoveredBottom } from './coveredBottom';
import { DrawerControlContext } from './DrawerControl';
import { lazyComponent } from './lazyComponent';
import { focusScreenStart, isFocusLost, useScreenArrivalFocus } from './screenFocus';

// Few readers ever see it: its code (and MUI's dialog) comes when it first opens.
const RateDialog = lazyComponent(() => import('../../rating/RateDialog').then((m) => m.RateDialog));

function RateDialogSlot({ prompt, entryId }: { prompt: RatePrompt; entryId: number }) {
  const labels = useLabels();
  const current = () => prompt.dialog;
  // The same snapshot when a screen is drawn at build time.
  const dialog = useSyncExternalStore((listener) => prompt.subscribe(listener), current, current);
  const shown = dialog?.ownerId === entryId;
  const { clock } = useServices().platform;
  const slot = useRef<HTMLSpanElement>(null);
  const wasShown = useRef(false);
  // The dialog gives the focus back to what had it before; when that was nothing (it opened as
  // the screen was drawn), the screen's start takes it, not the page's body.
  useEffect(() => {
    const closed = wasShown.current && !shown;
    wasShown.current = shown;
    if (!closed) return;
    const screen = slot.current?.closest('[data-screen-entry]');
    const frame = clock.requestFrame(() => {
      if (isFocusLost()) focusScreenStart(screen);
    });
    return () => clock.cancelFrame(frame);
  }, [shown, clock]);
  if (!shown) return <span ref={slot} hidden />;
  return <RateDialog.Component prompt={prompt} entryId={entryId} labels={labels} />;
}

/**
 * The room the content leaves at its bottom so that nothing drawn over the screens (the new-version
 * notice) hides any of it; the focused control, if it was under there, is brought back into view.
 */
function useClearOfCover(content: RefObject<HTMLElement | null>): number {
  const covered = useSyncExternalStore(subscribeCoveredBottom, coveredBottom, () => 0);
  const [inset, setInset] = useState(0);
  const [resized, setResized] = useState(0);
  useEffect(() => {
    if (covered === 0) return;
    const onResize = () => setResized((count) => count + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [covered]);
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const bottom = element.getBoundingClientRect().bottom + inset;
    const next = covered === 0 ? 0 : Math.max(0, Math.ceil(bottom - (window.innerHeight - covered)));
    if (next !== inset) setInset(next);
    else if (next > 0) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active))
        active.scrollIntoView({ block: 'nearest' });
    }
    // `resized` only asks for a new measure.
    void resized;
  }, [content, covered, inset, resized]);
  return inset;
}

/** The browser's title for a screen: its own title and the app's, once where they are the same. */
export function screenTitle(pageTitle: string, appTitle: string): string {
  const own = pageTitle.trim();
  return own === '' || own === appTitle.trim() ? appTitle : `${own} \u2013 ${appTitle}`;
}

/** The screen on top names the document: the browser's tab, its history and a screen reader's window list. */
function useDocumentTitle(title: string): void {
  const top = useIsTopScreen();
  useEffect(() => {
    if (top) document.title = title;
  }, [top, title]);
}

/**
 * What every screen shares around its body: the page's theme (else the app's), the scaffold
 * background, the drawer when the page asks for one, the banner slot when it allows ads, and a
 * rate-prompt check after every build of the frame, with the rate dialog when it opens here.
 */
export function ScreenScaffold({ page, children }: { page: PageConfig; children: ReactNode }) {
  const config = useAppConfig();
  const theme = page.theme ?? config.theme;
  const muiTheme = muiThemeOf(theme, directionOf(config.locale));
  const labels = useLabels();
  useDocumentTitle(screenTitle(page.title, config.title));
  const services = useServices();
  const { ratePrompt } = services;
  const entryId = useScreenEntryId();
  useRateCheck(ratePrompt, useScreenContext(), [page, theme], services.platform.clock);
  const hasDrawer = page.leading === 'drawer';
  const drawer = useDrawerState();
  const frame = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useScreenArrivalFocus(frame);
  const inset = useClearOfCover(content);
  return (
    <ThemeProvider theme={muiTheme}>
      <DrawerControlContext.Provider value={hasDrawer ? drawer.openDrawer : null}>
        <Box
          ref={frame}
          data-screen-frame
          sx={{
            position: 'absolute',
            inset: 0,
            ...focusRingRules(focusRingColor(theme.colors.scaffoldBackgroundColor)),
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: argbToCss(theme.colors.scaffoldBackgroundColor),
            color: argbToCss(theme.colorScheme.onBackground),
          }}
        >
          <div
            ref={content}
            data-screen-content
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              marginBottom: inset || undefined,
            }}
          >
            {children}
          </div>
          {page.showAds && (
            <BannerSlot
              page={page}
              manager={services.bannerManager}
              label={{ name: labels.words.advertisement, lang: labels.lang }}
            />
          )}
          {hasDrawer && (
            <AppDrawer
              drawer={config.drawer}
              open={drawer.open}
              onOpen={drawer.openDrawer}
              onClose={drawer.closeDrawer}
            />
          )}
          <RateDialogSlot prompt={ratePrompt} entryId={entryId} />
        </Box>
      </DrawerControlContext.Provider>
    </ThemeProvider>
  );
}
