// Owns the banner units; a navigation listener that never takes a move over.
import type { BannerUnitConfig, BannerUnitOwner, PageConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationService';

export class BannerManager implements NavigationListener, BannerUnitOwner {
  readonly kind = 'banner';
  units: BannerUnitConfig[] = [];

  interceptNavigation(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}

let instance: BannerManager | undefined;

/** The process-wide banner manager, created on first use. */
export function bannerManager(): BannerManager {
  instance ??= new BannerManager();
  return instance;
}

export function resetBannerManagerForTests(): void {
  instance = undefined;
}
