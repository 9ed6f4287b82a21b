// The app's files that the web view could open as documents of another kind than HTML. The
// engine reads them with its XML parser, and the build gives them no page agent: putting one in
// would not be sound, since an XML document can turn into another before anything of it runs (a
// style sheet transform, entities declared in its doctype), and a page written inline is always
// read as HTML. So such a file ships only when, opened on its own, it can run nothing and go
// nowhere: a picture or data, no script, link, event attribute or HTML element.
import fs from 'node:fs';
import path from 'node:path';
import { SaxesParser, type SaxesTagNS } from 'saxes';
import { ASSET_FOLDERS } from './appPlugin';
import type { Problem } from './checkApp';

const XHTML = 'http://www.w3.org/1999/xhtml';
const SVG = 'http://www.w3.org/2000/svg';
const MATHML = 'http://www.w3.org/1998/Math/MathML';
const XLINK = 'http://www.w3.org/1999/xlink';

/** Extensions that static servers answer with an XHTML type: documents, never pictures. */
const XHTML_FILE = /\.(?:xhtml|xht)$/i;
/** Extensions answered with an XML type the engine shows as a document. */
const XML_FILE = /\.(?:svg|xml)$/i;

const ADVICE =
  'the web view would open it without the page agent: an SVG or XML file may only be a picture or data, a page must be HTML (.html)';

/** What makes an element active when its document is opened on its own; undefined for none. */
function activeIn(tag: SaxesTagNS): string | undefined {
  const name = `<${tag.name}>`;
  if (tag.uri === XHTML) return `holds the HTML element ${name}`;
  if (tag.uri === SVG && tag.local === 'script') return `holds a script (${name})`;
  if (tag.uri === SVG && tag.local === 'a') return `holds a link (${name})`;
  const handlesEvents = tag.uri === SVG || tag.uri === MATHML;
  for (const attribute of Object.values(tag.attributes)) {
    if (handlesEvents && /^on/i.test(attribute.local) && attribute.uri === '') {
      return `holds the event attribute ${attribute.name} on ${name}`;
    }
    // A MathML element with an address is a link in some engines, and so is any element of
    // another kind with an XLink address; an svg element's address names a resource.
    const link =
      attribute.local === 'href' &&
      (attribute.uri === XLINK ? tag.uri !== SVG : attribute.uri === '' && tag.uri === MATHML);
    if (link) return `holds a link (${attribute.name} on ${name})`;
  }
  return undefined;
}

/** The problems of one XML document's text, each once, with the line of its first place. */
export function xmlDocumentProblems(bytes: Uint8Array): { line?: number; message: string }[] {
  let text: string;
  try {
    // A byte order mark is taken off; UTF-16 and any other encoding fail here.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return [{ message: 'must be written in UTF-8' }];
  }
  const problems = new Map<string, number>();
  const parser = new SaxesParser({ xmlns: true, position: true });
  const add = (message: string) => {
    if (!problems.has(message)) problems.set(message, parser.line);
  };
  let broken: string | undefined;
  parser.on('error', (error) => {
    broken ??= error.message;
  });
  parser.on('xmldecl', ({ encoding }) => {
    if (encoding !== undefined && encoding.toLowerCase() !== 'utf-8')
      add(`declares the encoding ${encoding}`);
  });
  parser.on('doctype', (doctype) => {
    if (doctype.includes('[')) add('declares entities in its doctype');
  });
  parser.on('processinginstruction', ({ target }) => {
    if (target.toLowerCase() === 'xml-stylesheet') add('names a style sheet (<?xml-stylesheet?>)');
  });
  parser.on('opentag', (tag) => {
    const active = activeIn(tag);
    if (active) add(active);
  });
  parser.write(text).close();
  // The engine stops where the document breaks and shows, and runs, what came before.
  const found = [...problems].map(([message, line]) => ({ line, message }));
  return broken ? [...found, { message: `is not well-formed XML: ${broken}` }] : found;
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => XHTML_FILE.test(name) || XML_FILE.test(name))
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile())
    .sort();
}

/** Every file of the app's folders that the web view could open as an XML document and must not. */
export function documentKindProblems(appDir: string): Problem[] {
  const problems: Problem[] = [];
  for (const file of ASSET_FOLDERS.flatMap((folder) => filesUnder(path.join(appDir, folder)))) {
    const shownAs = path.relative(appDir, file).split(path.sep).join('/');
    if (XHTML_FILE.test(file)) {
      problems.push({ file: shownAs, message: `an XHTML document: ${ADVICE}` });
      continue;
    }
    for (const { line, message } of xmlDocumentProblems(fs.readFileSync(file))) {
      problems.push({ file: shownAs, line, message: `${message}: ${ADVICE}` });
    }
  }
  return problems;
}
