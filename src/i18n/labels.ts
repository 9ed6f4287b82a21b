// The labels an app speaks with: the catalogue of the language the app description names for
// them, each word looked up along that language's chain (es-AR, then es, then English), plurals
// chosen by the language's own rules, and the attributes an element needs where the labels'
// language is not the content's, so that a screen reader reads them in the right voice.
import { CATALOGUES, DEFAULT_LABEL_LOCALE, ENGLISH } from './catalogues';
import { isRightToLeft, primaryLanguage } from './direction';
import type { RuntimeWords, WordKey } from './words';

export interface Labels {
  /** The language the words are in: the one asked for, or English when no catalogue has it. */
  readonly tag: string;
  readonly words: RuntimeWords;
  /** The labels' language where it is not the content's; absent where they read alike. */
  readonly lang: string | undefined;
  readonly dir: 'ltr' | 'rtl';
  /** A word with its `{name}` places filled. */
  format(key: Exclude<WordKey, 'results'>, values?: Readonly<Record<string, string | number>>): string;
  /** "1 result", "5 results", in the labels' language and by its plural rules. */
  resultCount(count: number): string;
}

function canonical(tag: string): string {
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    return tag;
  }
}

/** The tags to look a word up under, most specific first, ending with the default. */
export function languageChain(tag: string): string[] {
  const chain: string[] = [];
  const parts = canonical(tag).toLowerCase().split('-');
  // Private-use and extension subtags name no language of their own.
  const cut = parts.findIndex((part, index) => index > 0 && part.length === 1);
  const subtags = cut === -1 ? parts : parts.slice(0, cut);
  for (let n = subtags.length; n > 0; n--) chain.push(subtags.slice(0, n).join('-'));
  if (!chain.includes(DEFAULT_LABEL_LOCALE)) chain.push(DEFAULT_LABEL_LOCALE);
  return chain;
}

/** Whether some catalogue on the tag's chain speaks its language (the default does not count). */
export function hasCatalogue(tag: string): boolean {
  const language = primaryLanguage(canonical(tag));
  return languageChain(tag).some(
    (entry) => primaryLanguage(entry) === language && CATALOGUES[entry] !== undefined,
  );
}

/** Every word, each from the most specific catalogue of the chain that has it. */
export function wordsFor(tag: string): RuntimeWords {
  const found: Partial<RuntimeWords> = {};
  for (const entry of [...languageChain(tag)].reverse()) Object.assign(found, CATALOGUES[entry]);
  return { ...ENGLISH, ...found };
}

function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    values[name] === undefined ? whole : String(values[name]),
  );
}

function build(labelLocale: string, contentLocale: string): Labels {
  const tag = hasCatalogue(labelLocale) ? canonical(labelLocale) : DEFAULT_LABEL_LOCALE;
  const words = wordsFor(tag);
  const plurals = new Intl.PluralRules(tag);
  const numbers = new Intl.NumberFormat(tag);
  return {
    tag,
    words,
    lang: primaryLanguage(tag) === primaryLanguage(contentLocale) ? undefined : tag,
    dir: isRightToLeft(tag) ? 'rtl' : 'ltr',
    format: (key, values = {}) => fill(words[key], values),
    resultCount: (count) => {
      const forms = words.results;
      return fill(forms[plurals.select(count)] ?? forms.other, { count: numbers.format(count) });
    },
  };
}

const built = new Map<string, Labels>();

/**
 * The labels of an app whose description names `labelLocale` for them (English when it names
 * none) and whose content is in `contentLocale`. Built once for each pair.
 */
export function labelsFor(labelLocale: string | undefined, contentLocale: string): Labels {
  const asked = labelLocale ?? DEFAULT_LABEL_LOCALE;
  const key = `${asked}\u0000${contentLocale}`;
  let labels = built.get(key);
  if (!labels) {
    labels = build(asked, contentLocale);
    built.set(key, labels);
  }
  return labels;
}
