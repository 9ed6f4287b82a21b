// Owns the banner units; a navigation listener that never takes a move over.
import type { BannerUnitConfig, PageConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationService';

export class BannerManager implements NavigationListener {
  units: BannerUnitConfig[] = [];
  /** Whether banner requests may be personalised; follows the start-up answer. */
  personalized = false;

  interceptNavigation(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}
