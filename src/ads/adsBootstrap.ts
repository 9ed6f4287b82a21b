// The ad SDK starts once per process, as soon as the first ad unit record exists, so that ads
// can load before the first screen is shown.
import { currentPlatform } from '../platform/currentPlatform';
import type { AdInitializationStatus } from '../platform/ports';

let adsInitialized = false;

export function ensureAdsInitialized(): void {
  if (adsInitialized) return;
  const platform = currentPlatform();
  void platform.ads.start().then((status) => logAdapterStatus(status));
  adsInitialized = true;
}

export function logAdapterStatus(status: AdInitializationStatus): void {
  const { console } = currentPlatform();
  for (const [name, adapter] of status.adapters) {
    console.log('Admob adapters:');
    console.log(`${name}::${adapter.description}`);
  }
}

/** For tests: forget that the SDK was started in this process. */
export function resetAdsInitializedForTests(): void {
  adsInitialized = false;
}
