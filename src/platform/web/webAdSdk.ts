import type { AdInitializationStatus, AdSdkPort, BannerAdHandle, InterstitialAd } from '../ports';

/** The browser's ad SDK: starts with no mediation adapters and serves no ads yet. */
export class WebAdSdk implements AdSdkPort {
  async start(): Promise<AdInitializationStatus> {
    return { adapters: new Map() };
  }

  async loadInterstitial(unitId: string): Promise<InterstitialAd> {
    throw new Error(`No interstitial ad available for ${unitId}`);
  }

  async showBanner(): Promise<BannerAdHandle> {
    throw new Error('No banner ad available');
  }
}
