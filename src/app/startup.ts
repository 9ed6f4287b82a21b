// Start-up, in its fixed order: silence debug printing, build the configuration and start the ad
// SDK, enter the guarded context, start error reporting, start the services, and only then show
// the app.

import { BannerManager } from '../ads/BannerManager';
import { InterstitialManager } from '../ads/InterstitialManager';
import type { Settings } from '../config/AppDescriptionError';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppConfig } from '../config/types';
import { setDebugPrintHook } from '../platform/diagnosticPrint';
import type { Platform } from '../platform/ports';
import { reportUncaughtError, startErrorReporting } from '../reporting/startErrorReporting';
import { type AppServices, createAppServices } from '../services/AppServices';
import { AnalyticsListener } from '../telemetry/AnalyticsListener';
import { sendAnalyticsUserId } from '../telemetry/analyticsIdentity';
import { TelemetryClient } from '../telemetry/TelemetryClient';
import { type GuardedZone, type GuardTarget, runGuarded } from './guardedZone';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const MINIMUM_ANDROID_SDK = 20;

export interface StartupOptions {
  platform: Platform;
  description: unknown;
  settings: Settings;
  /** Shows the app root; called once the services are set up. */
  runApp: (config: AppConfig, services: AppServices) => void;
  guardTarget?: GuardTarget;
}

export interface Started {
  config: AppConfig;
  services: AppServices;
  /** Settles once the services have started and the root runs. */
  servicesStarted: Promise<void>;
}

export function main(options: StartupOptions): Started {
  setDebugPrintHook(() => {});
  const config = buildAppConfig(options.description, options.settings);
  const services = createAppServices(options.platform);
  // The first ad unit record starts the SDK, before error reporting and whatever the device
  // check decides, so that ads can load as early as possible.
  if (config.interstitialUnits.length > 0 || config.bannerUnits.length > 0) {
    services.adsBootstrap.ensureAdsInitialized();
  }

  let resolveStarted!: () => void;
  const servicesStarted = new Promise<void>((resolve) => {
    resolveStarted = resolve;
  });

  runGuarded(
    (zone) => {
      let appStarted = false;
      const onAppStart = () => {
        if (appStarted) return;
        appStarted = true;
        const started = startServices(config, services);
        // A service that fails to start is reported, and the app is shown without it: a reader
        // must never be left before a blank screen because of a background service.
        zone.track(started);
        zone.track(
          started
            .catch(() => {})
            .then(() => {
              onServicesStarted(config, services, options.runApp, zone);
              resolveStarted();
            }),
        );
      };
      const reporting = startErrorReporting(config, services.errorReporter, onAppStart);
      // Likewise when the reporter cannot start at all: its failure goes to the handler, and the
      // services and the app start as they would have.
      return reporting.catch((error) => {
        onAppStart();
        throw error;
      });
    },
    (error, stack) => reportUncaughtError(services.errorReporter, error, stack),
    options.guardTarget,
  );
  return { config, services, servicesStarted };
}

export async function startServices(config: AppConfig, services: AppServices): Promise<void> {
  const { platform, navigation } = services;
  const interstitialManager = new InterstitialManager();
  services.interstitialManager = interstitialManager;
  const telemetryClient = new TelemetryClient(
    { pingPath: PING_PATH, eventPath: EVENT_PATH },
    config.telemetry,
    interstitialManager,
  );
  services.telemetryClient = telemetryClient;
  telemetryClient.observeLifecycle(platform.lifecycle);
  telemetryClient.start();

  if (platform.device.os === 'android') {
    const level = await platform.device.androidSdkLevel();
    if (level < MINIMUM_ANDROID_SDK) return;
  }

  // Ads are never personalised. Extension modules would be registered and initialised here,
  // before the ad managers; no module kinds exist.
  const personalizedAds = Promise.resolve(false);
  if (config.interstitialUnits.length > 0) {
    interstitialManager.units.push(...config.interstitialUnits);
    navigation.addListener(interstitialManager);
    interstitialManager.delayMs = config.interstitialDelayMs;
    interstitialManager.navigationPacing = config.interstitialNavigationPacing;
    void personalizedAds.then((personalized) => {
      interstitialManager.personalized = personalized;
    });
    for (const unit of config.interstitialUnits) interstitialManager.loadUnit(unit);
    interstitialManager.navigationThreshold = 2 + Math.floor(platform.random.next() * 4);
  }
  if (config.bannerUnits.length > 0) {
    services.bannerManager ??= new BannerManager();
    const banners = services.bannerManager;
    banners.units.push(...config.bannerUnits);
    navigation.addListener(banners);
    void personalizedAds.then((personalized) => {
      banners.personalized = personalized;
    });
  }
}

export function onServicesStarted(
  config: AppConfig,
  services: AppServices,
  runApp: (config: AppConfig, services: AppServices) => void,
  zone: GuardedZone,
): void {
  services.analyticsListener ??= new AnalyticsListener(services.platform.preferences);
  services.navigation.addListener(services.analyticsListener);
  runApp(config, services);
  zone.track(sendAnalyticsUserId(config, services.platform.analytics));
}
