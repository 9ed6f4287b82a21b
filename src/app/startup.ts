// Start-up, in its fixed order: silence debug printing, build the configuration, enter the guarded
// context, start error reporting, start the services, and only then show the app.
import { type BannerManager, bannerManager } from '../ads/BannerManager';
import { InterstitialManager } from '../ads/InterstitialManager';
import { buildAppConfig } from '../config/buildAppConfig';
import type { Settings } from '../config/DescriptionReader';
import type { AppConfig } from '../config/types';
import { navigationService } from '../navigation/NavigationService';
import { currentPlatform, installPlatform } from '../platform/currentPlatform';
import { setDebugPrintHook } from '../platform/diagnosticPrint';
import type { Platform } from '../platform/ports';
import { reportUncaughtError, startErrorReporting } from '../reporting/startErrorReporting';
import { sendAnalyticsUserId } from '../telemetry/analyticsIdentity';
import { setTelemetryClient, TelemetryClient } from '../telemetry/TelemetryClient';
import { AnalyticsListener } from './AnalyticsListener';
import { type GuardedZone, type GuardTarget, runGuarded } from './guardedZone';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const MINIMUM_ANDROID_SDK = 20;

export interface StartupOptions {
  platform: Platform;
  description: unknown;
  settings: Settings;
  /** Shows the app root; called once the services are set up. */
  runApp: (config: AppConfig) => void;
  guardTarget?: GuardTarget;
}

/** What start-up created, for whoever needs to look (tests, the app root). */
export interface StartedServices {
  interstitialManager: InterstitialManager;
  telemetryClient: TelemetryClient;
  bannerManager?: BannerManager;
  analyticsListener?: AnalyticsListener;
}

export function main(options: StartupOptions): { config: AppConfig; services: Promise<StartedServices> } {
  setDebugPrintHook(() => {});
  installPlatform(options.platform);
  const config = buildAppConfig(options.description, options.settings);
  const platform = currentPlatform();

  let resolveServices!: (services: StartedServices) => void;
  const services = new Promise<StartedServices>((resolve) => {
    resolveServices = resolve;
  });

  runGuarded(
    (zone) =>
      startErrorReporting(config, platform.errorReporting, () => {
        zone.track(
          startServices(config, platform).then((started) => {
            started.analyticsListener = onServicesStarted(config, platform, options.runApp, zone);
            resolveServices(started);
          }),
        );
      }),
    (error, stack) => reportUncaughtError(platform.errorReporting, error, stack),
    options.guardTarget,
  );
  return { config, services };
}

export async function startServices(config: AppConfig, platform: Platform): Promise<StartedServices> {
  const interstitialManager = new InterstitialManager();
  const telemetryClient = new TelemetryClient(
    { pingPath: PING_PATH, eventPath: EVENT_PATH },
    config.telemetry,
    interstitialManager,
  );
  setTelemetryClient(telemetryClient);
  telemetryClient.observeLifecycle(platform.lifecycle);
  telemetryClient.start();
  const started: StartedServices = { interstitialManager, telemetryClient };

  if (platform.device.os === 'android') {
    const level = await platform.device.androidSdkLevel();
    if (level < MINIMUM_ANDROID_SDK) return started;
  }

  // Ads are never personalised.
  const personalizedAds = Promise.resolve(false);
  // Extension modules would be registered and initialised here, before the ad managers; no
  // module kinds exist yet, so `config.modules` is carried but not walked.
  const service = navigationService();
  if (config.interstitialUnits.length > 0) {
    interstitialManager.units.push(...config.interstitialUnits);
    service.addListener(interstitialManager);
    interstitialManager.delayMs = config.interstitialDelayMs;
    interstitialManager.navigationPacing = config.interstitialNavigationPacing;
    for (const unit of config.interstitialUnits) {
      unit.manager = interstitialManager;
      void personalizedAds.then((personalized) => {
        unit.personalized = personalized;
      });
      interstitialManager.loadUnit(unit);
    }
    interstitialManager.navigationThreshold = 2 + Math.floor(platform.random.next() * 4);
  }
  if (config.bannerUnits.length > 0) {
    const banners = bannerManager();
    banners.units.push(...config.bannerUnits);
    service.addListener(banners);
    for (const unit of config.bannerUnits) {
      unit.manager = banners;
      void personalizedAds.then((personalized) => {
        unit.personalized = personalized;
      });
    }
    started.bannerManager = banners;
  }
  return started;
}

let analyticsListener: AnalyticsListener | undefined;

export function onServicesStarted(
  config: AppConfig,
  platform: Platform,
  runApp: (config: AppConfig) => void,
  zone: GuardedZone,
): AnalyticsListener {
  analyticsListener ??= new AnalyticsListener(platform.preferences);
  navigationService().addListener(analyticsListener);
  runApp(config);
  zone.track(sendAnalyticsUserId(config, platform.analytics));
  return analyticsListener;
}

export function resetStartupForTests(): void {
  analyticsListener = undefined;
}
