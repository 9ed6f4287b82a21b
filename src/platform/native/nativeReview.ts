import { InAppReview } from '@capacitor-community/in-app-review';
import type { OperatingSystem, ReviewPort } from '../ports';

/**
 * The system's review dialog through the in-app review plugin. Only iOS counts it as available:
 * there the system decides by itself whether the dialog appears, which is what the prompt relies
 * on; Android gets the app's own dialog.
 */
export function nativeReview(os: OperatingSystem): ReviewPort {
  return {
    isNativeReviewAvailable: async () => os === 'ios',
    requestReview: () => InAppReview.requestReview(),
  };
}
