// The runtime's own words: every label, announcement and button text the runtime shows or says
// itself, as opposed to the texts of the app description. One record per language; a language
// may leave words out, which then come from the next language of its chain.

/** Plural forms by the categories of `Intl.PluralRules`; `other` is always there. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

export interface RuntimeWords {
  /** The drawer's About row, when the app has no About page to take its title from. */
  about: string;
  /** The About screen's version line; `{builder}` and `{app}` are the two versions. */
  versionLine: string;
  developerPage: string;
  rateTitle: string;
  rate: string;
  rateLater: string;
  rateNoThanks: string;
  consentAccept: string;
  newVersionReady: string;
  newVersionReload: string;
  newVersionDismiss: string;
  search: string;
  closeSearch: string;
  noMatches: string;
  /** How many results a query found; `{count}` is the number, written in the language. */
  results: PluralForms;
  openNavigationMenu: string;
  back: string;
  navigationMenu: string;
  showMenu: string;
  advertisement: string;
  testAd: string;
  testBannerAd: string;
  testBannerDetail: string;
  testInterstitialNote: string;
  closeAd: string;
}

export type WordKey = keyof RuntimeWords;
export type PartialWords = Partial<RuntimeWords>;
