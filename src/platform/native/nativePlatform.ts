// The adapters inside the native phone shell, over the Capacitor plugins.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppLifecyclePort, DeviceInfoPort, OperatingSystem, Platform } from '../ports';
import { webAnalytics, webClock, webConsole, webHttp, webRandom } from '../web/webServices';
import { NativeAds } from './nativeAds';
import { createNativeErrorReporting } from './nativeErrorReporting';
import { nativePreferences } from './nativePreferences';
import { nativeReview } from './nativeReview';
import { NativeUrlLauncher } from './nativeUrlLauncher';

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
  const device = nativeDevice();
  return {
    preferences: nativePreferences,
    urlLauncher: new NativeUrlLauncher(),
    device,
    lifecycle: nativeLifecycle,
    ads: new NativeAds(),
    analytics: webAnalytics,
    review: nativeReview(device.os),
    http: webHttp,
    errorReporting: createNativeErrorReporting(),
    clock: webClock,
    random: webRandom,
    console: webConsole,
  };
}
