// @vitest-environment node
import { parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { withDocumentLanguage } from './documentLanguage';

/** The language the root element ends up with, as a browser parses the document. */
function languageOf(html: string): string | undefined {
  const root = parse(html.replace(/^\uFEFF/, '')).childNodes.find((node) => node.nodeName === 'html');
  return root && 'attrs' in root ? root.attrs.find((attr) => attr.name === 'lang')?.value : undefined;
}

describe('the language of a page document', () => {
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
    expect(edited.startsWith('\uFEFF')).toBe(html.startsWith('\uFEFF'));
  });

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
});
