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
import { type AppServices, createStartupServices, type StartupServices } from '../services/AppServices';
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
  services: StartupServices;
  /** Settles with every service once the services have started and the root runs. */
  servicesStarted: Promise<AppServices>;
}

export function main(options: StartupOptions): Started {
  setDebugPrintHook(() => {});
  const config = configFromDescription(options.description, options.pictures);
  const services = createStartupServices(options.platform);
  // The first ad unit record starts the SDK, before error reporting and whatever the device
  // check decides, so that ads can load as early as possible.
  if (config.interstitialUnits.length > 0 || config.bannerUnits.length > 0) {
    services.adsBootstrap.ensureAdsInitialized();
  }

  let resolveStarted!: (services: AppServices) => void;
  const servicesStarted = new Promise<AppServices>((resolve) => {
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
        zone.track(started.bannerManager);
        zone.track(
          started.bannerManager
            .catch(() => undefined)
            .then((bannerManager) => {
              const { interstitialManager, telemetryClient } = started;
              const all = { ...services, interstitialManager, telemetryClient, bannerManager };
              resolveStarted(onServicesStarted(config, all, options.runApp, zone));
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

/** The services `startServices` creates at once, and the one that comes once its ad steps ran. */
export interface ServicesStarting {
  readonly interstitialManager: InterstitialManager;
  readonly telemetryClient: TelemetryClient;
  /**
   * Settles once the services are set up: with the banner manager when the app has banner units
   * and the device runs ads, else with none.
   */
  readonly bannerManager: Promise<BannerManager | undefined>;
}

export function startServices(config: AppConfig, services: StartupServices): ServicesStarting {
  const clients = createServiceClients(config, services);
  return { ...clients, bannerManager: startAds(config, services, clients.interstitialManager) };
}

/** The first two steps: the interstitial manager, then the telemetry client, which pings at once. */
export function createServiceClients(
  config: AppConfig,
  { platform }: StartupServices,
): Omit<ServicesStarting, 'bannerManager'> {
  // The interstitials ask for the telemetry client only when they show an ad, by then long made.
  const clients: { telemetryClient?: TelemetryClient } = {};
  const interstitialManager = new InterstitialManager({
    ads: platform.ads,
    clock: platform.clock,
    telemetry: adTelemetryFrom(clients),
  });
  // The client registers for the lifecycle and sends the start-up ping as it is created.
  const telemetryClient = new TelemetryClient({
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
  clients.telemetryClient = telemetryClient;
  return { interstitialManager, telemetryClient };
}

/** Past the device check, the ad steps; nothing in them is awaited. */
async function startAds(
  config: AppConfig,
  { platform, navigation }: StartupServices,
  interstitialManager: InterstitialManager,
): Promise<BannerManager | undefined> {
  if (platform.device.os === 'android') {
    const level = await platform.device.androidSdkLevel();
    if (level < MINIMUM_ANDROID_SDK) return undefined;
  }
  return runAdSteps({
    config,
    interstitialManager,
    createBannerManager: () => new BannerManager({ ads: platform.ads, random: platform.random }),
    navigation,
    random: platform.random,
  }).bannerManager;
}

/** Completes the services record, then runs the root with it; answers the record. */
export function onServicesStarted(
  config: AppConfig,
  started: Omit<AppServices, 'analyticsListener'>,
  runApp: (config: AppConfig, services: AppServices) => void | Promise<void>,
  zone: GuardedZone,
): AppServices {
  const analyticsListener = new AnalyticsListener(started.platform.preferences);
  started.navigation.addListener(analyticsListener);
  const services: AppServices = { ...started, analyticsListener };
  zone.track(Promise.resolve(runApp(config, services)));
  zone.track(sendAnalyticsUserId(config, services.platform.analytics));
  return services;
}
