import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useSyncExternalStore } from 'react';
import { BannerSlot } from '../../ads/BannerSlot';
import type { PageConfig } from '../../config/types';
import type { RatePrompt } from '../../rating/RatePrompt';
import { useRateCheck } from '../../rating/useRateCheck';
import { useAppConfig, useScreenContext, useScreenEntryId, useServices } from '../../services/AppContexts';
import { argbToCss } from '../../theme/color';
import { muiThemeOf } from '../../theme/muiTheme';
import { AppDrawer } from '../drawer/AppDrawer';
import { useDrawerState } from '../drawer/useDrawerState';
import { DrawerControlContext } from './DrawerControl';
import { lazyComponent } from './lazyComponent';

// Few readers ever see it: its code (and MUI's dialog) comes when it first opens.
const RateDialog = lazyComponent(() => import('../../rating/RateDialog').then((m) => m.RateDialog));

function RateDialogSlot({ prompt, entryId }: { prompt: RatePrompt; entryId: number }) {
  const current = () => prompt.dialog;
  // The same snapshot when a screen is drawn at build time.
  const dialog = useSyncExternalStore((listener) => prompt.subscribe(listener), current, current);
  if (!dialog || dialog.ownerId !== entryId) return null;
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
  useRateCheck(ratePrompt, useScreenContext(), [page, theme]);
  const hasDrawer = page.leading === 'drawer';
  const drawer = useDrawerState();
  return (
    <ThemeProvider theme={muiTheme}>
      <DrawerControlContext.Provider value={hasDrawer ? drawer.openDrawer : null}>
        <div
          data-screen-frame
          style={{
            position: 'absolute',
            inset: 0,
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
        </div>
      </DrawerControlContext.Provider>
    </ThemeProvider>
  );
}
