// Start-up, in its fixed order: silence debug printing, build the configuration and start the ad
// SDK, enter the guarded context, start error reporting, start the services, and only then show
// the app.

import { adTelemetryFrom } from '../ads/AdTelemetry';
import { runAdSteps } from '../ads/adsBootstrap';
import { BannerManager } from '../ads/BannerManager';
import { InterstitialManager } from '../ads/InterstitialManager';
import { configFromDescription } from '../config/configFromDescription';
import type { AppDescription } from '../config/descriptionSchema';
import type { AppConfig, PictureSets } from '../config/types';
import { setDebugPrintHook } from '../platform/diagnosticPrint';
import type { Platform } from '../platform/ports';
import { reportUncaughtError, startErrorReporting } from '../reporting/startErrorReporting';
import { type AppServices, createAppServices } from '../services/AppServices';
import { AnalyticsListener } from '../telemetry/AnalyticsListener';
import { sendAnalyticsUserId } from '../telemetry/analyticsIdentity';
import { EVENT_PATH, PING_PATH, TelemetryClient } from '../telemetry/TelemetryClient';
import { type GuardedZone, type GuardTarget, runGuarded } from './guardedZone';

export const MINIMUM_ANDROID_SDK = 20;

export interface StartupOptions {
  platform: Platform;
  /** The app description as the build checked it (settings filled in). */
  description: AppDescription;
  /** The smaller copies of the tile pictures the build made. */
  pictures?: PictureSets;
  /** Shows the app root; called once the services are set up. A failure of its promise is reported. */
  runApp: (config: AppConfig, services: AppServices) => void | Promise<void>;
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
  const config = configFromDescription(options.description, options.pictures);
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
  const interstitialManager = new InterstitialManager({
    ads: platform.ads,
    clock: platform.clock,
    telemetry: adTelemetryFrom(services),
  });
  services.interstitialManager = interstitialManager;
  // The client registers for the lifecycle and sends the start-up ping as it is created.
  services.telemetryClient = new TelemetryClient({
    http: platform.http,
    clock: platform.clock,
    random: platform.random,
    console: platform.console,
    lifecycle: platform.lifecycle,
    config: config.telemetry,
    interstitialManager,
    pingPath: PING_PATH,
    eventPath: EVENT_PATH,
  });

  if (platform.device.os === 'android') {
    const level = await platform.device.androidSdkLevel();
    if (level < MINIMUM_ANDROID_SDK) return;
  }

  const { bannerManager } = runAdSteps({
    config,
    interstitialManager,
    createBannerManager: () =>
      services.bannerManager ?? new BannerManager({ ads: platform.ads, random: platform.random }),
    navigation,
    random: platform.random,
  });
  if (bannerManager) services.bannerManager = bannerManager;
}

export function onServicesStarted(
  config: AppConfig,
  services: AppServices,
  runApp: (config: AppConfig, services: AppServices) => void | Promise<void>,
  zone: GuardedZone,
): void {
  services.analyticsListener ??= new AnalyticsListener(services.platform.preferences);
  services.navigation.addListener(services.analyticsListener);
  zone.track(Promise.resolve(runApp(config, services)));
  zone.track(sendAnalyticsUserId(config, services.platform.analytics));
}
