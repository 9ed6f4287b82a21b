// The one platform of this process, chosen by start-up. Modules that run outside any screen
// (ad SDK start, background services) reach their ports here.
import type { Platform } from './ports';

let installed: Platform | undefined;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error('No platform installed: start-up selects one before anything runs');
  return installed;
}
