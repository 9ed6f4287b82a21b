import type { AppConfig } from '../config/types';
import type { AnalyticsSdkPort } from '../platform/ports';

/** Hands the configured user id, when there is one, to the analytics SDK. */
export async function sendAnalyticsUserId(config: AppConfig, analytics: AnalyticsSdkPort): Promise<void> {
  if (config.analyticsUserId === undefined) return;
  await analytics.setUserId(config.analyticsUserId);
}
