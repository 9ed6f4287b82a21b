// The analytics SDK lives in the native shell as a plugin of ours named "Analytics". A shell
// built without it gets a substitute that accepts the identifier and drops it.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsSdkPort } from '../ports';

interface AnalyticsPlugin {
  setUserId(options: { userId: string }): Promise<void>;
}

const PLUGIN_NAME = 'Analytics';
const plugin = registerPlugin<AnalyticsPlugin>(PLUGIN_NAME);

export const nativeAnalytics: AnalyticsSdkPort = {
  async setUserId(userId) {
    if (!Capacitor.isPluginAvailable(PLUGIN_NAME)) return;
    await plugin.setUserId({ userId });
  },
};
