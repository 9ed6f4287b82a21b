/** The one ad network the app shows: its name in the service's switch and in its ad events. */
export const AD_NETWORK = 'admob';
