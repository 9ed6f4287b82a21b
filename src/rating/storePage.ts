import type { OperatingSystem } from '../platform/ports';

export interface StoreIdentifiers {
  googlePlay: string;
  appStore: string;
}

/**
 * The addresses of the app's store page, the store app's own first, then the store's web page
 * for a device without the store app. A browser has no store of its own; it gets the Google Play
 * listing, the store the shipped apps are published in.
 */
export function storePageUrls(os: OperatingSystem, ids: StoreIdentifiers): string[] {
  const googlePlay = encodeURIComponent(ids.googlePlay);
  const appStore = encodeURIComponent(ids.appStore);
  switch (os) {
    case 'android':
      return [
        `market://details?id=${googlePlay}`,
        `https://play.google.com/store/apps/details?id=${googlePlay}`,
      ];
    case 'ios':
      return [`itms-apps://itunes.apple.com/app/id${appStore}`, `https://apps.apple.com/app/id${appStore}`];
    default:
      return [`https://play.google.com/store/apps/details?id=${googlePlay}`];
  }
}
