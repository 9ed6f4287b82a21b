// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { documentEncoding, rewriteDocument } from './documentEncoding';
import { addDocumentLanguageToFolder } from './documentLanguage';
import { withPageAgent } from './pageAgent';

type Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['document'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * A short script that appears in none of the sample documents, so finding it as the text of a
 * script element proves that the agent itself was put in.
 */
const AGENT = 'window.agentRan = true;';
const ESC = 0x1b;
/**
 * Strings go in as Latin-1, one byte for each character, so markup stays ASCII and the number
 * arrays between can hold bytes of any encoding. A character above U+00FF would lose its high byte
 * here.
 */
const bytes = (...parts: (string | number[] | Buffer)[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  );
/**
 * Buffer encodes UTF-16 only in little-endian order, so the big-endian form is that result with
 * each byte pair swapped. The mark is swapped along with the text: FF FE becomes FE FF.
 */
const utf16 = (text: string, bigEndian: boolean) => {
  const encoded = Buffer.from(`\uFEFF${text}`, 'utf16le');
  return bigEndian ? encoded.swap16() : encoded;
};

/**
 * Elements come in document order, each parent before its children, so the first script in the
 * list is the first one a parser meets.
 */
function elements(node: Node): Element[] {
  const found: Element[] = [];
  const visit = (at: Node) => {
    if ('tagName' in at) found.push(at);
    if ('childNodes' in at) for (const child of at.childNodes) visit(child);
  };
  visit(node);
  return found;
}
/**
 * Only text nodes have a `value`, and the text directly inside the element is enough for a script
 * or a title, which cannot hold other elements.
 */
const textOf = (element: Element) =>
  element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');

/**
 * What an engine makes of the bytes the build wrote, whatever a server says of them: a byte order
 * mark comes before any header, so the text is UTF-8 after it.
 */
function asEngineReads(written: Buffer) {
  // U+FEFF in UTF-8. The mark is checked, then cut off by hand, because a Buffer's toString would
  // keep it as the first character of the text.
  expect([...written.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = written.subarray(3).toString('utf8');
  const all = elements(parse(text, { scriptingEnabled: true }));
  return {
    text,
    scripts: all.filter((e) => e.tagName === 'script').map(textOf),
    title: textOf(all.find((e) => e.tagName === 'title') as Element),
    charsets: all
      .filter((e) => e.tagName === 'meta')
      .map((e) => e.attrs.find((a) => a.name === 'charset' || a.name === 'content')?.value),
  };
}

describe('a page document is written in UTF-8 after a byte order mark', () => {
  // In the first case ESC $ B starts two-byte characters, so the first `">` (22 3E) is read as one
  // character and the attribute stays open until the `">` after ESC ( B. Read in a one-byte
  // encoding, the tag would end at the first. The 1100 spaces push the koi8-r declaration past the
  // 1024 bytes of the prescan, so it is found by the tokenizer instead.
  it.each([
    {
      why: 'an ISO-2022-JP escape in an attribute before the agent (it would swallow the agent read without a header)',
      doc: bytes(
        '<!doctype html><html><head data-x="',
        [ESC, 0x24, 0x42],
        '">',
        [ESC, 0x28, 0x42],
        '"><meta charset=iso-2022-jp><title>',
        [ESC, 0x24, 0x42, 0x46, 0x7c, 0x4b, 0x5c],
        [ESC, 0x28, 0x42],
        '</title><script>window.name</script>',
      ),
      encoding: 'iso-2022-jp',
      title: '\u65e5\u672c',
    },
    {
      why: 'Shift_JIS declared',
      doc: bytes(
        '<meta charset="shift_jis"><title>',
        [0x93, 0xfa, 0x96, 0x7b],
        '</title><script>page()</script>',
      ),
      encoding: 'shift_jis',
      title: '\u65e5\u672c',
    },
    {
      why: 'Latin-1 declared by a Content-Type pragma',
      doc: bytes(
        '<head><meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1"><title>Caf',
        [0xe9],
        '</title><script>page()</script>',
      ),
      encoding: 'windows-1252',
      title: 'Caf\u00e9',
    },
    {
      why: 'a declaration past the first 1024 bytes',
      doc: bytes(
        `<head><!--${' '.repeat(1100)}--><meta charset=koi8-r><title>`,
        [0xf0, 0xd2],
        '</title><script>page()</script>',
      ),
      encoding: 'koi8-r',
      title: '\u041f\u0440',
    },
    {
      why: 'UTF-8 declared by nothing',
      doc: Buffer.from('<title>Caf\u00e9 \u2014</title><script>page()</script>', 'utf8'),
      encoding: 'utf-8',
      title: 'Caf\u00e9 \u2014',
    },
    {
      why: 'bytes that are not UTF-8, declared by nothing',
      doc: bytes('<title>Caf', [0xe9], '</title><script>page()</script>'),
      encoding: 'windows-1252',
      title: 'Caf\u00e9',
    },
    {
      why: 'UTF-16 little-endian with its byte order mark',
      doc: utf16('<!doctype html><title>\u65e5\u672c</title><script>page()</script>', false),
      encoding: 'utf-16le',
      title: '\u65e5\u672c',
    },
    {
      why: 'UTF-16 big-endian with its byte order mark',
      doc: utf16('<!doctype html><title>\u65e5\u672c</title><script>page()</script>', true),
      encoding: 'utf-16be',
      title: '\u65e5\u672c',
    },
  ])('$why: its text as it was, the agent first, its declarations UTF-8', ({ doc, encoding, title }) => {
    // The name is the canonical one, not the label written: ISO-8859-1 comes back as windows-1252.
    expect(documentEncoding(doc)).toBe(encoding);
    const read = asEngineReads(withPageAgent(doc, AGENT));
    expect(read.scripts[0]).toBe(AGENT);
    // The agent and the page's own script. One alone would mean that markup had swallowed the
    // other as text.
    expect(read.scripts).toHaveLength(2);
    expect(read.title).toBe(title);
    for (const charset of read.charsets) expect(charset?.toLowerCase()).toMatch(/(^|=)utf-8$/);
    // Edited again (the language step follows the agent's), it stays as it is.
    expect(rewriteDocument(withPageAgent(doc, AGENT))).toEqual(withPageAgent(doc, AGENT));
  });

  it('with the language step after the agent, a UTF-16 document gets its language inside the text', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'document-encoding-'));
    try {
      const file = path.join(dir, 'index.html');
      fs.writeFileSync(file, utf16('<!doctype html><html><title>Hola</title><p>\u00bfQu\u00e9?', true));
      // The agent step leaves UTF-8 with a mark in the file, so the language step that follows no
      // longer meets UTF-16.
      fs.writeFileSync(file, withPageAgent(fs.readFileSync(file), AGENT));
      addDocumentLanguageToFolder(dir, 'es-AR');
      const read = asEngineReads(fs.readFileSync(file));
      // The attribute must land inside the root tag and the script right after it: an offset
      // counted in bytes rather than characters would put either in the wrong place.
      expect(read.text).toMatch(/^<!doctype html><html lang="es-AR"><script>/);
      expect(read.text).toContain('<p>\u00bfQu\u00e9?');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
