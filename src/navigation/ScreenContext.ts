import type { AppConfig } from '../config/types';
import type { Navigator } from './Navigator';

/**
 * A screen's place in the app, as actions capture it: the configuration current there and the
 * route stack it sits on. `routeStack` fails once the screen has left the stack.
 */
export interface ScreenContext {
  readonly appConfig: AppConfig;
  routeStack(): Navigator;
}

export class ScreenGoneError extends Error {
  constructor() {
    super('The screen that started this move is no longer on the route stack');
    this.name = 'ScreenGoneError';
  }
}

export function screenContext(appConfig: AppConfig, navigator: Navigator, entryId: number): ScreenContext {
  return {
    appConfig,
    routeStack() {
      if (!navigator.contains(entryId)) throw new ScreenGoneError();
      return navigator;
    },
  };
}
