// The same bundle runs in a browser and in the native shell; the choice is made once, at start.
// The native adapters load only inside the shell, so the web download carries none of them.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createWebPlatform } from './web/webPlatform';

export async function selectPlatform(settings: Readonly<Record<string, unknown>> = {}): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native/nativePlatform');
    return createNativePlatform();
  }
  return createWebPlatform(settings);
}
