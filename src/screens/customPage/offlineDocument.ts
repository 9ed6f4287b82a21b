// A page document as the running build has it, made whole for a frame that cannot read it itself.
// The documents live in frames of an opaque origin, which no service worker controls: their own
// requests always go to the server, which after a deploy holds another build (or nothing at all,
// when it cannot be reached). The app's own window reads its files from the running build's
// cache, so the document is read here and written into the frame inline (srcdoc, the same
// sandbox): what it loads from the app's files goes in with it, pictures as data: addresses,
// stylesheets as inline elements, scripts as data: sources. A <base> keeps every address in it
// resolving as before, and tells the document's agent which document it is.
//
// The document is edited in a parsed tree and written out by the engine's own serialiser; the
// one text it writes where the serialiser escapes nothing (a stylesheet inside <style>) is
// escaped here. A file above a size bound stays at its address (the frame asks the network for
// it), so that a page with a huge picture never holds the app up.
import { sha256 } from '@noble/hashes/sha2.js';
import type { ClockPort } from '../../platform/ports';
import { cssReferences } from './cssReferences';
import { withoutFragment } from './requestUrl';
import { type Slicer, type SlicerOptions, slicer } from './slices';

export interface OfflineDocumentOptions {
  /** Reads one of the app's files through the app's window. */
  fetch(url: string): Promise<Response>;
  /** The clock a file's read times out on. */
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;
  /** Whether `url` (resolved) is one of the app's files; nothing else is read. */
  isLocal(url: string): boolean;
  /** The largest file written into the document (bytes). */
  maxFileBytes?: number;
  /** The most that the files written into one document may add up to (bytes). */
  maxTotalBytes?: number;
  /**
   * How long one file may take to answer. The running build's files come from its cache at once;
   * one that is not there goes to the network, which may never answer.
   */
  readTimeoutMs?: number;
  /** How the work gives the app's thread back between its slices (tests hand in their own). */
  slices?: SlicerOptions;
}

/** The attribute of the inserted <base> that names the document's own address. */
export const ADDRESS_ATTRIBUTE = 'data-page-address';

/** A picture made for a page fits; a camera original, a film or a poster print stays at its address. */
export const MAX_FILE_BYTES = 1024 * 1024;
export const MAX_TOTAL_BYTES = 6 * 1024 * 1024;
export const READ_TIMEOUT_MS = 5000;

// Single URLs in attributes, as [selector, attribute].
const URL_ATTRIBUTES: [string, string][] = [
  ['img[src]', 'src'],
  ['input[src]', 'src'],
  ['video[poster]', 'poster'],
  ['video[src]', 'src'],
  ['audio[src]', 'src'],
  ['source[src]', 'src'],
  ['track[src]', 'src'],
  ['link[rel~="icon" i][href]', 'href'],
];
const SRCSET = 'img[srcset], source[srcset]';
/** How deep stylesheets may import one another. */
const MAX_IMPORTS = 4;

function resolve(written: string, base: string): string | undefined {
  try {
    return new URL(written.trim(), base).href;
  } catch {
    return undefined;
  }
}

type WithBase64 = Uint8Array & { toBase64?(): string };

