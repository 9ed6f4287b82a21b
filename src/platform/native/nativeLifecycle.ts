import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecyclePort } from '../ports';

/**
 * Paused is the move to the background: on Android the activity's stop (reported as an
 * inactive state change), on iOS the entry into the background (the plugin's pause; its
 * inactive state also comes with system overlays). Resumed is every return to the active state,
 * also after an overlay that never sent the app to the background.
 */
export const nativeLifecycle: AppLifecyclePort = {
  onStateChange(listener) {
    const android = Capacitor.getPlatform() === 'android';
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener('resumed');
        else if (android) listener('paused');
      }),
    ];
    if (!android) handles.push(App.addListener('pause', () => listener('paused')));
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  },
  onBackButton(listener) {
    // The plugin reports the web view's own history; the route stack decides instead.
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void App.minimizeApp().catch(() => App.exitApp());
  },
};
