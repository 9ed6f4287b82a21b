// The adapters inside the native phone shell, over the Capacitor plugins.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfoPort, OperatingSystem, Platform } from '../ports';
import { webClock, webConsole, webRandom } from '../web/webServices';
import { NativeAds } from './nativeAds';
import { nativeAnalytics } from './nativeAnalytics';
import { createNativeErrorReporting } from './nativeErrorReporting';
import { nativeHttp } from './nativeHttp';
import { nativeLifecycle } from './nativeLifecycle';
import { nativePreferences } from './nativePreferences';
import { nativeReview } from './nativeReview';
import { NativeUrlLauncher } from './nativeUrlLauncher';

function nativeDevice(): DeviceInfoPort {
  const os = Capacitor.getPlatform() as OperatingSystem;
  // Holds the promise rather than the number, so callers that ask while the first query is still
  // running share it instead of starting another.
  let level: Promise<number> | undefined;
  return {
    os,
    androidSdkLevel() {
      // A device info without an Android SDK version, as on iOS, becomes -1, the port's value for
      // no level.
      level ??= Device.getInfo().then((info) => info.androidSDKVersion ?? -1);
      return level;
    },
  };
}

export function createNativePlatform(): Platform {
  // Built before the record because `nativeReview` needs its `os`: with 'ios' the review port
  // reports the native dialog as available, with 'android' it does not. The clock, random source
  // and console are the web ones, shared by every platform created here.
  const device = nativeDevice();
  return {
    preferences: nativePreferences,
    urlLauncher: new NativeUrlLauncher(),
    device,
    lifecycle: nativeLifecycle,
    ads: new NativeAds(),
    analytics: nativeAnalytics,
    review: nativeReview(device.os),
    http: nativeHttp,
    errorReporting: createNativeErrorReporting(),
    clock: webClock,
    random: webRandom,
    console: webConsole,
  };
}
