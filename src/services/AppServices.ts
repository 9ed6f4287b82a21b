// The records of the process-wide services. Start-up creates them and hands them down: to React
// through one context, to plain modules as arguments. Each is complete when it is made: what
// start-up creates before error reporting has started is one record, and the app's record, built
// once the services have started, carries it and the services started then.
import { AdsBootstrap } from '../ads/adsBootstrap';
import type { BannerManager } from '../ads/BannerManager';
import type { InterstitialManager } from '../ads/InterstitialManager';
import { NavigationService } from '../navigation/NavigationService';
import type { ErrorReportingPort, Platform } from '../platform/ports';
import { RatePrompt } from '../rating/RatePrompt';
import type { AnalyticsListener } from '../telemetry/AnalyticsListener';
import type { TelemetryClient } from '../telemetry/TelemetryClient';

/** What start-up creates first, before error reporting starts. */
export interface StartupServices {
  readonly platform: Platform;
  readonly navigation: NavigationService;
  readonly ratePrompt: RatePrompt;
  readonly errorReporter: ErrorReportingPort;
  /** Starts the ad SDK once per process. */
  readonly adsBootstrap: AdsBootstrap;
}

/** Every service of the app, once the start-up services have run. */
export interface AppServices extends StartupServices {
  readonly interstitialManager: InterstitialManager;
  /** The process-wide telemetry client. */
  readonly telemetryClient: TelemetryClient;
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
