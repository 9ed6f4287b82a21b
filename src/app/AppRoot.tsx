// The root of everything the reader sees: publishes the configuration and the route stack to the
// screens, applies the app's title and theme, and sets up the rate prompt and the consent check.
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import type { AppConfig } from '../config/types';
import { launchExternalUrl } from '../navigation/linkPolicy';
import type { Navigator } from '../navigation/Navigator';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import { type LaunchedWebViews, LaunchedWebViewsContext } from '../screens/customPage/launchedWebViews';
import { lazyComponent } from '../screens/frame/lazyComponent';
import {
  AppConfigContext,
  NavigatorContext,
  RouteObserverContext,
  ServicesContext,
} from '../services/AppContexts';
import type { AppServices } from '../services/AppServices';
import { RouteObserver } from '../services/RouteObserver';
import { muiThemeOf } from '../theme/muiTheme';
import { acceptConsent, checkConsent } from './consent/checkConsent';
import { buildRouteTable } from './pageRoutes';
import { ScreenStack } from './ScreenStack';

// Shown to few readers and never on the first frame: its code comes when it opens.
const ConsentDialog = lazyComponent(() => import('./consent/ConsentDialog').then((m) => m.ConsentDialog));

// With reduced motion asked for, every cross-fade, slide and width animation ends at once; the
// important flag outweighs the inline transitions that MUI's transitions set.
export const REDUCED_MOTION = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      animationDuration: '0s !important',
      animationDelay: '0s !important',
    },
  },
};

export interface AppRootProps {
  config: AppConfig;
  navigator: Navigator;
  services: AppServices;
  /** Web views start-up opened for pages a tap opened before the root was drawn. */
  launched?: LaunchedWebViews;
}

interface AppRootState {
  routeObserver: RouteObserver;
}

export function AppRoot({ config, navigator, services, launched }: AppRootProps) {
  const { platform } = services;
  const [consentOpen, setConsentOpen] = useState(false);
  // Created once, before the first frame of the root: rate prompt first, then the consent check.
  const [state] = useState<AppRootState>(() => {
    services.ratePrompt.initRatePrompt(config);
    void checkConsent(config.consent, platform.preferences, {
      afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
      openConsentDialog: () => setConsentOpen(true),
    });
    return { routeObserver: new RouteObserver() };
  });

  const routes = useMemo(() => buildRouteTable(config), [config]);
  const muiTheme = muiThemeOf(config.theme);

  useEffect(() => {
    navigator.setObservers([navigationBreadcrumbs(services.errorReporter), state.routeObserver]);
  }, [navigator, services.errorReporter, state.routeObserver]);

  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = config.locale;
  }, [config.title, config.locale]);

  return (
    <ServicesContext.Provider value={services}>
      <AppConfigContext.Provider value={config}>
        <NavigatorContext.Provider value={navigator}>
          <RouteObserverContext.Provider value={state.routeObserver}>
            <ThemeProvider theme={muiTheme}>
              <CssBaseline />
              <GlobalStyles styles={REDUCED_MOTION} />
              <LaunchedWebViewsContext.Provider value={launched ?? null}>
                <ScreenStack routes={routes} />
              </LaunchedWebViewsContext.Provider>
              {consentOpen && (
                <ConsentDialog.Component
                  consent={config.consent}
                  onLink={(href) => void launchExternalUrl(href, platform.urlLauncher)}
                  onAccept={() => {
                    setConsentOpen(false);
                    void acceptConsent(platform.preferences);
                  }}
                />
              )}
            </ThemeProvider>
          </RouteObserverContext.Provider>
        </NavigatorContext.Provider>
      </AppConfigContext.Provider>
    </ServicesContext.Provider>
  );
}
