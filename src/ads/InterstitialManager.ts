// Interstitial ads between a tap and the page it opens. This holds the manager's state and its
// place among the navigation listeners; showing and pacing arrive with the interstitial work.
import type { InterstitialUnitConfig, PageConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationService';

export class InterstitialManager implements NavigationListener {
  units: InterstitialUnitConfig[] = [];
  delayMs = 0;
  lastShownAtMs = 0;
  navigationCount = 0;
  navigationPacing = false;
  navigationThreshold = 0;
  /** Whether ad requests may be personalised; follows the start-up answer. */
  personalized = false;

  interceptNavigation(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_page: PageConfig): void {
    this.navigationCount++;
  }

  /** Requests the unit's next interstitial. */
  loadUnit(_unit: InterstitialUnitConfig): void {}
}
