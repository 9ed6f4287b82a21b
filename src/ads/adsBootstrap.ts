// What happens before any ad is requested: the one start of the ad SDK, the log of its
// mediation adapters, the personalisation answer, and the ad steps of the start-up services.
import type { AppConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationService';
import type { AdInitializationStatus, AdSdkPort, ConsolePort, RandomPort } from '../platform/ports';
import type { BannerManager } from './BannerManager';
import type { InterstitialManager } from './InterstitialManager';

/** Starts the ad SDK at most once for the object's lifetime: start-up makes one per process. */
export class AdsBootstrap {
  adsInitialized = false;

  constructor(
    private readonly ads: AdSdkPort,
    private readonly console: ConsolePort,
  ) {}

  ensureAdsInitialized(): void {
    if (this.adsInitialized) return;
    // Nothing waits for the start: ads may be requested before it has completed.
    void this.ads.start().then((status) => logAdapterStatus(status, this.console));
    this.adsInitialized = true;
  }
}

/** Two console lines per adapter, the header line included. */
export function logAdapterStatus(status: AdInitializationStatus, console: ConsolePort): void {
  for (const [name, adapter] of status.adapters) {
    console.log('Admob adapters:');
    console.log(`${name}::${adapter.description}`);
  }
}

/** Whether ads may be personalised: never, whatever the consent state. */
export class AdPersonalization {
  readonly personalizedAds: Promise<boolean> = Promise.resolve(false);
}

/** A whole number from 2 to 5, both included. */
export function drawNavigationThreshold(random: RandomPort): number {
  return 2 + Math.min(3, Math.floor(random.next() * 4));
}

export interface AdStepsInput {
  config: Pick<
    AppConfig,
    'interstitialUnits' | 'bannerUnits' | 'interstitialDelayMs' | 'interstitialNavigationPacing'
  >;
  interstitialManager: InterstitialManager;
  /** Made only when there are banner units. */
  createBannerManager: () => BannerManager;
  navigation: { addListener(listener: NavigationListener): void };
  random: RandomPort;
}

export interface AdStepsResult {
  personalization: AdPersonalization;
  bannerManager?: BannerManager;
}

/**
 * The ad steps of the start-up services, after the telemetry client exists and past the
 * device check; nothing here is awaited.
 */
export function runAdSteps(input: AdStepsInput): AdStepsResult {
  const { config, interstitialManager: interstitials, navigation } = input;
  const personalization = new AdPersonalization();
  const { personalizedAds } = personalization;
  // Extension modules would be registered and initialised here; no module kind exists.

  if (config.interstitialUnits.length > 0) {
    const units = config.interstitialUnits.map((unitConfig) => interstitials.addUnit(unitConfig));
    navigation.addListener(interstitials);
    interstitials.delayMs = config.interstitialDelayMs;
    interstitials.navigationPacing = config.interstitialNavigationPacing;
    for (const unit of units) {
      void personalizedAds.then((personalized) => {
        unit.personalized = personalized;
      });
      // Made before the answer resolves, so with the initial false.
      interstitials.loadUnit(unit);
    }
    interstitials.navigationThreshold = drawNavigationThreshold(input.random);
  }

  let bannerManager: BannerManager | undefined;
  if (config.bannerUnits.length > 0) {
    const banners = input.createBannerManager();
    const units = config.bannerUnits.map((unitConfig) => banners.addUnit(unitConfig));
    navigation.addListener(banners);
    for (const unit of units) {
      void personalizedAds.then((personalized) => {
        unit.personalized = personalized;
      });
    }
    bannerManager = banners;
  }
  return { personalization, bannerManager };
}
