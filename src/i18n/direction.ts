// Which way a language is written. Intl has no portable answer yet (`Intl.Locale#getTextInfo`
// is missing from some of the engines the app runs on), so the scripts and the languages
// written in them by default are listed here.

const RTL_SCRIPTS = new Set(['arab', 'hebr', 'thaa', 'syrc', 'nkoo', 'adlm', 'rohg', 'mand', 'samr', 'mend']);
const RTL_LANGUAGES = new Set([
  'ar',
  'he',
  'iw',
  'fa',
  'ur',
  'ps',
  'sd',
  'ug',
  'yi',
  'ji',
  'dv',
  'ckb',
  'ks',
  'syr',
  'arc',
  'nqo',
  'prs',
  'azb',
  'lrc',
  'mzn',
  'glk',
  'bal',
]);

/** The language subtag of a tag, lower case ("es" of "es-AR"). */
export function primaryLanguage(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0] ?? '';
}

/** Whether text in the language of `tag` runs from right to left. */
export function isRightToLeft(tag: string): boolean {
  const parts = tag.toLowerCase().split(/[-_]/);
  // A script subtag, four letters right after the language, decides ("az-Arab", "ar-Latn").
  const script = parts[1]?.length === 4 ? parts[1] : undefined;
  if (script !== undefined) return RTL_SCRIPTS.has(script);
  return RTL_LANGUAGES.has(parts[0] ?? '');
}

export function directionOf(tag: string): 'ltr' | 'rtl' {
  return isRightToLeft(tag) ? 'rtl' : 'ltr';
}
