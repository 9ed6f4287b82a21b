// The app's services for the tests of screens and of the root, built by start-up's own steps on
// the fake platform: the same record, the same listeners on navigation, in the same order. Only
// what start-up waits for is skipped: error reporting is not started, and the device runs ads.
import { shippedConfig } from '../config/testDescription';
import type { AppConfig } from '../config/types';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import type { Platform } from '../platform/ports';
import {
  type AppServices,
  completeServices,
  createServiceClients,
  createStartupServices,
  runServiceAdSteps,
} from './AppServices';

export function testApp(
  platform: Platform = createFakePlatform(),
  config: AppConfig = shippedConfig(),
): AppServices {
  const startup = createStartupServices(platform);
  const clients = createServiceClients(config, startup);
  const bannerManager = runServiceAdSteps(config, startup, clients.interstitialManager);
  return completeServices({ ...startup, ...clients, bannerManager });
}
