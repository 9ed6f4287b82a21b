// The whole services record as start-up builds it, on a fake platform, for the tests of screens
// and of the root: every service there, none of them started by a test that does not ask.
import { shippedConfig } from '../config/testDescription';
import type { AppConfig } from '../config/types';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import type { Platform } from '../platform/ports';
import { AnalyticsListener } from '../telemetry/AnalyticsListener';
import { type AppServices, createServiceClients, createStartupServices } from './AppServices';

export function testAppServices(
  platform: Platform = createFakePlatform(),
  config: AppConfig = shippedConfig(),
): AppServices {
  const startup = createStartupServices(platform);
  const { interstitialManager, telemetryClient } = createServiceClients(config, startup);
  return {
    ...startup,
    interstitialManager,
    telemetryClient,
    bannerManager: undefined,
    analyticsListener: new AnalyticsListener(platform.preferences),
  };
}
