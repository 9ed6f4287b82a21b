// Start-up, in its fixed order: silence debug printing, build the configuration and start the ad
// SDK, enter the guarded context, start error reporting, start the services, and only then show
// the app.

import type { BannerManager } from '../ads/BannerManager';
import type { InterstitialManager } from '../ads/InterstitialManager';
import { configFromDescription } from '../config/configFromDescription';
import type { AppDescription } from '../config/descriptionSchema';
import type { AppConfig, PictureSets } from '../config/types';
import { setDebugPrintHook } from '../platform/diagnosticPrint';
import type { Platform } from '../platform/ports';
import { reportUncaughtError, startErrorReporting } from '../reporting/startErrorReporting';
import {
  type AppServices,
  completeServices,
  createServiceClients,
  createStartupServices,
  runServiceAdSteps,
  type ServiceClients,
  type StartupServices,
} from '../services/AppServices';
import { sendAnalyticsUserId } from '../telemetry/analyticsIdentity';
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
export interface ServicesStarting extends ServiceClients {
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

/** Past the device check, the ad steps; nothing in them is awaited. */
async function startAds(
  config: AppConfig,
  services: StartupServices,
  interstitialManager: InterstitialManager,
): Promise<BannerManager | undefined> {
  const { device } = services.platform;
  if (device.os === 'android' && (await device.androidSdkLevel()) < MINIMUM_ANDROID_SDK) return undefined;
  return runServiceAdSteps(config, services, interstitialManager);
}

/** Completes the services record, then runs the root with it; answers the record. */
export function onServicesStarted(
  config: AppConfig,
  started: Omit<AppServices, 'analyticsListener'>,
  runApp: (config: AppConfig, services: AppServices) => void | Promise<void>,
  zone: GuardedZone,
): AppServices {
  const services = completeServices(started);
  zone.track(Promise.resolve(runApp(config, services)));
  zone.track(sendAnalyticsUserId(config, services.platform.analytics));
  return services;
}
