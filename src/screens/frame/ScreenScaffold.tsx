import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { BannerSlot } from '../../ads/BannerSlot';
import type { PageConfig } from '../../config/types';
import type { RatePrompt } from '../../rating/RatePrompt';
import { useRateCheck } from '../../rating/useRateCheck';
import { useAppConfig, useScreenContext, useScreenEntryId, useServices } from '../../services/AppContexts';
import { argbToCss } from '../../theme/color';
import { focusRingColor, focusRingRules } from '../../theme/focusRing';
import { muiThemeOf } from '../../theme/muiTheme';
import { AppDrawer } from '../drawer/AppDrawer';
import { useDrawerState } from '../drawer/useDrawerState';
import { DrawerControlContext } from './DrawerControl';
import { lazyComponent } from './lazyComponent';
import { focusScreenStart, isFocusLost, useScreenArrivalFocus } from './screenFocus';

// Few readers ever see it: its code (and MUI's dialog) comes when it first opens.
const RateDialog = lazyComponent(() => import('../../rating/RateDialog').then((m) => m.RateDialog));

function RateDialogSlot({ prompt, entryId }: { prompt: RatePrompt; entryId: number }) {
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
  return <RateDialog.Component prompt={prompt} entryId={entryId} />;
}

/**
 * What every screen shares around its body: the page's theme (else the app's), the scaffold
 * background, the drawer when the page asks for one, the banner slot when it allows ads, and a
 * rate-prompt check after every build of the frame, with the rate dialog when it opens here.
 */
export function ScreenScaffold({ page, children }: { page: PageConfig; children: ReactNode }) {
  const config = useAppConfig();
  const theme = page.theme ?? config.theme;
  const muiTheme = muiThemeOf(theme);
  const services = useServices();
  const { ratePrompt } = services;
  const entryId = useScreenEntryId();
  useRateCheck(ratePrompt, useScreenContext(), [page, theme], services.platform.clock);
  const hasDrawer = page.leading === 'drawer';
  const drawer = useDrawerState();
  const frame = useRef<HTMLDivElement>(null);
  useScreenArrivalFocus(frame);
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
          <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {children}
          </div>
          {page.showAds && <BannerSlot page={page} manager={services.bannerManager} />}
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
