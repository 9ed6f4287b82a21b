// The root of everything the reader sees: publishes the configuration and the route stack to the
// screens, applies the app's title and theme, and sets up the rate prompt and the consent check.
// The build draws the first screen under the same providers.
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { AppConfig } from '../config/types';
import { directionOf } from '../i18n/direction';
import { launchExternalUrl } from '../navigation/linkPolicy';
import type { Navigator } from '../navigation/Navigator';
import { type DrawnPages, DrawnPagesContext } from '../screens/customPage/drawnPages';
import { lazyComponent } from '../screens/frame/lazyComponent';
import {
  AppConfigContext,
  NavigatorContext,
  RouteObserverContext,
  ServicesContext,
} from '../services/AppContexts';
import type { AppServices } from '../services/AppServices';
import type { RouteObserver } from '../services/RouteObserver';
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

/** What every screen below reads, for the running root and the build's drawing alike. */
export interface AppProvidersProps {
  config: AppConfig;
  navigator: Navigator;
  services: AppServices;
  routeObserver: RouteObserver;
  /** Web views start-up opened for pages a tap opened before the root was drawn. */
  drawnPages?: DrawnPages;
  /**
   * The style engine's cache; the engine's default when absent, which serves left to right. A
   * right-to-left app is given one that mirrors every rule (`styleCacheOf('rtl')`), which its
   * start fetches: left-to-right apps never download the mirroring.
   */
  styleCache?: EmotionCache;
  children: ReactNode;
}

export function AppProviders({
  config,
  navigator,
  services,
  routeObserver,
  drawnPages,
  styleCache,
  children,
}: AppProvidersProps) {
  const direction = directionOf(config.locale);
  const cache = styleCache;
  const tree = (
    <ServicesContext.Provider value={services}>
      <AppConfigContext.Provider value={config}>
        <NavigatorContext.Provider value={navigator}>
          <RouteObserverContext.Provider value={routeObserver}>
            <ThemeProvider theme={muiThemeOf(config.theme, direction)}>
              <CssBaseline />
              <GlobalStyles styles={REDUCED_MOTION} />
              <DrawnPagesContext.Provider value={drawnPages ?? null}>{children}</DrawnPagesContext.Provider>
            </ThemeProvider>
          </RouteObserverContext.Provider>
        </NavigatorContext.Provider>
      </AppConfigContext.Provider>
    </ServicesContext.Provider>
  );
  return cache ? <CacheProvider value={cache}>{tree}</CacheProvider> : tree;
}

export type AppRootProps = Omit<AppProvidersProps, 'children'>;

export function AppRoot(props: AppRootProps) {
  const { config, services } = props;
  const { platform } = services;
  const [consentOpen, setConsentOpen] = useState(false);
  // Once, before the first frame of the root: rate prompt first, then the consent check.
  useState(() => {
    services.ratePrompt.initRatePrompt(config);
    void checkConsent(config.consent, platform.preferences, {
      afterNextFrame: (callback) => platform.clock.requestFrame(() => platform.clock.setTimeout(callback, 0)),
      openConsentDialog: () => setConsentOpen(true),
    });
  });

  const routes = useMemo(() => buildRouteTable(config), [config]);

  useEffect(() => {
    document.documentElement.lang = config.locale;
    document.documentElement.dir = directionOf(config.locale);
  }, [config.locale]);

  return (
    <AppProviders {...props}>
      <ScreenStack routes={routes} />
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
    </AppProviders>
  );
}
