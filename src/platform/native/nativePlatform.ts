// The adapters inside the native phone shell, over the Capacitor plugins.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import type { DeviceInfoPort, OperatingSystem, Platform, PreferencesPort } from '../ports';
import { ConsoleErrorReporting } from '../web/webErrorReporting';
import { webClock, webConsole, webRandom, webReview } from '../web/webServices';
import { NativeAds } from './nativeAds';
import { nativeAnalytics } from './nativeAnalytics';
import { nativeHttp } from './nativeHttp';
import { nativeLifecycle } from './nativeLifecycle';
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

export function createNativePlatform(): Platform {
  return {
    preferences: nativePreferences,
    urlLauncher: new NativeUrlLauncher(),
    device: nativeDevice(),
    lifecycle: nativeLifecycle,
    ads: new NativeAds(),
    analytics: nativeAnalytics,
    review: webReview((storeId) => `market://details?id=${encodeURIComponent(storeId)}`),
    http: nativeHttp,
    errorReporting: new ConsoleErrorReporting(),
    clock: webClock,
    random: webRandom,
    console: webConsole,
  };
}
