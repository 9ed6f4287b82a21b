import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BannerSlot } from '../../ads/BannerSlot';
import type { PageConfig } from '../../config/types';
import { RateDialog } from '../../rating/RateDialog';
import { useRateCheck } from '../../rating/useRateCheck';
import { useAppConfig, useScreenContext, useScreenEntryId, useServices } from '../../services/AppContexts';
import { argbToCss } from '../../theme/color';
import { muiThemeOf } from '../../theme/muiTheme';
import { AppDrawer } from '../drawer/AppDrawer';
import { useDrawerState } from '../drawer/useDrawerState';
import { DrawerControlContext } from './DrawerControl';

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
          <RateDialog prompt={ratePrompt} entryId={entryId} />
        </div>
      </DrawerControlContext.Provider>
    </ThemeProvider>
  );
}
