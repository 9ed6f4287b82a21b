// The running app as the browser tests and the benchmarks look at it: one handle on the window,
// left there once the root is shown, so that its being there tells them the app is up.
import type { AppConfig } from '../config/types';
import type { Navigator } from '../navigation/Navigator';
import type { AppServices } from '../services/AppServices';

export interface AppHandle {
  readonly config: AppConfig;
  readonly navigator: Navigator;
  readonly services: AppServices;
}

declare global {
  interface Window {
    /** Set once the root is shown; see src/app/appHandle.ts. */
    __app?: AppHandle;
  }
}

export function publishAppHandle(win: Window, handle: AppHandle): void {
  win.__app = handle;
}
