/*
 * Runs the label lookup against the real catalogues, from the chain of tags through the merged
 * words to plural forms, `lang` and text direction. `labelsFor` keeps what it built for each pair
 * of label and content language, while `wordsFor` merges the catalogues afresh at each call. A
 * test that edits a catalogue in place therefore has to read it through `wordsFor`, or the altered
 * words would stay cached for later tests.
 */
import { arEG, deDE, esES, frFR, heIL, ptBR } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { CATALOGUES, ENGLISH } from './catalogues';
import { isRightToLeft } from './direction';
import { hasCatalogue, labelsFor, languageChain, wordsFor } from './labels';
import type { RuntimeWords } from './words';

describe('the language chain', () => {
  it.each([
    ['es-AR', ['es-ar', 'es', 'en']],
    ['es', ['es', 'en']],
    ['en-US', ['en-us', 'en']],
    ['zh-Hant-TW', ['zh-hant-tw', 'zh-hant', 'zh', 'en']],
    // Extensions and private use name no language.
    ['de-DE-u-co-phonebk', ['de-de', 'de', 'en']],
  ])('%s looks up %j', (tag, chain) => {
    expect(languageChain(tag)).toEqual(chain);
  });

  it('takes a word the regional catalogue leaves out from the language, then from English', () => {
    const original = CATALOGUES['es-ar'];
    const catalogues = CATALOGUES as Record<string, Partial<RuntimeWords>>;
    catalogues['es-ar'] = { back: 'Volvé' };
    const spanish = CATALOGUES.es as Partial<RuntimeWords>;
    const removed = spanish.closeAd;
    // The key is deleted, not set to undefined: `Object.assign` and spread copy an undefined
    // value, which would then hide the English word.
    delete spanish.closeAd;
    try {
      const words = wordsFor('es-AR');
      expect(words.back).toBe('Volvé');
      expect(words.search).toBe('Buscar');
      expect(words.closeAd).toBe(ENGLISH.closeAd);
    } finally {
      if (original === undefined) delete catalogues['es-ar'];
      // The catalogue objects are shared by the module, so without this the completeness check
      // further down would find Spanish short of a word.
      spanish.closeAd = removed;
    }
  });

  // `iw` passes because canonicalising turns it into `he`. `ja` fails although its chain ends in
  // `en`, since an entry counts only when its language is the one asked about.
  it.each([
    ['es-AR', true],
    ['pt-BR', true],
    ['he', true],
    ['iw', true],
    ['ja', false],
    ['en-GB', true],
  ])('%s has a catalogue: %s', (tag, has) => {
    expect(hasCatalogue(tag)).toBe(has);
  });

  it('speaks English for a language without a catalogue, and says so', () => {
    const labels = labelsFor('ja', 'ja');
    expect(labels.tag).toBe('en');
    expect(labels.words.back).toBe('Back');
    expect(labels.lang).toBe('en');
  });
});

describe('every catalogue', () => {
  // Each catalogue is read directly, without the chain, so a gap that `wordsFor` would fill from
  // English still fails here.
  it.each(Object.entries(CATALOGUES))(
    '%s has every word the default has, with the same places',
    (_tag, words) => {
      for (const [key, english] of Object.entries(ENGLISH) as [
        keyof RuntimeWords,
        RuntimeWords[keyof RuntimeWords],
      ][]) {
        const own = words[key];
        expect(own, key).toBeDefined();
        if (typeof english === 'string') {
          // Sorted, because a translation may put its places in another order: "{builder} / {app}"
          // gives app, builder either way round.
          const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
          expect(places(own as string), key).toEqual(places(english));
        } else {
          // Only `other` is required, as `resultCount` falls back to it when the selected category
          // has no form.
          expect((own as RuntimeWords['results']).other, key).toBeDefined();
        }
      }
    },
  );
});

describe('result counts', () => {
  // French counts 0 as singular and has a separate form for a million; Arabic has forms of their
  // own for 0, 1 and 2, which leave the number out.
  it.each([
    ['en', 1, '1 result'],
    ['en', 0, '0 results'],
    ['en', 12, '12 results'],
    ['es', 1, '1 resultado'],
    ['es', 3, '3 resultados'],
    ['fr', 0, '0 résultat'],
    ['fr', 1000000, '1 000 000 de résultats'],
    ['de', 1, '1 Ergebnis'],
    ['ar', 0, 'لا توجد نتائج'],
    ['ar', 1, 'نتيجة واحدة'],
    ['ar', 2, 'نتيجتان'],
    ['he', 1, 'תוצאה אחת'],
  ])('%s, %d: %s', (tag, count, said) => {
    // Number formats differ in their spaces between engines: compare with plain blanks.
    expect(
      labelsFor(tag, tag)
        .resultCount(count)
        .replace(/[\u00a0\u202f]/g, ' '),
    ).toBe(said);
  });

  it('writes the few and many forms with the language’s own digits', () => {
    const arabic = labelsFor('ar', 'ar');
    // Which digits `ar` gets depends on the engine's locale data, so the expected text is built
    // with the same formatter. 3 selects the few form, 11 the many form.
    const three = new Intl.NumberFormat('ar').format(3);
    expect(arabic.resultCount(3)).toBe(`${three} نتائج`);
    expect(arabic.resultCount(11)).toBe(`${new Intl.NumberFormat('ar').format(11)} نتيجة`);
  });
});

describe('the labels of an app', () => {
  it('are the English the shipped app defines when the description names no language, marked as such in Spanish content', () => {
    const labels = labelsFor(undefined, 'es-AR');
    expect(labels.words).toEqual(ENGLISH);
    expect(labels.lang).toBe('en');
    expect(labels.format('versionLine', { builder: '2.0.10', app: '7.0.0' })).toBe('VERSION 2.0.10 / 7.0.0');
  });

  // Only the primary language is compared, so a differing region sets nothing. Where the languages
  // differ, `lang` carries the full tag, region included.
  it.each([
    ['es-AR', 'es-AR', undefined],
    ['es', 'es-AR', undefined],
    ['en', 'en-US', undefined],
    ['es-AR', 'en', 'es-AR'],
  ])('labels in %s over content in %s carry lang %s', (labelLocale, content, lang) => {
    expect(labelsFor(labelLocale, content).lang).toBe(lang);
  });

  // A four-letter second subtag outranks the language: `ar-Latn` is left to right, while `IL` in
  // `he-IL` is too short to be a script and leaves the choice to `he`.
  it.each([
    ['ar', true],
    ['he-IL', true],
    ['fa', true],
    ['ur-PK', true],
    ['ar-Latn', false],
    ['az-Arab', true],
    ['es-AR', false],
    ['en', false],
  ])('%s is written right to left: %s', (tag, rtl) => {
    expect(isRightToLeft(tag)).toBe(rtl);
  });
});

describe('words the UI library has too', () => {
  it.each([
    ['es', esES],
    ['pt', ptBR],
    ['fr', frFR],
    ['de', deDE],
    ['ar', arEG],
    ['he', heIL],
  ])('the notice’s dismiss in %s is the word MUI’s own pack uses for closing', (tag, pack) => {
    const alert = (pack.components as { MuiAlert?: { defaultProps?: { closeText?: string } } }).MuiAlert;
    // A pack without this text yields undefined, which fails against the word instead of passing
    // unnoticed.
    expect(wordsFor(tag).newVersionDismiss).toBe(alert?.defaultProps?.closeText);
  });
});
