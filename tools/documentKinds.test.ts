// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { formatProblem } from './checkApp';
import { documentKindProblems, xmlDocumentProblems } from './documentKinds';

/**
 * The declarations text goes straight into the root tag, so it must bring its own leading space,
 * as ' onload="go()"' does. The xlink prefix is bound here because the parser checks namespaces
 * and would reject an unbound xlink:href.
 */
const svg = (inside: string, declarations = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"${declarations}>${inside}</svg>`;

describe('an SVG or XML document opened on its own', () => {
  // Each of these comes close to something refused: a use element or image with an address, a
  // style element, a doctype without a bracketed part, and names starting with "on" or href
  // attributes on elements that belong to no namespace.
  const pictures: Record<string, string> = {
    'a drawing': svg('<title>Logo</title><g fill="red"><rect width="4" height="4"/><path d="M0 0h4"/></g>'),
    'references to resources': svg('<defs><g id="a"/></defs><use xlink:href="#a"/><image href="p.png"/>'),
    'an animation': svg('<circle r="2"><animate attributeName="r" to="4" dur="1s"/></circle>'),
    'a style sheet of its own': svg('<style>rect { fill: red }</style><rect/>'),
    'editor data in other namespaces': svg('<metadata><i:pgf xmlns:i="urn:x">AAAA</i:pgf></metadata>'),
    'a doctype without declarations': `<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "svg11.dtd">${svg('')}`,
    'an XML declaration, a byte order mark': `\uFEFF<?xml version="1.0" encoding="UTF-8"?>${svg('')}`,
    'data without namespaces': '<feed><entry onion="1" href="a.html">x</entry></feed>',
  };
  it.each(Object.entries(pictures))('%s ships', (_, text) => {
    // The list must be wholly empty, so a well-formedness error fails the case too.
    expect(xmlDocumentProblems(Buffer.from(text))).toEqual([]);
  });

  // Each entry pairs a document with a part of the message it must cause. UTF-16 is given as bytes
  // because Buffer.from on a string would write it as UTF-8.
  const active: Record<string, [text: string | Buffer, problem: string]> = {
    'a script': [svg('<script>parent.postMessage(1, "*")</script>'), 'holds a script (<script>)'],
    'a link': [svg('<a xlink:href="https://example.com/"><text>x</text></a>'), 'holds a link (<a>)'],
    'an event attribute': [svg('<rect onClick="go()"/>'), 'holds the event attribute onClick on <rect>'],
    'an event attribute on the root': [
      svg('', ' onload="go()"'),
      'holds the event attribute onload on <svg>',
    ],
    'HTML inside a foreignObject': [
      svg(
        '<foreignObject><div xmlns="http://www.w3.org/1999/xhtml"><meta http-equiv="refresh"/></div></foreignObject>',
      ),
      'holds the HTML element <div>',
    ],
    'a prefixed HTML element': [
      '<r xmlns:h="http://www.w3.org/1999/xhtml"><h:script/></r>',
      'holds the HTML element <h:script>',
    ],
    'a MathML link': [
      '<math xmlns="http://www.w3.org/1998/Math/MathML" href="x.html"/>',
      'holds a link (href on <math>)',
    ],
    'an XLink on data': [
      '<r xmlns:l="http://www.w3.org/1999/xlink"><i l:type="simple" l:href="x.html"/></r>',
      'holds a link (l:href on <i>)',
    ],
    'a style sheet transform': [
      '<?xml-stylesheet type="text/xsl" href="t.xsl"?><r/>',
      'names a style sheet (<?xml-stylesheet?>)',
    ],
    'entities declared in its doctype': [
      `<!DOCTYPE svg [<!ENTITY e "<script>go()</script>">]>${svg('&e;')}`,
      'declares entities in its doctype',
    ],
    'another encoding declared': [
      `<?xml version="1.0" encoding="ISO-2022-JP"?>${svg('')}`,
      'declares the encoding ISO-2022-JP',
    ],
    'UTF-16': [
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(svg(''), 'utf16le')]),
      'must be written in UTF-8',
    ],
    'a break before a script': [`${svg('<rect>')}<script>go()</script>`, 'is not well-formed XML'],
  };
  it.each(Object.entries(active))('%s is refused', (_, [text, problem]) => {
    const problems = xmlDocumentProblems(typeof text === 'string' ? Buffer.from(text) : text);
    // Looks for one matching message among possibly several. The HTML case also reports its meta
    // element, and the well-formedness message ends in the parser's own words, which are not
    // pinned here.
    expect(problems.map((p) => p.message)).toContainEqual(expect.stringContaining(problem));
  });

  it('tells each problem once, at its first line', () => {
    const text = svg('\n<script>a()</script>\n<script>b()</script><rect onclick="c()"/>');
    expect(xmlDocumentProblems(Buffer.from(text))).toEqual([
      { line: 2, message: 'holds a script (<script>)' },
      { line: 3, message: 'holds the event attribute onclick on <rect>' },
    ]);
  });
});

describe('the app folders', () => {
  // Made while the tests are being collected, before any of them runs; afterAll removes it whether
  // they pass or fail.
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'document-kinds-'));
  afterAll(() => fs.rmSync(app, { recursive: true, force: true }));

  it('name every file the web view would open without the agent, and only those', () => {
    // The HTML page shows that its scripts are no concern here, map.SVG that extensions match in
    // any case, and the empty old.xht that XHTML is refused by name without being read. The file
    // under "other" holds a script but lies outside the asset folders.
    const files: Record<string, string> = {
      'downloaded_assets/p/index.html': '<script>fine()</script>',
      'downloaded_assets/p/logo.svg': svg('<rect/>'),
      'downloaded_assets/p/map.SVG': svg('<a href="x.html"/>'),
      'assets/page.xhtml': '<html xmlns="http://www.w3.org/1999/xhtml"/>',
      'assets/old.xht': '',
      'other/ignored.svg': svg('<script/>'),
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(app, name)), { recursive: true });
      fs.writeFileSync(path.join(app, name), text);
    }
    // Written out again instead of imported, so a change to the wording has to be made here as
    // well.
    const advice =
      'the web view would open it without the page agent: an SVG or XML file may only be a picture or data, a page must be HTML (.html)';
    // The order is part of the expectation: folders in the order of ASSET_FOLDERS, then files
    // sorted by path. XHTML files carry no line number because their content is not parsed.
    expect(documentKindProblems(app).map(formatProblem)).toEqual([
      `downloaded_assets/p/map.SVG:1: holds a link (<a>): ${advice}`,
      `assets/old.xht: an XHTML document: ${advice}`,
      `assets/page.xhtml: an XHTML document: ${advice}`,
    ]);
  });
});
