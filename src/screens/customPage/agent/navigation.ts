// Every navigation the document attempts is cancelled here and reported to the app, which asks its
// link policy and carries out what it accepts itself.
import { type NavigateCause, RENAMED_REFRESH } from '../agentProtocol';
import { type DocumentAddress, resolveAddress, withoutFragment } from './address';
import {
  baseURIOf,
  getAttribute,
  indexOf,
  isDefaultPrevented,
  listen,
  preventDefault,
  querySelector,
  querySelectorAll,
  slice,
  toLowerCase,
  trim,
} from './intrinsics';
import type { Reporter } from './reporter';

/**
 * An SVG link may carry its address as `xlink:href`, which the namespaced attribute calls find by
 * this URI and the local name `href`.
 */
const XLINK = 'http://www.w3.org/1999/xlink';

export interface Navigations {
  /** Reports a move the document attempts. */
  attempt(url: string, target: string, cause: NavigateCause, y?: number): void;
}

export interface NavigationOptions {
  window: Window;
  document: Document;
  address: DocumentAddress;
  reporter: Reporter;
  /**
   * Called once for each report; its answer is sent as `activated`, so one call may use up what
   * the next would have had.
   */
  spend(): boolean;
}

/**
 * Compares the first 11 characters, the length of `javascript:`, in any letter case. Nothing is
 * trimmed here, so callers pass an address that is already resolved.
 */
const isScript = (url: string) => toLowerCase(slice(url, 0, 11)) === 'javascript:';

