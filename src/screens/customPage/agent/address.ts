// Where the document is. A document the app wrote into its frame (there was no network to load it
// from) is at about:srcdoc; the `<base data-page-address>` the app put before the agent names its
// real address. Such a document is given that address wherever the page can be told it
// (`document.URL`, `documentURI`, its reports, its page storage), and its history calls with an
// address move that address, as they would for a document loaded from it. `location` itself the
// engine does not let a script change.
import {
  apply,
  defineProperty,
  documentURL,
  getAttribute,
  indexOf,
  NativeURL,
  querySelector,
  slice,
  startsWith,
  toText,
  trim,
  urlHref,
  urlOrigin,
} from './intrinsics';

/** `url` without its fragment. */
export function withoutFragment(url: string): string {
  const at = indexOf(url, '#');
  return at < 0 ? url : slice(url, 0, at);
}

/** The fragment of `url` without its "#", or "" when it has none. */
export function fragmentOf(url: string): string {
  const at = indexOf(url, '#');
  return at < 0 ? '' : slice(url, at + 1);
}

/** `written` resolved against `base`, or as written when it is no address. */
export function resolveAddress(written: unknown, base: string): string {
  const text = trim(toText(written));
  try {
    return urlHref(new NativeURL(text, base));
  } catch {
    return text;
  }
}

export interface DocumentAddress {
  /** The document's address now, with its fragment. */
  here(): string;
  /** Whether the document was written in by the app rather than loaded from its address. */
  readonly inlined: boolean;
  /** Where a move to an anchor goes: the frame's own address (about:srcdoc for a written one). */
  ownAddress(): string;
  /**
   * The address a history call asks for, resolved; throws as the engine would for one of another
   * origin. A written document moves its own address there.
   */
  move(written: string): string;
}

/** `href` reads the frame's own address: `location.href`, as the engine keeps it. */
export function documentAddress(doc: Document, href: () => string): DocumentAddress {
  const written = startsWith(href(), 'about:srcdoc') ? querySelector(doc, 'base[data-page-address]') : null;
  let inlined = written ? getAttribute(written, 'data-page-address') : null;
  const here = inlined
    ? () => {
        const now = href();
        const at = indexOf(now, '#');
        return at < 0 ? (inlined as string) : `${withoutFragment(inlined as string)}${slice(now, at)}`;
      }
    : () => documentURL(doc);
  const address: DocumentAddress = {
    here,
    inlined: inlined !== null,
    ownAddress: () => (inlined ? 'about:srcdoc' : withoutFragment(here())),
    move(text) {
      const base = withoutFragment(here());
      const next = new NativeURL(text, base);
      if (urlOrigin(next) !== urlOrigin(new NativeURL(base))) {
        throw new DOMException(
          `A history state object with URL '${urlHref(next)}' cannot be created in a document with origin '${urlOrigin(new NativeURL(base))}'.`,
          'SecurityError',
        );
      }
      if (inlined) inlined = urlHref(next);
      return urlHref(next);
    },
  };
  if (inlined) {
    for (const name of ['URL', 'documentURI']) {
      try {
        defineProperty(doc, name, { get: () => apply(here, undefined, []), configurable: true });
      } catch {
        // an engine that keeps its own
      }
    }
  }
  return address;
}
