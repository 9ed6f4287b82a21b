// The encoding of a page document, fixed by the build. An engine reads a document in the encoding
// its server names, else the one the document declares or its bytes suggest; a document may write
// bytes that mean markup in one encoding and text in another (an ISO-2022-JP escape inside an
// attribute, say), so where the agent stands would depend on what a host sends. Every document is
// therefore read once here as an engine reads it without a header, edited as text, and written out
// as UTF-8 after a byte order mark, which an engine takes before any header, any `<meta>` and any
// guess: the text the build parsed is the text every engine parses.
import sniffHtmlEncoding from 'html-encoding-sniffer';
import { type DefaultTreeAdapterMap, Parser, type Token } from 'parse5';

const BOM = '\uFEFF';

/** The canonical name of an encoding label, or undefined for a label no engine knows. */
function encodingNamed(label: string): string | undefined {
  try {
    return new TextDecoder(label.trim()).encoding;
  } catch {
    return undefined;
  }
}

/** The charset a `content` of a Content-Type pragma names, as the standard extracts it. */
function charsetOfContent(content: string): string | undefined {
  const match = /charset[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r ;"']+))/i.exec(content);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** Every `<meta>` start tag the tokenizer meets, those the tree builder drops too. */
class MetaTags extends Parser<DefaultTreeAdapterMap> {
  readonly metas: Token.TagToken[] = [];

  override onStartTag(token: Token.TagToken): void {
    if (token.tagName === 'meta') this.metas.push(token);
    super.onStartTag(token);
  }
}

function metaTags(text: string): Token.TagToken[] {
  const parser = new MetaTags({ sourceCodeLocationInfo: true, scriptingEnabled: true });
  parser.tokenizer.write(text, true);
  return parser.metas;
}

const attribute = (meta: Token.TagToken, name: string) => meta.attrs.find((each) => each.name === name);

/** What a `<meta>` declares the document's encoding to be, if it declares one. */
function declaredBy(meta: Token.TagToken): string | undefined {
  const charset = attribute(meta, 'charset');
  if (charset) return charset.value;
  const pragma = attribute(meta, 'http-equiv')?.value.trim().toLowerCase();
  const content = attribute(meta, 'content');
  return pragma === 'content-type' && content ? charsetOfContent(content.value) : undefined;
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * The encoding an engine reads these bytes in when the server names none: a byte order mark, a
 * declaration in the first 1024 bytes (the standard's prescan), else one later in the document
 * (Chromium looks further), else UTF-8 when the bytes are UTF-8 (what an engine's guess makes of
 * them), else windows-1252.
 */
export function documentEncoding(bytes: Uint8Array): string {
  const sniffed = sniffHtmlEncoding(bytes, { defaultEncoding: null });
  if (sniffed) return encodingNamed(sniffed) ?? 'windows-1252';
  // One character a byte: the markup the declaration is written in is ASCII.
  for (const meta of metaTags(Buffer.from(bytes).toString('latin1'))) {
    const label = declaredBy(meta);
    const name = label === undefined ? undefined : encodingNamed(label);
    if (name === undefined) continue;
    // The standard's own exceptions: a declaration cannot switch to UTF-16, whose markup is not ASCII.
    if (name.startsWith('utf-16')) return 'utf-8';
    return name === 'x-user-defined' ? 'windows-1252' : name;
  }
  return isUtf8(bytes) ? 'utf-8' : 'windows-1252';
}

/** The document's text as an engine reads it without a header, its byte order mark left out. */
export function decodeDocument(bytes: Uint8Array): string {
  const encoding = documentEncoding(bytes);
  let text: string;
  try {
    text = new TextDecoder(encoding).decode(bytes);
  } catch {
    // An encoding the engine reads as one replacement character ("replacement"): nothing of the
    // document would show in it, and nothing of it runs.
    text = '\uFFFD';
  }
  return text.startsWith(BOM) ? text.slice(BOM.length) : text;
}

/**
 * The text with every encoding it declares made UTF-8, so that what it says agrees with what it is
 * (the byte order mark has the last word in any case).
 */
export function declaredUtf8(text: string): string {
  const edits: { at: number; end: number; text: string }[] = [];
  for (const meta of metaTags(text)) {
    if (declaredBy(meta) === undefined) continue;
    const where = meta.location?.attrs;
    const [name, value] = attribute(meta, 'charset')
      ? ['charset', 'utf-8']
      : ['content', 'text/html; charset=utf-8'];
    const at = where?.[name];
    if (at) edits.push({ at: at.startOffset, end: at.endOffset, text: `${name}="${value}"` });
  }
  let out = text;
  for (const edit of edits.sort((a, b) => b.at - a.at)) {
    out = out.slice(0, edit.at) + edit.text + out.slice(edit.end);
  }
  return out;
}

/**
 * A page document read as an engine reads it, edited as text by `edit`, and written as UTF-8
 * after a byte order mark with its declarations saying so.
 */
export function rewriteDocument(bytes: Uint8Array, edit: (text: string) => string = (text) => text): Buffer {
  return Buffer.from(BOM + declaredUtf8(edit(decodeDocument(bytes))), 'utf8');
}

export interface EncodingProblem {
  line?: number;
  message: string;
  /** The text cannot be read in any encoding an engine would take, so nothing else in it can be judged. */
  unreadable: boolean;
}

/** Half or more of the even or odd bytes of a short head being zero: UTF-16 text of mostly ASCII. */
function looksLikeUtf16(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, Math.min(bytes.length, 512));
  if (head.length < 4) return false;
  let even = 0;
  let odd = 0;
  for (let i = 0; i < head.length; i++) if (head[i] === 0) i % 2 === 0 ? even++ : odd++;
  return Math.max(even, odd) >= head.length / 4;
}

const hasUtf16Mark = (bytes: Uint8Array) =>
  (bytes[0] === 0xfe && bytes[1] === 0xff) || (bytes[0] === 0xff && bytes[1] === 0xfe);

/** The longest prefix that decodes ends within a character of the first bad byte. */
function firstInvalidByte(bytes: Uint8Array, encoding: string): number {
  const decoder = new TextDecoder(encoding, { fatal: true });
  let low = 0;
  let high = bytes.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    try {
      decoder.decode(bytes.subarray(0, mid), { stream: true });
      low = mid;
    } catch {
      high = mid - 1;
    }
  }
  return low;
}

const lineOf = (bytes: Uint8Array, index: number) =>
  Buffer.from(bytes.subarray(0, index)).toString('latin1').split('\n').length;

/**
 * What is wrong with the encoding of a document's bytes; undefined when the build reads it as an
 * engine would and the reader sees the text its author wrote. The build writes every document in
 * UTF-8, so any encoding an engine knows is fine, as long as the bytes are in it.
 */
export function encodingProblem(bytes: Uint8Array): EncodingProblem | undefined {
  if (hasUtf16Mark(bytes)) return undefined;
  if (looksLikeUtf16(bytes)) {
    return {
      message:
        'the document is UTF-16 without a byte order mark, so the web view shows its markup as text: save it as UTF-8 (or UTF-16 with a byte order mark)',
      unreadable: true,
    };
  }
  const encoding = documentEncoding(bytes);
  try {
    new TextDecoder(encoding, { fatal: true }).decode(bytes);
    return undefined;
  } catch {
    const at = firstInvalidByte(bytes, encoding);
    const name = encoding === 'utf-8' ? 'UTF-8' : encoding;
    return {
      line: lineOf(bytes, at),
      message: `the document's bytes are not ${name} (byte ${at} is not), though it declares ${name}: its accents would show as replacement characters; save it as ${name === 'UTF-8' ? name : `${name}, or as UTF-8 declaring UTF-8`}`,
      unreadable: true,
    };
  }
}
