// What the app root publishes to every screen: the services record, the current AppConfig, the
// route stack, the route observer, and the screen's own entry on the stack.
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppConfig } from '../config/types';
import { type Labels, labelsFor } from '../i18n/labels';
import type { BackHandler, Navigator } from '../navigation/Navigator';
import { type ScreenContext, screenContext } from '../navigation/ScreenContext';
import type { AppServices } from './AppServices';
import type { RouteObserver } from './RouteObserver';

export const ServicesContext = createContext<AppServices | null>(null);
export const AppConfigContext = createContext<AppConfig | null>(null);
export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteObserverContext = createContext<RouteObserver | null>(null);
/** The id of the stack entry a screen belongs to. */
export const ScreenEntryContext = createContext<number | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is only available below the app root`);
  return value;
}

export function useServices(): AppServices {
  return required(useContext(ServicesContext), 'The services');
}

export function useAppConfig(): AppConfig {
  return required(useContext(AppConfigContext), 'The app configuration');
}

/** The runtime's own words in the app's label language, with the `lang` they carry in its content. */
export function useLabels(): Labels {
  // A part drawn on its own, without the root (a dialog in a test), speaks the default.
  const config = useContext(AppConfigContext);
  return config ? labelsFor(config.labelLocale, config.locale) : labelsFor(undefined, 'en');
}

/** The labels of a configuration, outside the screens. */
export function labelsOf(config: Pick<AppConfig, 'labelLocale' | 'locale'>): Labels {
  return labelsFor(config.labelLocale, config.locale);
}

export function useNavigator(): Navigator {
  return required(useContext(NavigatorContext), 'The route stack');
}

export function useRouteObserver(): RouteObserver {
  return required(useContext(RouteObserverContext), 'The route observer');
}

export function useScreenEntryId(): number {
  return required(useContext(ScreenEntryContext), 'A screen entry');
}

/** The screen's place, as navigation actions capture it. */
export function useScreenContext(): ScreenContext {
  const services = useServices();
  const config = useAppConfig();
  const navigator = useNavigator();
  const entryId = useScreenEntryId();
  return useMemo(
    () => screenContext(config, navigator, entryId, services.navigation, services.platform.urlLauncher),
    [config, navigator, entryId, services],
  );
}

/** Re-renders on every change of the route stack. */
export function useRouteStack(): Navigator['entries'] {
  const navigator = useNavigator();
  const entries = () => navigator.entries;
  // The same stack serves the first screen drawn at build time.
  return useSyncExternalStore((listener) => navigator.subscribe(listener), entries, entries);
}

/** Whether this screen's page is the top page (local entries on it do not count). */
export function useIsTopScreen(): boolean {
  const navigator = useNavigator();
  const entryId = useScreenEntryId();
  useRouteStack();
  return navigator.topPage?.id === entryId;
}

/** Whether there is a page under this screen to go back to. */
export function useHasPreviousScreen(): boolean {
  const navigator = useNavigator();
  const entryId = useScreenEntryId();
  useRouteStack();
  const pages = navigator.pages;
  return pages.findIndex((page) => page.id === entryId) > 0;
}

/** Asks `handler` first when the back action reaches this screen. */
export function useBackHandler(handler: BackHandler, priority = 0): void {
  const navigator = useNavigator();
  const entryId = useScreenEntryId();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(
    () => navigator.addBackHandler(entryId, () => latest.current(), priority),
    [navigator, entryId, priority],
  );
}