export function navigations(options: NavigationOptions): Navigations {
  const { window: win, document: doc, address, reporter } = options;
  // The base is read at each call, so a `base` element added or changed later counts for the next
  // address.
  const resolve = (written: unknown) => resolveAddress(written, baseURIOf(doc));

  function attempt(url: string, target: string, cause: NavigateCause, y?: number) {
    // The target is normalized here for every cause, so ` _BLANK ` is sent as `_blank`. `y` is
    // left out altogether, not sent as undefined, when the caller gives none.
    reporter.send({
      type: 'navigate',
      url,
      target: toLowerCase(trim(target || '')),
      cause,
      activated: options.spend(),
      ...(y === undefined ? {} : { y }),
    });
  }

  // Walks outward from the innermost node, so a click on an image inside a link finds the link,
  // even within an open shadow tree. The path ends with the document and the window, which the
  // element check skips. An `a` without an address does not stop the search.
  const linkOf = (event: Event): Element | undefined => {
    for (const node of event.composedPath() as Element[]) {
      if (node?.nodeType !== 1) continue;
      if (node.localName !== 'a' && node.localName !== 'area') continue;
      if (node.hasAttribute('href') || node.hasAttributeNS(XLINK, 'href')) return node;
    }
    return undefined;
  };
  const baseTarget = () => {
    const base = querySelector(doc, 'base[target]');
    return base ? (getAttribute(base, 'target') ?? '') : '';
  };

  // Bubbling on the window: the page's own handlers run first, and a click they cancelled is not
  // a navigation.
  listen(win, 'click', (event: MouseEvent) => {
    if (isDefaultPrevented(event)) return;
    const link = linkOf(event);
    if (!link) return;
    const written = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
    const url = resolve(written);
    // Returning before preventDefault leaves the engine to run the script.
    if (isScript(url)) return;
    preventDefault(event);
    const newWindow = event.ctrlKey || event.metaKey || event.shiftKey;
    // A held modifier key overrides the written target. The base's target is used only when the
    // link has no `target` attribute at all; an empty one counts as given.
    const target = newWindow ? '_blank' : (link.getAttribute('target') ?? baseTarget());
    // On `p/index.html`, a link resolved to `p/index.html#top` is an anchor and carries the
    // current scroll position. One resolved to `p/index.html` has no `#`, so it goes on as an
    // ordinary link.
    if (withoutFragment(url) === withoutFragment(address.here()) && indexOf(url, '#') >= 0) {
      attempt(url, target, 'anchor', win.scrollY);
      return;
    }
    attempt(url, target, 'link');
  });

  // Gives the address the form would load, or undefined for a dialog form, which navigates
  // nowhere. The submitter's attributes win over the form's unless they are empty. A post form
  // yields its action alone, without its fields.
  function formAddress(form: HTMLFormElement, submitter: HTMLElement | null): string | undefined {
    const method = toLowerCase(
      trim(submitter?.getAttribute('formmethod') || form.getAttribute('method') || 'get'),
    );
    if (method === 'dialog') return undefined;
    const action = submitter?.getAttribute('formaction') || form.getAttribute('action') || '';
    // An empty action means the document's own address; resolving it as written would give the
    // base address instead.
    const url = resolve(trim(action) === '' ? address.here() : action);
    if (isScript(url) || method === 'post') return url;
    try {
      const withQuery = new URL(url);
      const query = new URLSearchParams();
      for (const [name, value] of new FormData(form, submitter || undefined)) {
        query.append(name, typeof value === 'string' ? value : value.name);
      }
      // Replaces any query the action had: `search.html?old=1` with the field `q` set to `a b`
      // becomes `search.html?q=a+b`. Files are represented by their names.
      withQuery.search = query.toString();
      return withQuery.href;
    } catch {
      // An address that does not parse, or a submitter FormData rejects, still gives a report,
      // without the fields.
      return url;
    }
  }
  // True means the attempt was reported and the caller must keep the engine from submitting. False
  // means the engine should go on by itself, as for a dialog form or a script address.
  function submitted(form: HTMLFormElement, submitter: HTMLElement | null): boolean {
    const url = formAddress(form, submitter);
    if (url === undefined || isScript(url)) return false;
    const target = submitter?.getAttribute('formtarget') || form.getAttribute('target') || baseTarget();
    attempt(url, target, 'form');
    return true;
  }
  listen(win, 'submit', (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement | null;
    if (isDefaultPrevented(event) || !form || form.localName !== 'form') return;
    if (submitted(form, event.submitter)) preventDefault(event);
  });
  // A script's submit() fires no submit event.
  const formProto = (win as Window & typeof globalThis).HTMLFormElement.prototype;
  // Taken before the replacement below, which would otherwise call itself without end.
  const nativeSubmit = formProto.submit;
  formProto.submit = function submit(this: HTMLFormElement) {
    if (!submitted(this, null)) nativeSubmit.call(this);
  };

  win.open = function open(written?: string | URL, target?: string) {
    const text = written === undefined || written === null ? '' : String(written);
    // An empty address asks for a blank window to write into: nothing to navigate to.
    if (trim(text) !== '') attempt(resolve(text), target === undefined ? '_blank' : String(target), 'open');
    return null;
  };

  // The build renames refresh pragmas, so the engine never runs them on its own.
  function refresh() {
    for (const meta of querySelectorAll(doc, 'meta[http-equiv]')) {
      if (toLowerCase(trim(getAttribute(meta, 'http-equiv') ?? '')) !== RENAMED_REFRESH) continue;
      // `0; url='next.html'` gives `0` and `'next.html'`, whose matching quotes are then stripped.
      // A bare `5` gives 5 seconds and no address, so the document's own is reported after 5000
      // ms.
      const match = /^\s*(\d+(?:\.\d*)?)?\s*[;,]?\s*(?:url\s*=\s*)?(.*)$/i.exec(
        getAttribute(meta, 'content') || '',
      );
      if (!match) continue;
      const seconds = Number(match[1] || 0);
      const written = trim(match[2] ?? '').replace(/^(['"])(.*)\1$/, '$2');
      const url = written === '' ? address.here() : resolve(written);
      win.setTimeout(() => attempt(url, '', 'refresh'), seconds * 1000);
      return;
    }
  }
  if (doc.readyState === 'loading') listen(doc, 'DOMContentLoaded', refresh);
  else refresh();

  return { attempt };
}
