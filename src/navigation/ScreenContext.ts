import type { AppConfig } from '../config/types';
import type { UrlLauncherPort } from '../platform/ports';
import type { NavigationService } from './NavigationService';
import type { Navigator } from './Navigator';

/**
 * A screen's place in the app, as actions capture it: the configuration current there, the route
 * stack it sits on, and the services its moves and links go through. `routeStack` fails once the
 * screen has left the stack.
 */
export interface ScreenContext {
  readonly appConfig: AppConfig;
  readonly navigation: NavigationService;
  readonly urlLauncher: UrlLauncherPort;
  routeStack(): Navigator;
}

export class ScreenGoneError extends Error {
  constructor() {
    super('The screen that started this move is no longer on the route stack');
    this.name = 'ScreenGoneError';
  }
}

export function screenContext(
  appConfig: AppConfig,
  navigator: Navigator,
  entryId: number,
  navigation: NavigationService,
  urlLauncher: UrlLauncherPort,
): ScreenContext {
  return {
    appConfig,
    navigation,
    urlLauncher,
    routeStack() {
      if (!navigator.contains(entryId)) throw new ScreenGoneError();
      return navigator;
    },
  };
}
