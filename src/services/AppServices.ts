// The one record of the process-wide services. Start-up creates it and hands it down: to React
// through one context, to plain modules as arguments. The services that start-up creates only
// once error reporting has started fill their slots then.
import { AdsBootstrap } from '../ads/adsBootstrap';
import type { BannerManager } from '../ads/BannerManager';
import type { InterstitialManager } from '../ads/InterstitialManager';
import { NavigationService } from '../navigation/NavigationService';
import type { ErrorReportingPort, Platform } from '../platform/ports';
import { RatePrompt } from '../rating/RatePrompt';
import type { AnalyticsListener } from '../telemetry/AnalyticsListener';
import type { TelemetryClient } from '../telemetry/TelemetryClient';

export interface AppServices {
  readonly platform: Platform;
  readonly navigation: NavigationService;
  readonly ratePrompt: RatePrompt;
  readonly errorReporter: ErrorReportingPort;
  /** Starts the ad SDK once per process. */
  readonly adsBootstrap: AdsBootstrap;
  /** Created by the first step of the start-up services. */
  interstitialManager?: InterstitialManager;
  /** Created by the second step; the process-wide telemetry client. */
  telemetryClient?: TelemetryClient;
  /** Created when the app has banner units. */
  bannerManager?: BannerManager;
  /** Created once the services have started. */
  analyticsListener?: AnalyticsListener;
}

export function createAppServices(platform: Platform): AppServices {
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