function base64(bytes: Uint8Array): string {
  // The engine's own encoder where it has one: a picture's worth of characters built up in script
  // costs a phone tens of milliseconds, just when the reader waits for the page.
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** SHA-256 by the engine where the page is a secure context, by script elsewhere. */
async function digest(bytes: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return sha256(bytes);
}

/**
 * CSS as the text of a <style> element. The engine ends the element at the first "</style",
 * whatever the sheet meant by it: in CSS, "\3c " is the same "<" in a string, a name or a url(),
 * and is no end tag.
 */
export function styleElementText(css: string): string {
  return css.replace(/<(\/style)/gi, '\\3c $1');
}

/** `text` as a CSS string, quoted. */
function cssString(text: string): string {
  return `"${text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** The media type of a response, without its parameters. */
function mediaType(response: Response, fallback: string): string {
  return (response.headers.get('content-type') ?? fallback).split(';')[0]!.trim() || fallback;
}

class Reader {
  private readonly data = new Map<string, Promise<string | undefined>>();
  private readonly maxFile: number;
  private left: number;

  constructor(private readonly options: OfflineDocumentOptions) {
    this.maxFile = options.maxFileBytes ?? MAX_FILE_BYTES;
    this.left = options.maxTotalBytes ?? MAX_TOTAL_BYTES;
  }

  /** The text of a local file within the bounds, or undefined. */
  async text(url: string): Promise<string | undefined> {
    const read = await this.bounded(url);
    return read && new TextDecoder().decode(read.bytes);
  }

  /** A local file within the bounds as a data: address, or undefined. */
  dataUrl(url: string, type?: string): Promise<string | undefined> {
    const key = `${type ?? ''} ${withoutFragment(url)}`;
    let found = this.data.get(key);
    if (!found) {
      found = this.bounded(url).then(
        (read) => read && `data:${type ?? read.type};base64,${base64(read.bytes)}`,
      );
      this.data.set(key, found);
    }
    return found;
  }

  /**
   * A local script within the bounds as a data: source with the hash it must have: the app's
   * policy, which a document written inline runs under, lets a script run by its hash.
   */
  async script(url: string): Promise<{ src: string; integrity: string } | undefined> {
    const read = await this.bounded(url);
    if (!read) return undefined;
    return {
      src: `data:text/javascript;base64,${base64(read.bytes)}`,
      integrity: `sha256-${base64(await digest(read.bytes))}`,
    };
  }

  /** The document itself, whatever its size. */
  async document(url: string): Promise<string | undefined> {
    const response = await this.response(url);
    return response?.text();
  }

  /**
   * A file's bytes, taken from its stream only while they stay under the bounds: a larger file is
   * dropped as soon as it shows, unread beyond that.
   */
  private async bounded(url: string): Promise<{ bytes: Uint8Array; type: string } | undefined> {
    const response = await this.response(url);
    if (!response) return undefined;
    const type = mediaType(response, 'application/octet-stream');
    const declared = Number(response.headers.get('content-length') ?? Number.NaN);
    const body = response.body;
    if (!body || declared > Math.min(this.maxFile, this.left)) {
      void body?.cancel().catch(() => undefined);
      return undefined;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        this.left -= value.byteLength;
        chunks.push(value);
        if (size > this.maxFile || this.left < 0) {
          this.left += size;
          void reader.cancel().catch(() => undefined);
          return undefined;
        }
      }
    } catch {
      this.left += size;
      return undefined;
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return { bytes, type };
  }

  private async response(url: string): Promise<Response | undefined> {
    if (!this.options.isLocal(url)) return undefined;
    const { clock } = this.options;
    let timer: unknown;
    const late = new Promise<undefined>((resolve) => {
      timer = clock.setTimeout(() => resolve(undefined), this.options.readTimeoutMs ?? READ_TIMEOUT_MS);
    });
    try {
      const response = await Promise.race([this.options.fetch(withoutFragment(url)), late]);
      return response?.ok ? response : undefined;
    } catch {
      return undefined;
    } finally {
      clock.clearTimeout(timer);
    }
  }
}

/**
 * `url(...)` references in CSS text replaced by data: addresses (resolved against `base`); one
 * that is not written in stays at its address, made absolute, as the sheet's text no longer
 * stands at its own. An `@import` gives way to the sheet it names, inside `@media` for a media list.
 */
async function inlineCss(
  css: string,
  base: string,
  reader: Reader,
  slices: Slicer,
  depth = 0,
): Promise<string> {
  await slices.check();
  const parts: string[] = [];
  let at = 0;
  const replaced = new Map<string, Promise<string | undefined>>();
  for (const reference of await cssReferences(css, slices)) {
    let text: string | undefined;
    if (reference.kind === 'import') {
      const url = resolve(reference.url, base);
      if (!url) continue;
      const sheet = depth < MAX_IMPORTS ? await reader.text(url) : undefined;
      const media = (reference.media ?? '').trim();
      if (sheet === undefined) {
        text = `@import url(${cssString(url)})${media ? ` ${media}` : ''};`;
      } else {
        const inner = await inlineCss(sheet, url, reader, slices, depth + 1);
        // An @import must lead the sheet; a media block may stand anywhere.
        text = media ? `@media ${media} {\n${inner}\n}` : inner;
      }
    } else {
      const written = reference.url;
      if (written.startsWith('data:') || written.startsWith('#')) continue;
      let data = replaced.get(written);
      if (!data) {
        const url = resolve(written, base);
        data = url ? reader.dataUrl(url).then((found) => found ?? url) : Promise.resolve(undefined);
        replaced.set(written, data);
      }
      const address = await data;
      if (!address) continue;
      text = `url(${cssString(address)})`;
    }
    parts.push(css.slice(at, reference.start), text);
    at = reference.end;
    await slices.check();
  }
  parts.push(css.slice(at));
  return parts.join('');
}

async function inlineSrcset(srcset: string, base: string, reader: Reader): Promise<string> {
  const candidates = await Promise.all(
    srcset.split(',').map(async (candidate) => {
      const [written, ...descriptors] = candidate.trim().split(/\s+/);
      if (!written) return candidate;
      const url = resolve(written, base);
      const data = url ? await reader.dataUrl(url) : undefined;
      return data ? [data, ...descriptors].join(' ') : candidate.trim();
    }),
  );
  return candidates.join(', ');
}

/** How much of a document the engine's parser takes in one slice of the app's work. */
const PARSE_CHUNK = 32 * 1024;

let writesAcross: boolean | undefined;
/** Whether the engine's parser carries a tag across two writes into a document, as browsers do. */
function parsesAcrossWrites(): boolean {
  if (writesAcross === undefined) {
    const probe = document.implementation.createHTMLDocument('');
    probe.open();
    probe.write('<i');
    probe.write('d>');
    probe.close();
    writesAcross = probe.body?.firstElementChild?.localName === 'id';
  }
  return writesAcross;
}

/**
 * The document parsed as an inert tree (no script of it runs, nothing of it loads; a <noscript>
 * is markup), a slice at a time where the engine's parser takes a document in parts: a document
 * of megabytes would otherwise hold the app's thread for as long as its parse takes.
 */
async function parsedInSlices(text: string, slices: Slicer): Promise<Document> {
  if (text.length <= PARSE_CHUNK || !parsesAcrossWrites()) {
    return new DOMParser().parseFromString(text, 'text/html');
  }
  const doc = document.implementation.createHTMLDocument('');
  doc.open();
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + PARSE_CHUNK);
    // A character in two halves, or a line break of two, stays whole.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && ((last >= 0xd800 && last <= 0xdbff) || last === 0x0d)) end++;
    doc.write(text.slice(at, end));
    at = end;
    await slices.check();
  }
  doc.close();
  return doc;
}

/**
 * The doctype as the document wrote it, identifiers too, or none. (A document written inline is in
 * standards mode whatever its doctype: the engine's rule for inline documents.)
 */
function doctypeOf(doc: Document): string {
  const type = doc.doctype;
  if (!type) return '';
  const quoted = (id: string) => (id.includes('"') ? `'${id}'` : `"${id}"`);
  if (type.publicId) {
    return `<!DOCTYPE ${type.name} PUBLIC ${quoted(type.publicId)}${type.systemId ? ` ${quoted(type.systemId)}` : ''}>`;
  }
  return type.systemId
    ? `<!DOCTYPE ${type.name} SYSTEM ${quoted(type.systemId)}>`
    : `<!DOCTYPE ${type.name}>`;
}

/**
 * The document at `url` as the text of a srcdoc frame. Throws when the document itself cannot be
 * read; a file it loads that cannot be read, or is too large, is left as written.
 */
export async function offlineDocument(url: string, options: OfflineDocumentOptions): Promise<string> {
  const reader = new Reader(options);
  const slices = slicer(options.slices);
  const text = await reader.document(url);
  if (text === undefined) throw new Error(`No copy of ${withoutFragment(url)} to show`);
  const doc = await parsedInSlices(text, slices);
  // Parsed here without scripting, the contents of a <noscript> are markup; in the frame, which
  // runs scripts, they are text that ends at the first "</noscript", wherever it stands (in an
  // attribute, say). They are never shown there: written out, they could only turn into markup.
  for (const element of doc.querySelectorAll('noscript')) element.remove();

  // The first <base> with an address is the one that counts; the document's own, if any, was
  // written relative to the document.
  const ownBase = doc.querySelector('base[href]')?.getAttribute('href');
  const base = (ownBase !== null && ownBase !== undefined && resolve(ownBase, url)) || withoutFragment(url);
  const work: Promise<unknown>[] = [];
  const inlineAttribute = (element: Element, attribute: string, type?: string) => {
    const target = resolve(element.getAttribute(attribute) ?? '', base);
    if (!target) return;
    work.push(
      reader.dataUrl(target, type).then((data) => {
        if (data) element.setAttribute(attribute, data);
      }),
    );
  };

  for (const [selector, attribute] of URL_ATTRIBUTES) {
    for (const element of doc.querySelectorAll(selector)) inlineAttribute(element, attribute);
  }
  for (const element of doc.querySelectorAll(SRCSET)) {
    work.push(
      inlineSrcset(element.getAttribute('srcset') ?? '', base, reader).then((srcset) =>
        element.setAttribute('srcset', srcset),
      ),
    );
  }
  for (const element of doc.querySelectorAll('image, feImage')) {
    inlineAttribute(element, element.hasAttribute('href') ? 'href' : 'xlink:href');
  }
  for (const element of doc.querySelectorAll('style')) {
    work.push(
      inlineCss(element.textContent ?? '', base, reader, slices).then(
        (css) => (element.textContent = styleElementText(css)),
      ),
    );
  }
  for (const element of doc.querySelectorAll('[style]')) {
    work.push(
      inlineCss(element.getAttribute('style') ?? '', base, reader, slices).then((css) =>
        element.setAttribute('style', css),
      ),
    );
  }
  for (const link of doc.querySelectorAll('link[rel~="stylesheet" i][href]')) {
    const target = resolve(link.getAttribute('href') ?? '', base);
    if (!target) continue;
    work.push(
      reader.text(target).then(async (css) => {
        if (css === undefined) return;
        const style = doc.createElement('style');
        const media = link.getAttribute('media');
        if (media) style.setAttribute('media', media);
        style.textContent = styleElementText(await inlineCss(css, target, reader, slices));
        link.replaceWith(style);
      }),
    );
  }
  for (const script of doc.querySelectorAll('script[src]')) {
    const target = resolve(script.getAttribute('src') ?? '', base);
    if (!target) continue;
    work.push(
      // A source, not inline text: no text of the script can end the element or open another.
      reader.script(target).then((data) => {
        if (!data) return;
        script.removeAttribute('crossorigin');
        script.setAttribute('integrity', data.integrity);
        script.setAttribute('src', data.src);
      }),
    );
  }
  await Promise.all(work);

  const marker = doc.createElement('base');
  marker.setAttribute('href', base);
  marker.setAttribute(ADDRESS_ATTRIBUTE, url);
  // Before the agent, the head's first script, which reads it.
  doc.head.prepend(marker);
  return doctypeOf(doc) + doc.documentElement.outerHTML;
}
