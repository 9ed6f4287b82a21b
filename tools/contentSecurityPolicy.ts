// The Content-Security-Policy of the app's own page, written by the build into the page itself (a
// static host cannot be relied on for headers). Its first job is the web view's frame: the engine
// refuses, before any request, to load into it anything but the app's own documents, whoever
// starts the navigation (a link, a page script, a page that silenced its agent). Besides: scripts
// only the app's own, connections only to the app's own files and its configured services, no
// plugins, and a document base only at the app's own addresses.
//
// A document the web view writes inline (srcdoc, offlineDocument.ts) runs under this same policy:
// the engine gives an inline document its parent's. So the policy also lets through what the
// app's page documents run: their inline scripts and event attributes (by hash, each taken here
// from the documents as the build wrote them), the agent with them, and their own script files,
// which the inlining writes in as data: sources that name their hash (`integrity`).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { decodeDocument } from './documentEncoding';
import { isHtmlFile } from './pageAgent';

type ParentNode = DefaultTreeAdapterMap['parentNode'];
type Element = DefaultTreeAdapterMap['element'];

/** A script file of the app's that a page may load, by the names static hosts serve as scripts. */
export function isScriptFile(file: string): boolean {
  return /\.m?js$/i.test(file);
}

/** A CSP hash source for a script's text (hashed as UTF-8) or a file's bytes. */
export function scriptHash(source: string | Uint8Array): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
}

/** What the documents of the app run without a file of their own, and the script files they may load. */
export interface DocumentScripts {
  /** The text of every inline classic or module script. */
  inline: Set<string>;
  /** The text of every event attribute (`onclick="…"`). */
  handlers: Set<string>;
  /** The bytes of every script file in the app's folders. */
  files: Uint8Array[];
}

export function emptyScripts(): DocumentScripts {
  return { inline: new Set(), handlers: new Set(), files: [] };
}

/** Inline documents inside inline documents: deeper than this they run nothing of theirs. */
const MAX_SRCDOC_DEPTH = 4;

const textOf = (element: Element) =>
  element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');

/** Collects what a parsed document (or inline frame's document) runs inline into `into`. */
function collect(node: ParentNode, into: DocumentScripts, depth: number): void {
  for (const child of node.childNodes) {
    if (!('tagName' in child)) continue;
    const src = child.attrs.some((attr) => attr.name === 'src');
    if (child.tagName === 'script' && !src) into.inline.add(textOf(child));
    for (const attr of child.attrs) {
      if (/^on/i.test(attr.name)) into.handlers.add(attr.value);
      if (attr.name === 'srcdoc' && child.tagName === 'iframe' && depth < MAX_SRCDOC_DEPTH) {
        collect(parse(attr.value), into, depth + 1);
      }
    }
    // A template's content is inert until a script puts it into the document.
    if (child.tagName === 'template' && 'content' in child) collect(child.content, into, depth);
    collect(child, into, depth);
  }
}

/** What one document runs inline. */
export function scriptsOfDocument(text: string, into: DocumentScripts = emptyScripts()): DocumentScripts {
  collect(parse(text), into, 0);
  return into;
}

/** What the documents and script files under `folder` run, added to `into`. */
export function scriptsOfFolder(folder: string, into: DocumentScripts = emptyScripts()): DocumentScripts {
  if (!fs.existsSync(folder)) return into;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (isHtmlFile(entry.name)) scriptsOfDocument(decodeDocument(fs.readFileSync(file)), into);
    else if (isScriptFile(entry.name)) into.files.push(fs.readFileSync(file));
  }
  return into;
}

/**
 * The origins of the app's services its settings name: the telemetry service, which the client
 * always asks over HTTPS on its host's own port, and the error collector its DSN names.
 */
export function serviceOrigins(settings: Record<string, unknown>): string[] {
  const origins = new Set<string>();
  const address = (key: string) => {
    const value = settings[key];
    if (typeof value !== 'string' || value === '') return undefined;
    try {
      return new URL(value);
    } catch {
      // Not an address: the settings check names it; nothing can connect to it either.
      return undefined;
    }
  };
  const telemetry = address('telemetryBaseUrl');
  if (telemetry?.hostname) origins.add(`https://${telemetry.hostname}`);
  const collector = address('errorReportingDsn');
  if (collector && collector.origin !== 'null') origins.add(collector.origin);
  return [...origins];
}

export interface PolicyParts {
  /** The app's own page, whose inline scripts it runs. */
  page: string;
  /** What the page documents run inline, and their script files. */
  documents: DocumentScripts;
  /** Origins the app connects to besides its own. */
  connect: string[];
}

/** The app page's policy. */
export function contentSecurityPolicy({ page, documents, connect }: PolicyParts): string {
  const own = emptyScripts();
  const document = parse(page);
  collect(document, own, 0);
  // Data the page carries as a script element is never run, and needs no hash.
  const dataOnly = new Set<string>();
  const visit = (node: ParentNode) => {
    for (const child of node.childNodes) {
      if (!('tagName' in child)) continue;
      const type = child.attrs
        .find((attr) => attr.name === 'type')
        ?.value.trim()
        .toLowerCase();
      if (child.tagName === 'script' && type === 'application/json') dataOnly.add(textOf(child));
      visit(child);
    }
  };
  visit(document);
  const scripts = new Set<string>();
  for (const text of own.inline) if (!dataOnly.has(text)) scripts.add(scriptHash(text));
  for (const text of documents.inline) scripts.add(scriptHash(text));
  for (const bytes of documents.files) scripts.add(scriptHash(bytes));
  const handlers = new Set([...own.handlers, ...documents.handlers].map((text) => scriptHash(text)));
  const scriptSrc = [
    "'self'",
    ...(handlers.size > 0 ? ["'unsafe-hashes'", ...[...handlers].sort()] : []),
    ...[...scripts].sort(),
  ];
  return [
    // data: and blob: documents make no request of their own.
    "frame-src 'self' data: blob:",
    `script-src ${scriptSrc.join(' ')}`,
    `connect-src ${["'self'", ...connect].join(' ')}`,
    "object-src 'none'",
    // A document written inline keeps its own address through a <base>, always one of the app's.
    "base-uri 'self'",
  ].join('; ');
}

const escapeAttribute = (text: string) => text.replace(/[&"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The page with its policy as a `<meta>` before anything that loads or runs: right after its
 * `<meta charset>`, else first in its head.
 */
export function withContentSecurityPolicy(page: string, policy: string): string {
  const document = parse(page, { sourceCodeLocationInfo: true });
  const find = (node: ParentNode, name: string): Element | undefined => {
    for (const child of node.childNodes) {
      if (!('tagName' in child)) continue;
      if (child.tagName === name) return child;
      const inner = find(child, name);
      if (inner) return inner;
    }
    return undefined;
  };
  const head = find(document, 'head');
  const charset = head?.childNodes.find(
    (child): child is Element =>
      'tagName' in child && child.tagName === 'meta' && child.attrs.some((attr) => attr.name === 'charset'),
  );
  const at = charset?.sourceCodeLocation?.endOffset ?? head?.sourceCodeLocation?.startTag?.endOffset;
  if (at === undefined) throw new Error('The page has no <head> to put its Content-Security-Policy in');
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  return page.slice(0, at) + meta + page.slice(at);
}
