// The language of the app's documents, from the app description's `locale`: the app's own page
// gets it in place of the one it was written with; a page document gets it only when it declares
// none, so that a document written in another language keeps its own. The edit is one attribute
// put where the parser found the document's root start tag; the rest of the text stays as it was.
import fs from 'node:fs';
import path from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { isRightToLeft } from '../src/i18n/direction';
import { rewriteDocument } from './documentEncoding';
import { isHtmlFile } from './pageAgent';

type Element = DefaultTreeAdapterMap['element'];

const BOM = '\uFEFF';

export interface LanguageOptions {
  /** Replace a language the document declares already (the app's own page). */
  replace?: boolean;
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The document with `lang` on its root element. */
export function withDocumentLanguage(html: string, locale: string, options: LanguageOptions = {}): string {
  const bom = html.startsWith(BOM) ? BOM : '';
  const text = html.slice(bom.length);
  const document = parse(text, { sourceCodeLocationInfo: true });
  const root = document.childNodes.find((node): node is Element => node.nodeName === 'html');
  const declared = root?.attrs.find((attr) => attr.name === 'lang');
  if (declared && !options.replace) return html;
  // A right-to-left language sets the direction too, unless the document sets its own.
  const direction =
    isRightToLeft(locale) && !root?.attrs.some((attr) => attr.name === 'dir') ? ' dir="rtl"' : '';
  const attribute = `lang="${escapeAttribute(locale)}"`;
  const startTag = root?.sourceCodeLocation?.startTag;
  const declaredAt = root?.sourceCodeLocation?.attrs?.lang;
  if (declared && declaredAt) {
    return (
      bom + text.slice(0, declaredAt.startOffset) + attribute + direction + text.slice(declaredAt.endOffset)
    );
  }
  if (startTag) {
    // Right after "<html", whatever its letter case.
    const at = startTag.startOffset + '<html'.length;
    return `${bom}${text.slice(0, at)} ${attribute}${direction}${text.slice(at)}`;
  }
  // A root start tag that is only implied (or written after content, where its attributes would
  // still reach the root, and none of them is a language): one written out in front does the same.
  const doctype = document.childNodes.find((node) => node.nodeName === '#documentType');
  const at = doctype?.sourceCodeLocation?.endOffset ?? 0;
  return `${bom}${text.slice(0, at)}<html ${attribute}${direction}>${text.slice(at)}`;
}

/** Gives every HTML document under `dir` that declares no language the app's. */
export function addDocumentLanguageToFolder(dir: string, locale: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !isHtmlFile(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    fs.writeFileSync(
      file,
      rewriteDocument(fs.readFileSync(file), (text) => withDocumentLanguage(text, locale)),
    );
  }
}
