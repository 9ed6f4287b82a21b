// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { afterAll, describe, expect, it } from 'vitest';
import {
  addPageAgentToFolder,
  agentScriptTag,
  pageAgentSource,
  RENAMED_REFRESH,
  withPageAgent,
} from './pageAgent';

/**
 * The document root is no child node in the adapter's types, so it is added here to let a walk
 * start at the root and go on through its children.
 */
type Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['document'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * Holds a closing script tag on purpose: put in unescaped, it would end the agent's element early.
 * The escaped form reads <\/script>, which is the same string to the engine, so the tests compare
 * with AGENT_TEXT and not with this.
 */
const AGENT = 'window.agentRan = "</script>";';
/** The agent's text as the parser hands it to the engine. */
const AGENT_TEXT = agentScriptTag(AGENT).slice('<script>'.length, -'</script>'.length);

/** The document the build wrote, as an engine reads it: UTF-8 after the byte order mark. */
function place(doc: string): string {
  // Passing AGENT keeps these tests off the real agent, which may have to be bundled in a child
  // process first. The byte order mark goes because the tests look at markup, not at the encoding.
  return withPageAgent(Buffer.from(doc, 'utf8'), AGENT)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
}

/** Elements in document order; a template's content too when asked (it is only inert markup). */
function elements(node: Node, intoTemplates = false): Element[] {
  // Filled in pre-order, an element before its children, so the first script found is the first
  // one the parser met. The tests on order rest on this.
  const found: Element[] = [];
  const visit = (at: Node) => {
    if ('tagName' in at) found.push(at);
    if ('childNodes' in at) for (const child of at.childNodes) visit(child);
    // The parser keeps a template's markup under content and not under childNodes, so without this
    // branch a walk passes over it. That is why t() in the template case is not counted among the
    // document's scripts.
    if (intoTemplates && 'content' in at) for (const child of at.content.childNodes) visit(child);
  };
  visit(node);
  return found;
}

/**
 * Script text sits in text nodes, which have a value; a child of another kind adds an empty
 * string.
 */
const textOf = (element: Element) =>
  element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
const attr = (element: Element, name: string) => element.attrs.find((a) => a.name === name)?.value;

/** What the browser's parser makes of the document the build wrote. */
function parsed(doc: string) {
  // With scripting enabled the parser takes what is inside <noscript> as plain text, as
  // placePageAgent does. The two have to agree, or a <head> in there would count as a tag in one
  // and not in the other.
  const document = parse(place(doc), { scriptingEnabled: true });
  const all = elements(document);
  return {
    // An svg script runs as well as an HTML one.
    scripts: all.filter((e) => e.tagName === 'script'),
    head: all.find((e) => e.tagName === 'head') as Element,
    refreshes: elements(document, true).filter(
      (e) => e.tagName === 'meta' && /^\s*refresh\s*$/i.test(attr(e, 'http-equiv') ?? ''),
    ),
  };
}

describe('the agent in a hostile document', () => {
  // Each document and how many scripts of its own the parser finds in it.
  const documents: Record<string, [doc: string, scripts: number]> = {
    'a plain document': [
      '<!doctype html><html><head><title>T</title></head><body><script>page()</script>',
      1,
    ],
    'a script before <head>': ['<!doctype html><html><script>off()</script><head><title>T</title></head>', 1],
    'a script before <html>': ['<!doctype html><script>off()</script><html><head></head><body>x', 1],
    'a script before the doctype': ['<script>off()</script><!doctype html><html><head></head>', 1],
    'a script in an svg before <head>': ['<!doctype html><svg><script>off()</script></svg><head>', 1],
    '<head> in a comment': ['<!doctype html><html><!-- <head> --><head><script>page()</script></head>', 1],
    '<head> in a comment before the doctype': [
      '<!-- <head> --><!doctype html><script>off()</script><head>',
      1,
    ],
    '<head> in an attribute value': ['<!doctype html><html data-x="<head>"><script>off()</script><head>', 1],
    '<head> in an attribute value, no head': [
      '<!doctype html><body data-x="<head>"><script>off()</script>',
      1,
    ],
    '<head> in a <title>': ['<!doctype html><title><head></title><script>off()</script>', 1],
    '<head> in a <template>': [
      '<!doctype html><template><head><script>t()</script></template><script>off()</script>',
      1,
    ],
    '<head> in a <noscript>': ['<!doctype html><noscript><head></noscript><script>off()</script>', 1],
    'no <head> at all': ['<!doctype html><p>Text<script>off()</script>', 1],
    'no markup but a script': ['<script>off()</script>', 1],
    'text before everything': ['Hello<script>off()</script><head></head>', 1],
    'a closing </head> first': ['</head><script>off()</script><p>x', 1],
    'an empty document': ['', 0],
    'a byte order mark': ['\uFEFF<!doctype html><script>off()</script><head><title>T</title></head>', 1],
    'uppercase tags': ['<!DOCTYPE HTML><HTML LANG="en"><HEAD><SCRIPT>page()</SCRIPT></HEAD><BODY>', 1],
    'CR LF line ends': [
      '<!doctype html>\r\n<html>\r\n<!-- <head>\r\n -->\r\n<head>\r\n<script>page()</script>',
      1,
    ],
    'a self-closing <head/>': ['<!doctype html><html><head/><script>page()</script>', 1],
    'a frameset': ['<!doctype html><html><head></head><frameset><frame src="a.html"></frameset></html>', 0],
  };

  // Each entry becomes a test named by its key; the key is used only for the title, hence the
  // ignored first parameter.
  it.each(Object.entries(documents))(
    '%s: the agent is the first script, first in the head',
    (_, [doc, own]) => {
      const { scripts, head } = parsed(doc);
      // One more than the document's own: fewer would mean the agent swallowed a script or was
      // itself lost in a comment or title, more that its text broke out into markup.
      expect(scripts).toHaveLength(own + 1);
      expect(textOf(scripts[0]!)).toBe(AGENT_TEXT);
      // Blanks and comments may stand before the agent in the head, so the first child that is an
      // element is compared, by identity. For the svg before <head>, the agent goes right after
      // the doctype, at offset 15, and its own tag makes the parser open the head that holds it.
      expect(head.childNodes.find((child) => 'tagName' in child)).toBe(scripts[0]);
    },
  );

  // The <head> tag comes too late for the parser to take it, so the agent goes after the <html>
  // tag, at offset 31 (15 for the doctype, 16 for the tag). Placed before the doctype, it would
  // put the document in quirks mode.
  it('keeps the attributes of <html> and the standards mode the doctype asks for', () => {
    const document = parse(place('<!doctype html><html lang="es"><script>off()</script><head>'));
    expect(document.mode).toBe('no-quirks');
    expect(attr(elements(document).find((e) => e.tagName === 'html') as Element, 'lang')).toBe('es');
  });

  it('passes the shipped agent through the parser whole', () => {
    const source = pageAgentSource();
    const document = parse(
      withPageAgent(Buffer.from('<p>x</p>'), source)
        .toString('utf8')
        .replace(/^\uFEFF/, ''),
    );
    const script = elements(document).find((e) => e.tagName === 'script')!;
    // 8 and 9 are the lengths of the opening and closing script tags, leaving the escaped text
    // alone.
    expect(textOf(script)).toBe(agentScriptTag(source).slice(8, -9));
    // The full list of elements shows that nothing in the agent's text was read as markup: a
    // script ended early would leave its remainder in the body, where any tag in it would add an
    // element.
    expect(elements(document).map((e) => e.tagName)).toEqual(['html', 'head', 'script', 'body', 'p']);
  });
});

describe('refresh pragmas', () => {
  const refresh = 'content="0;url=https://example.com/"';
  // Each document and how many pragmas the engine would run in it.
  const documents: Record<string, [doc: string, renamed: number]> = {
    'a plain one': [`<head><meta http-equiv="refresh" ${refresh}>`, 1],
    'one unquoted': [`<head><meta http-equiv=refresh ${refresh}>`, 1],
    'one in single quotes, blanks around': [`<head><meta http-equiv=' refresh ' ${refresh}>`, 1],
    'an entity-encoded http-equiv': [`<head><meta http-equiv="&#114;efresh" ${refresh}>`, 1],
    'a named entity in it': [`<head><meta http-equiv="&Tab;refresh" ${refresh}>`, 1],
    'a hex entity and odd case': [`<head><meta http-equiv="&#x52;eFrEsH" ${refresh}>`, 1],
    'a name with > before http-equiv': [`<head><meta name="a>b" http-equiv="refresh" ${refresh}>`, 1],
    'uppercase HTTP-EQUIV': [`<HEAD><META HTTP-EQUIV="REFRESH" CONTENT="0">`, 1],
    'line breaks inside the tag': [`<head><meta\nhttp-equiv\n=\n"refresh"\n${refresh}>`, 1],
    'CR LF line ends before it': [`\r\n<head>\r\n\r\n<meta\r\nhttp-equiv=refresh\r\n${refresh}>`, 1],
    'several, head and body': [
      `<head><meta http-equiv="refresh" content="5"></head><body><p>x<meta http-equiv=refresh content=1>`,
      2,
    ],
    'one in a <template>': [`<body><template><meta http-equiv="refresh" ${refresh}></template>`, 1],
    'one in a <select>': [`<body><select><meta http-equiv="refresh" ${refresh}></select>`, 1],
    'one in an svg': [`<body><svg><meta http-equiv="refresh" ${refresh}></svg>`, 1],
    'a repeated http-equiv, the first a refresh': [
      `<meta http-equiv="refresh" http-equiv="x" ${refresh}>`,
      1,
    ],
    'a repeated http-equiv, the second a refresh': [
      `<meta http-equiv="x" http-equiv="refresh" ${refresh}>`,
      0,
    ],
    'another pragma': [`<head><meta http-equiv="content-type" content="text/html">`, 0],
    'markup in a comment, a script and a title': [
      `<head><title><meta http-equiv=refresh></title><!-- <meta http-equiv=refresh> --><script>"<meta http-equiv=refresh>"</script>`,
      0,
    ],
  };

  it.each(Object.entries(documents))('%s: none is left for the engine', (_, [doc, renamed]) => {
    // Looks in templates too, since a page script could bring their content to life, and at
    // decoded values, so an entity-encoded keyword is caught.
    expect(parsed(doc).refreshes).toEqual([]);
    // Splitting on a name that occurs n times gives n + 1 pieces. The count covers what the tree
    // cannot show: a meta the parser drops, as in a select, leaves no element to find, and markup
    // in a comment or title must stay unrenamed (0 renamed, 1 piece).
    expect(place(doc).split(RENAMED_REFRESH)).toHaveLength(renamed + 1);
  });

  it('keeps the rest of the pragma, for the agent to carry out', () => {
    // Only the span of the http-equiv attribute is replaced, whatever its spelling. The > in the
    // name before it does not end the tag, and content keeps the address the agent needs.
    expect(place(`<head><meta name="a>b" http-equiv="&#114;efresh" ${refresh}>`)).toContain(
      `<meta name="a>b" http-equiv="${RENAMED_REFRESH}" ${refresh}>`,
    );
  });
});

describe('the agent tag', () => {
  it('is ASCII whatever the agent is written in', () => {
    expect(agentScriptTag('const dash = "\u2014";')).toBe('<script>const dash = "\\u2014";</script>');
    // Refused and not escaped: the error is thrown before any tag is built, and its message quotes
    // the sequence found.
    expect(() => agentScriptTag('x = "<!--";')).toThrow('<!--');
  });
});

describe('the app folders', () => {
  // Made while the tests are collected, before any of them runs; afterAll removes it even when a
  // test fails.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'page-agent-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('have every HTML document rewritten once and nothing else touched', () => {
    // Covers a nested folder, an uppercase extension, .shtml and a file that is not HTML.
    const files = { 'a/index.html': '<p>a', 'a/b/old.HTM': '<p>b', 'c.shtml': '<p>c', 'pic.svg': '<svg/>' };
    for (const [name, text] of Object.entries(files)) {
      // Recursive, so a folder that already exists is no error: a/b comes after a, and c.shtml
      // sits in the temporary folder itself.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    addPageAgentToFolder(dir);
    const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
    for (const name of ['a/index.html', 'a/b/old.HTM', 'c.shtml']) {
      // Exact equality shows the agent went in once. These fragments have no doctype, <html> or
      // <head>, so it lands at offset 0, right after the byte order mark, which reading as UTF-8
      // leaves in the text.
      expect(read(name)).toBe(`\uFEFF${agentScriptTag()}${files[name as keyof typeof files]}`);
    }
    expect(read('pic.svg')).toBe('<svg/>');
  });
});
