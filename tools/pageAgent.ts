// Puts the page agent (src/screens/customPage/agent/, bundled by agentBundle.mjs) into the app's
// HTML documents, both when the development server answers for them and when the build copies them.
//
// Documents are hostile: where the agent goes and which refresh pragmas are renamed is decided by
// an HTML parser that follows the standard's tree construction (the one browsers follow), never
// by patterns over the text. The edits are spliced into the document's text; everything else
// stays as written, in the one encoding the build writes documents in.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type DefaultTreeAdapterMap, Parser, type Token } from 'parse5';
import { RENAMED_REFRESH } from '../src/screens/customPage/agentProtocol';
import { rewriteDocument } from './documentEncoding';

/** The bundled agent a built runtime keeps beside this module; from the sources, it is bundled now. */
const AGENT_FILE = path.join(import.meta.dirname, 'pageAgentScript.js');
const BUNDLER = path.join(import.meta.dirname, 'agentBundle.mjs');

export { RENAMED_REFRESH };

let agentText: string | undefined;
export function pageAgentSource(): string {
  agentText ??= fs.existsSync(AGENT_FILE)
    ? fs.readFileSync(AGENT_FILE, 'utf8')
    : execFileSync(process.execPath, [BUNDLER], { encoding: 'utf8', maxBuffer: 1 << 24 });
  return agentText;
}

/** The documents the web view gets as HTML: static servers commonly answer these as text/html. */
export function isHtmlFile(file: string): boolean {
  return /\.(?:html?|shtml)$/i.test(file);
}

/**
 * The agent as an inline script whose text the HTML parser hands to the engine unchanged, in
 * ASCII only, so that it means the same in whatever ASCII-compatible encoding the document is
 * written.
 */
export function agentScriptTag(agentSource: string = pageAgentSource()): string {
  // In script text, "<!--" followed later by "<script" keeps "</script>" from ending the element.
  if (agentSource.includes('<!--')) throw new Error('The page agent must not contain "<!--"');
  const text = agentSource
    .replace(/<\/(script)/gi, '<\\/$1')
    .replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `<script>${text}</script>`;
}

/** Whether the engine would run a pragma with this http-equiv as a refresh. */
function isRefresh(httpEquiv: string): boolean {
  // The keyword is matched without case. Blanks around it are taken too: renaming a pragma that
  // would not have run costs nothing.
  return httpEquiv.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase() === 'refresh';
}

/**
 * Keeps every start tag named meta the tokenizer emits, also those the tree builder then drops
 * (engines differ there: the newer select parsing keeps a meta inside a select, this parser drops
 * it). A renamed pragma that would never have run costs nothing.
 */
class MetaRecorder extends Parser<DefaultTreeAdapterMap> {
  readonly metas: Token.TagToken[] = [];

  override onStartTag(token: Token.TagToken): void {
    if (token.tagName === 'meta') this.metas.push(token);
    super.onStartTag(token);
  }
}

interface Edit {
  at: number;
  end: number;
  text: string;
}

/**
 * Where the agent goes, so that it is the first element the parser meets and so runs before any
 * script of the document, in the head the parser makes: right after a `<head>` start tag the
 * parser took (only blanks, comments, the doctype and `<html>` can come before one); failing that
 * right after the `<html>` start tag the parser took, or after the doctype, or at the start. Each
 * of these comes before whatever made the parser open a head of its own.
 */
function agentPlace(document: DefaultTreeAdapterMap['document']): number {
  const html = document.childNodes.find((node) => node.nodeName === 'html') as
    | DefaultTreeAdapterMap['element']
    | undefined;
  const head = html?.childNodes.find((node) => node.nodeName === 'head') as
    | DefaultTreeAdapterMap['element']
    | undefined;
  const doctype = document.childNodes.find((node) => node.nodeName === '#documentType');
  return (
    head?.sourceCodeLocation?.startTag?.endOffset ??
    html?.sourceCodeLocation?.startTag?.endOffset ??
    doctype?.sourceCodeLocation?.endOffset ??
    0
  );
}

/** The document text (no byte order mark) with the agent first and every refresh pragma renamed. */
export function placePageAgent(text: string, agentSource?: string): string {
  const parser = new MetaRecorder({ sourceCodeLocationInfo: true, scriptingEnabled: true });
  parser.tokenizer.write(text, true);
  const edits: Edit[] = [];
  const at = agentPlace(parser.document);
  edits.push({ at, end: at, text: agentScriptTag(agentSource) });
  for (const meta of parser.metas) {
    // The first of repeated attributes counts, as in the engine; the parser keeps that one.
    const httpEquiv = meta.attrs.find((attr) => attr.name === 'http-equiv');
    const where = meta.location?.attrs?.['http-equiv'];
    if (!httpEquiv || !where || !isRefresh(httpEquiv.value)) continue;
    edits.push({ at: where.startOffset, end: where.endOffset, text: `http-equiv="${RENAMED_REFRESH}"` });
  }
  let out = text;
  for (const edit of edits.sort((a, b) => b.at - a.at)) {
    out = out.slice(0, edit.at) + edit.text + out.slice(edit.end);
  }
  return out;
}

/**
 * The document with the agent as its first script, in the encoding every engine reads it in
 * (documentEncoding.ts). A refresh pragma is renamed so that the engine does not run it past the
 * agent; the agent carries it out through the app.
 */
export function withPageAgent(bytes: Buffer, agentSource?: string): Buffer {
  return rewriteDocument(bytes, (text) => placePageAgent(text, agentSource));
}

/** Rewrites every HTML document under `folder` in place. */
export function addPageAgentToFolder(folder: string): void {
  if (!fs.existsSync(folder)) return;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !isHtmlFile(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    fs.writeFileSync(file, withPageAgent(fs.readFileSync(file)));
  }
}
