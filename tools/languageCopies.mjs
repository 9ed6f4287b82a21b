// Copies of the shipped app in other languages, for the browser tests: the same pages and
// pictures, with the content's `locale`, the labels' `labelLocale` and the About page's title of
// one language each. Arabic and Hebrew make the app right to left.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Folder name (the copy is served under it), content locale, label locale (none: the default),
 * About page title.
 * @type {{ name: string, locale: string, labelLocale: string | undefined, about: string }[]}
 */
export const LANGUAGE_COPIES = [
  { name: 'lumenta-es', locale: 'es-AR', labelLocale: 'es-AR', about: 'Acerca de' },
  { name: 'lumenta-pt', locale: 'pt-BR', labelLocale: 'pt-BR', about: 'Sobre' },
  { name: 'lumenta-fr', locale: 'fr', labelLocale: 'fr', about: 'À propos' },
  { name: 'lumenta-de', locale: 'de', labelLocale: 'de', about: 'Über' },
  { name: 'lumenta-ar', locale: 'ar', labelLocale: 'ar', about: 'حول' },
  { name: 'lumenta-he', locale: 'he', labelLocale: 'he', about: 'אודות' },
  // Content in a language the runtime has no words in: its labels stay the English default.
  { name: 'lumenta-ja', locale: 'ja', labelLocale: undefined, about: '概要' },
];

/**
 * Writes every copy of `appDir` into `into`, with `settings` as its settings file; returns their
 * folders.
 * @param {string} appDir
 * @param {string} into
 * @param {Record<string, unknown>} settings
 * @returns {string[]}
 */
export function writeLanguageCopies(appDir, into, settings) {
  return LANGUAGE_COPIES.map(({ name, locale, labelLocale, about }) => {
    const dir = path.join(into, name);
    fs.cpSync(appDir, dir, { recursive: true });
    const file = path.join(dir, 'app.json');
    const description = JSON.parse(fs.readFileSync(file, 'utf8'));
    description.locale = locale;
    if (labelLocale) description.labelLocale = labelLocale;
    for (const page of description.pages) {
      if (page.kind === 'about') page.title = about;
      for (const action of page.menuActions ?? []) if (action.route === '/about') action.label = about;
    }
    fs.writeFileSync(file, JSON.stringify(description, null, 2));
    fs.writeFileSync(path.join(dir, 'settings.json'), JSON.stringify(settings, null, 2));
    return dir;
  });
}
