import type { PageConfig } from '../config/types';
import type { NavigationListener } from '../navigation/NavigationService';
import type { PreferencesPort } from '../platform/ports';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** A navigation listener that never takes a move over; on until the stored switch says otherwise. */
export class AnalyticsListener implements NavigationListener {
  enabled = true;

  constructor(preferences: PreferencesPort) {
    void preferences.getBoolean(ANALYTICS_ENABLED_KEY).then((stored) => {
      this.enabled = stored ?? true;
    });
  }

  interceptNavigation(_page: PageConfig, _proceed: () => void): boolean {
    return false;
  }

  onNavigated(_page: PageConfig): void {}
}
