// The adapters inside the native phone shell, over the Capacitor plugins.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import type { AppLifecyclePort, DeviceInfoPort, OperatingSystem, Platform, PreferencesPort } from '../ports';
import { ConsoleErrorReporting } from '../web/webErrorReporting';
import { webAnalytics, webClock, webConsole, webHttp, webRandom, webReview } from '../web/webServices';
import { NativeAds } from './nativeAds';
import { NativeUrlLauncher } from './nativeUrlLauncher';

const nativePreferences: PreferencesPort = {
  async getBoolean(key) {
    const { value } = await Preferences.get({ key });
    return value === 'true' ? true : value === 'false' ? false : undefined;
  },
  async setBoolean(key, value) {
    await Preferences.set({ key, value: String(value) });
  },
  async getInteger(key) {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    const parsed = Number.parseInt(value, 10);
    return Number.isNaN(parsed) ? undefined : parsed;
  },
  async setInteger(key, value) {
    await Preferences.set({ key, value: String(Math.trunc(value)) });
  },
};

function nativeDevice(): DeviceInfoPort {
  const os = Capacitor.getPlatform() as OperatingSystem;
  let level: Promise<number> | undefined;
  return {
    os,
    androidSdkLevel() {
      level ??= Device.getInfo().then((info) => info.androidSDKVersion ?? -1);
      return level;
    },
  };
}

const nativeLifecycle: AppLifecyclePort = {
  onStateChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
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

export function createNativePlatform(): Platform {
  return {
    preferences: nativePreferences,
    urlLauncher: new NativeUrlLauncher(),
    device: nativeDevice(),
    lifecycle: nativeLifecycle,
    ads: new NativeAds(),
    analytics: webAnalytics,
    review: webReview((storeId) => `market://details?id=${encodeURIComponent(storeId)}`),
    http: webHttp,
    errorReporting: new ConsoleErrorReporting(),
    clock: webClock,
    random: webRandom,
    console: webConsole,
  };
}
