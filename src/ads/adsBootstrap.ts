// The ad SDK starts once per process, right after the configuration is built, so that ads can
// load before the first screen is shown.
import type { AdInitializationStatus, AdSdkPort, ConsolePort } from '../platform/ports';

export class AdsBootstrap {
  private adsInitialized = false;

  constructor(
    private readonly ads: AdSdkPort,
    private readonly console: ConsolePort,
  ) {}

  ensureAdsInitialized(): void {
    if (this.adsInitialized) return;
    this.adsInitialized = true;
    void this.ads.start().then((status) => logAdapterStatus(status, this.console));
  }
}

export function logAdapterStatus(status: AdInitializationStatus, console: ConsolePort): void {
  for (const [name, adapter] of status.adapters) {
    console.log('Admob adapters:');
    console.log(`${name}::${adapter.description}`);
  }
}
