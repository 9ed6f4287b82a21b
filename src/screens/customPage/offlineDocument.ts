// A page document made whole, for a web view that cannot reach the network. The documents live in
// frames of an opaque origin, which no service worker controls: with the network off, nothing
// they load would arrive. The app's own window still reads its files from the cache, so the
// document is read here and written into the frame inline (srcdoc, the same sandbox): what it
// loads from the app's files goes in with it, pictures as data: addresses, stylesheets and
// scripts as inline elements. A <base> keeps every address in it resolving as before, and tells
// the document's agent which document it is.
import { withoutFragment } from './requestUrl';

export interface OfflineDocumentOptions {
  /** Reads one of the app's files through the app's window. */
  fetch(url: string): Promise<Response>;
  /** Whether `url` (resolved) is one of the app's files; nothing else is read. */
  isLocal(url: string): boolean;
}

/** The attribute of the inserted <base> that names the document's own address. */
export const ADDRESS_ATTRIBUTE = 'data-page-address';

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
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/gi;
const CSS_IMPORT = /@import\s+(?:url\(\s*)?(?:"([^"]*)"|'([^']*)')\s*\)?([^;]*);/gi;
/** How deep stylesheets may import one another. */
const MAX_IMPORTS = 4;

function resolve(written: string, base: string): string | undefined {
  try {
    return new URL(written.trim(), base).href;
  } catch {
    return undefined;
  }
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

class Reader {
  private readonly data = new Map<string, Promise<string | undefined>>();

  constructor(private readonly options: OfflineDocumentOptions) {}

  /** The text of a local file, or undefined when it is not one or cannot be read. */
  async text(url: string): Promise<string | undefined> {
    const response = await this.read(url);
    return response ? response.text() : undefined;
  }

  /** A local file as a data: address, or undefined. */
  dataUrl(url: string): Promise<string | undefined> {
    const key = withoutFragment(url);
    let found = this.data.get(key);
    if (!found) {
      found = this.read(url).then(async (response) => {
        if (!response) return undefined;
        const type = (response.headers.get('content-type') ?? 'application/octet-stream')
          .split(';')[0]!
          .trim();
        return `data:${type};base64,${base64(new Uint8Array(await response.arrayBuffer()))}`;
      });
      this.data.set(key, found);
    }
    return found;
  }

  private async read(url: string): Promise<Response | undefined> {
    if (!this.options.isLocal(url)) return undefined;
    try {
      const response = await this.options.fetch(withoutFragment(url));
      return response.ok ? response : undefined;
    } catch {
      return undefined;
    }
  }
}

/** `url(...)` references in CSS text replaced by data: addresses (resolved against `base`). */
async function inlineCss(css: string, base: string, reader: Reader, depth = 0): Promise<string> {
  const imports = new Map<string, string>();
  for (const match of css.matchAll(CSS_IMPORT)) {
    const url = resolve(match[1] ?? match[2] ?? '', base);
    if (!url || depth >= MAX_IMPORTS || imports.has(match[0])) continue;
    const text = await reader.text(url);
    if (text === undefined) continue;
    const media = (match[3] ?? '').trim();
    const inner = await inlineCss(text, url, reader, depth + 1);
    // An @import must lead the sheet; a media block may stand anywhere.
    imports.set(match[0], media ? `@media ${media} {\n${inner}\n}` : inner);
  }
  let out = css.replace(CSS_IMPORT, (whole) => imports.get(whole) ?? whole);
  const urls = new Map<string, string | undefined>();
  for (const match of out.matchAll(CSS_URL)) {
    const written = match[1] ?? match[2] ?? match[3] ?? '';
    if (urls.has(written) || written.startsWith('data:') || written.startsWith('#')) continue;
    const url = resolve(written, base);
    urls.set(written, url ? await reader.dataUrl(url) : undefined);
  }
  out = out.replace(CSS_URL, (whole, a?: string, b?: string, c?: string) => {
    const data = urls.get(a ?? b ?? c ?? '');
    return data ? `url("${data}")` : whole;
  });
  return out;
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

/**
 * The document at `url` as the text of a srcdoc frame. Throws when the document itself cannot be
 * read; a file it loads that cannot be read is left as written.
 */
export async function offlineDocument(url: string, options: OfflineDocumentOptions): Promise<string> {
  const reader = new Reader(options);
  const text = await reader.text(url);
  if (text === undefined) throw new Error(`No copy of ${withoutFragment(url)} to show`);
  const doc = new DOMParser().parseFromString(text, 'text/html');

  // The first <base> with an address is the one that counts; the document's own, if any, was
  // written relative to the document.
  const ownBase = doc.querySelector('base[href]')?.getAttribute('href');
  const base = (ownBase !== null && ownBase !== undefined && resolve(ownBase, url)) || withoutFragment(url);
  const work: Promise<unknown>[] = [];

  for (const [selector, attribute] of URL_ATTRIBUTES) {
    for (const element of doc.querySelectorAll(selector)) {
      const target = resolve(element.getAttribute(attribute) ?? '', base);
      if (!target) continue;
      work.push(
        reader.dataUrl(target).then((data) => {
          if (data) element.setAttribute(attribute, data);
        }),
      );
    }
  }
  for (const element of doc.querySelectorAll(SRCSET)) {
    work.push(
      inlineSrcset(element.getAttribute('srcset') ?? '', base, reader).then((srcset) =>
        element.setAttribute('srcset', srcset),
      ),
    );
  }
  for (const element of doc.querySelectorAll('image, feImage')) {
    const attribute = element.hasAttribute('href') ? 'href' : 'xlink:href';
    const target = resolve(element.getAttribute(attribute) ?? '', base);
    if (!target) continue;
    work.push(
      reader.dataUrl(target).then((data) => {
        if (data) element.setAttribute(attribute, data);
      }),
    );
  }
  for (const element of doc.querySelectorAll('style')) {
    work.push(inlineCss(element.textContent ?? '', base, reader).then((css) => (element.textContent = css)));
  }
  for (const element of doc.querySelectorAll('[style]')) {
    work.push(
      inlineCss(element.getAttribute('style') ?? '', base, reader).then((css) =>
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
        style.textContent = await inlineCss(css, target, reader);
        link.replaceWith(style);
      }),
    );
  }
  for (const script of doc.querySelectorAll('script[src]')) {
    const target = resolve(script.getAttribute('src') ?? '', base);
    if (!target) continue;
    work.push(
      reader.text(target).then((code) => {
        if (code === undefined) return;
        for (const name of ['src', 'integrity', 'crossorigin', 'async', 'defer'])
          script.removeAttribute(name);
        // "</script" inside the inline text would end the element early.
        script.textContent = code.replace(/<\/(script)/gi, '<\\/$1');
      }),
    );
  }
  await Promise.all(work);

  const marker = doc.createElement('base');
  marker.setAttribute('href', base);
  marker.setAttribute(ADDRESS_ATTRIBUTE, url);
  // Before the agent, the head's first script, which reads it.
  doc.head.prepend(marker);
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
  return doctype + doc.documentElement.outerHTML;
}
