// The records of the process-wide services, and the steps that build them. Start-up takes the
// steps in their order, with error reporting started between the first two and the device check
// before the ad steps; the tests' `testApp()` takes the same steps, so what a test runs against is
// what a reader's app runs. Each record is complete when it is made: what start-up creates before
// error reporting has started is one record, and the app's record, built once the services have
// started, carries it and the services started then.
import { adTelemetryFrom } from '../ads/AdTelemetry';
import { AdsBootstrap, runAdSteps } from '../ads/adsBootstrap';
import { BannerManager } from '../ads/BannerManager';
import { InterstitialManager } from '../ads/InterstitialManager';
import type { AppConfig } from '../config/types';
import { NavigationService } from '../navigation/NavigationService';
import type { ErrorReportingPort, Platform } from '../platform/ports';
import { RatePrompt } from '../rating/RatePrompt';
import { AnalyticsListener } from '../telemetry/AnalyticsListener';
import { EVENT_PATH, PING_PATH, TelemetryClient } from '../telemetry/TelemetryClient';

/** What start-up creates first, before error reporting starts. */
export interface StartupServices {
  readonly platform: Platform;
  readonly navigation: NavigationService;
  readonly ratePrompt: RatePrompt;
  readonly errorReporter: ErrorReportingPort;
  /** Starts the ad SDK once per process. */
  readonly adsBootstrap: AdsBootstrap;
}

/** The first two services the start-up services create. */
export interface ServiceClients {
  readonly interstitialManager: InterstitialManager;
  /** The process-wide telemetry client. */
  readonly telemetryClient: TelemetryClient;
}

/** Every service of the app, once the start-up services have run. */
export interface AppServices extends StartupServices, ServiceClients {
  /** Only when the app has banner units and the device runs ads. */
  readonly bannerManager: BannerManager | undefined;
  readonly analyticsListener: AnalyticsListener;
}

export function createStartupServices(platform: Platform): StartupServices {
  return {
    platform,
    navigation: new NavigationService(),
    ratePrompt: new RatePrompt({
      preferences: platform.preferences,
      clock: platform.clock,
      review: platform.review,
      urlLauncher: platform.urlLauncher,
      errorReporter: platform.errorReporting,
      os: platform.device.os,
    }),
    errorReporter: platform.errorReporting,
    adsBootstrap: new AdsBootstrap(platform.ads, platform.console),
  };
}

/** The first two steps: the interstitial manager, then the telemetry client, which pings at once. */
export function createServiceClients(config: AppConfig, { platform }: StartupServices): ServiceClients {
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

/** The ad steps, once the device is known to run ads: the banner manager when there are banner units. */
export function runServiceAdSteps(
  config: AppConfig,
  { platform, navigation }: StartupServices,
  interstitialManager: InterstitialManager,
): BannerManager | undefined {
  return runAdSteps({
    config,
    interstitialManager,
    createBannerManager: () => new BannerManager({ ads: platform.ads, random: platform.random }),
    navigation,
    random: platform.random,
  }).bannerManager;
}

/** The last step: the analytics listener, told of every move from then on. */
export function completeServices(started: Omit<AppServices, 'analyticsListener'>): AppServices {
  const analyticsListener = new AnalyticsListener(started.platform.preferences);
  started.navigation.addListener(analyticsListener);
  return { ...started, analyticsListener };
}
