// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { addDocumentLanguageToFolder, withDocumentLanguage } from './documentLanguage';

/** The language the root element ends up with, as a browser parses the document. */
function languageOf(html: string): string | undefined {
  // The doctype and comments are children of the document too, so the root is looked up by name.
  // The parser makes an html element even when the text has no such tag.
  const root = parse(html.replace(/^\uFEFF/, '')).childNodes.find((node) => node.nodeName === 'html');
  // An empty `lang` comes back as an empty string, and only a missing one as undefined.
  return root && 'attrs' in root ? root.attrs.find((attr) => attr.name === 'lang')?.value : undefined;
}

describe('the language of a page document', () => {
  // For a root tag that comes after content, the parser copies onto the existing root only the
  // attributes it lacks, so the language must count wherever the parser finds it. The `lang="fr"`
  // inside a comment is no declaration and must not stop the edit.
  it.each([
    { why: 'a root tag without one', html: '<!doctype html><html><body>Hola</body></html>' },
    { why: 'a root tag in capitals, with attributes', html: '<!DOCTYPE html><HTML class="x">Hola' },
    { why: 'no root tag at all', html: '<!doctype html><title>t</title><p>Hola' },
    { why: 'no doctype and no root tag', html: '<p>Hola' },
    { why: 'a root tag after content', html: 'Hola<html data-x="1"><p>' },
    { why: 'a byte-order mark first', html: '\uFEFF<!doctype html><p>Hola' },
    { why: 'a comment before the root tag', html: '<!-- <html lang="fr"> --><html><p>Hola' },
  ])('$why gets the app\u2019s, and keeps its doctype', ({ html }) => {
    const edited = withDocumentLanguage(html, 'es-AR');
    expect(languageOf(edited)).toBe('es-AR');
    // Compared with the input rather than with true, since two cases have no doctype and must not
    // gain one. Content placed before a doctype would make a browser ignore it and lay the page
    // out in quirks mode.
    expect(
      edited
        .replace(/^\uFEFF/, '')
        .toLowerCase()
        .startsWith('<!doctype'),
    ).toBe(
      html
        .replace(/^\uFEFF/, '')
        .toLowerCase()
        .startsWith('<!doctype'),
    );
    // The mark must stay the very first character when there is one, and none is added here when
    // there is not.
    expect(edited.startsWith('\uFEFF')).toBe(html.startsWith('\uFEFF'));
  });

  // An empty `lang` counts as declared too: in HTML it says that the language is unknown, which is
  // a statement of the page's own.
  it.each(['<!doctype html><html lang="de"><p>Hallo', 'Hallo<html lang=de>', '<html lang=""><p>?'])(
    'one that declares its own keeps it, to the byte: %s',
    (html) => {
      expect(withDocumentLanguage(html, 'es-AR')).toBe(html);
    },
  );

  it("replaces the app page's own when asked, and changes nothing else", () => {
    const html = '<!doctype html>\n<html lang="en" class="x">\n<head><title>App</title></head></html>';
    expect(withDocumentLanguage(html, 'es-AR', { replace: true })).toBe(
      '<!doctype html>\n<html lang="es-AR" class="x">\n<head><title>App</title></head></html>',
    );
  });

  // The direction goes in only together with the language: the page with `lang="en"` gets no `dir`
  // from an Arabic app, since its text is not the app's. A `dir` already there is kept, and the
  // new `lang` is written before it.
  it.each([
    {
      why: 'a root tag without either',
      html: '<html><p>مرحبا',
      locale: 'ar',
      edited: '<html lang="ar" dir="rtl"><p>مرحبا',
    },
    { why: 'no root tag', html: '<p>שלום', locale: 'he-IL', edited: '<html lang="he-IL" dir="rtl"><p>שלום' },
    {
      why: 'a direction of its own',
      html: '<html dir="ltr"><p>x',
      locale: 'ar',
      edited: '<html lang="ar" dir="ltr"><p>x',
    },
    {
      why: 'a language written left to right',
      html: '<html><p>x',
      locale: 'es-AR',
      edited: '<html lang="es-AR"><p>x',
    },
    {
      why: 'a language of its own',
      html: '<html lang="en"><p>x',
      locale: 'ar',
      edited: '<html lang="en"><p>x',
    },
  ])('a right-to-left app writes the direction beside the language: $why', ({ html, locale, edited }) => {
    expect(withDocumentLanguage(html, locale)).toBe(edited);
  });

  // Here the old `lang` is overwritten where it stands and `dir` follows it directly, ahead of
  // `class`.
  it("gives the app's own page the direction when it replaces the language", () => {
    expect(withDocumentLanguage('<html lang="en" class="x">', 'ar', { replace: true })).toBe(
      '<html lang="ar" dir="rtl" class="x">',
    );
  });
});

it('gives the documents of a built folder that declare no language the app\u2019s, and only those', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'document-language-'));
  try {
    const write = (name: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    };
    write('page/index.html', '<!doctype html><html><p>Hola');
    // A capital extension and a subfolder at once: both must still be found as a page document.
    write('page/other.HTM', '<p>Hola');
    write('page/german.html', '<html lang="de"><p>Hallo');
    write('page/style.css', 'html { color: red }');
    addDocumentLanguageToFolder(dir, 'es-AR');
    const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
    expect(languageOf(read('page/index.html'))).toBe('es-AR');
    expect(languageOf(read('page/other.HTM'))).toBe('es-AR');
    // Its language is kept, yet the file is still rewritten: the folder step puts the byte order
    // mark in front of a document it gives no language.
    expect(read('page/german.html')).toBe('\uFEFF<html lang="de"><p>Hallo');
    // A file that is not a page document keeps its exact text and gets no mark, even though this
    // one begins with the word html.
    expect(read('page/style.css')).toBe('html { color: red }');
  } finally {
    // Runs when an expectation fails as well, so no temporary folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
