// The root of everything the reader sees: publishes the configuration and the route stack to the
// screens, applies the app's title and theme, and sets up the rate prompt and the consent check.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Suspense, useEffect, useMemo, useState } from 'react';
import type { AppConfig } from '../config/types';
import { launchExternalUrl } from '../navigation/linkPolicy';
import type { Navigator } from '../navigation/Navigator';
import type { Platform } from '../platform/ports';
import { ratePrompt } from '../rating/RatePrompt';
import { navigationBreadcrumbs } from '../reporting/navigationBreadcrumbs';
import { lazyComponent } from '../screens/frame/lazyComponent';
import { muiThemeOf } from '../theme/muiTheme';
import { AppConfigContext, NavigatorContext, RouteObserverContext } from './AppContexts';
import { acceptConsent, checkConsent } from './consent/checkConsent';
import { RouteObserver } from './RouteObserver';
import { buildRouteTable } from './routeTable';
import { ScreenStack } from './ScreenStack';

// Shown to few readers and never on the first frame: its code comes when it opens.
const ConsentDialog = lazyComponent(() => import('./consent/ConsentDialog').then((m) => m.ConsentDialog));

export interface AppRootProps {
  config: AppConfig;
  navigator: Navigator;
  platform: Platform;
}

interface AppRootState {
  routeObserver: RouteObserver;
}

export function AppRoot({ config, navigator, platform }: AppRootProps) {
  const [consentOpen, setConsentOpen] = useState(false);
  // Created once, before the first frame of the root: rate prompt first, then the consent check.
  const [state] = useState<AppRootState>(() => {
    ratePrompt().initRatePrompt(config);
    void checkConsent(config.consent, platform.preferences, {
      afterNextFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
      openConsentDialog: () => setConsentOpen(true),
    });
    return { routeObserver: new RouteObserver() };
  });

  const routes = useMemo(() => buildRouteTable(config), [config]);
  const muiTheme = muiThemeOf(config.theme);

  useEffect(() => {
    navigator.setObservers([navigationBreadcrumbs(platform.errorReporting), state.routeObserver]);
  }, [navigator, platform.errorReporting, state.routeObserver]);

  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = 'en-US';
  }, [config.title]);

  return (
    <AppConfigContext.Provider value={config}>
      <NavigatorContext.Provider value={navigator}>
        <RouteObserverContext.Provider value={state.routeObserver}>
          <ThemeProvider theme={muiTheme}>
            <CssBaseline />
            <ScreenStack routes={routes} />
            {consentOpen && (
              <Suspense fallback={null}>
                <ConsentDialog.Component
                  consent={config.consent}
                  onLink={(href) => void launchExternalUrl(href)}
                  onAccept={() => {
                    setConsentOpen(false);
                    void acceptConsent(platform.preferences);
                  }}
                />
              </Suspense>
            )}
          </ThemeProvider>
        </RouteObserverContext.Provider>
      </NavigatorContext.Provider>
    </AppConfigContext.Provider>
  );
}
