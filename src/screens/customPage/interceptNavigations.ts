// Catches every navigation a page's document attempts, before the engine carries it out, and
// offers it to the web view instead: link clicks (whatever their target), form submissions,
// window.open, and script changes of the location (through the Navigation API where the engine has
// it). Frames inside the page get the same treatment. An iframe gives the embedder no hook of its
// own for this, so it is done from inside every same-origin document the web view shows.
import { resolveLink } from './requestUrl';

export interface NavigationAttempt {
  /** The resolved address the document asked for. */
  url: string;
  /** The frame inside the page that would load it; absent for the web view's own document. */
  frame?: Window;
  /** The frame shows it already (an embedded frame's own address): only a cancel needs acting on. */
  alreadyShown?: boolean;
}

export interface InterceptionHooks {
  offer(attempt: NavigationAttempt): void;
  /** Whether the web view itself started the navigation to `url`. */
  isOwnNavigation(url: string): boolean;
}

// What this code reads of the Navigation API; the DOM typings here do not carry it yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly downloadRequest?: string | null;
}

const XLINK = 'http://www.w3.org/1999/xlink';

interface Attachment {
  document: Document;
  detach: () => void;
}

// Keyed by window, checked against its document: the window of a frame's first about:blank
// document lives on into the document that replaces it.
const attachments = new WeakMap<Window, Attachment>();

function isElement(target: EventTarget | null | undefined): target is Element {
  return (target as Node | null)?.nodeType === 1;
}

function linkOf(event: Event): Element | undefined {
  for (const target of event.composedPath()) {
    if (!isElement(target)) continue;
    if (target.localName !== 'a' && target.localName !== 'area') continue;
    if (target.hasAttribute('href') || target.hasAttributeNS(XLINK, 'href')) return target;
  }
  return undefined;
}

function isScript(url: string): boolean {
  return url.slice(0, 11).toLowerCase() === 'javascript:';
}

function namedTarget(written: string | null | undefined, doc: Document): string {
  const target = written ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '';
  return target.trim().toLowerCase();
}

function formQuery(win: Window, form: HTMLFormElement, submitter: HTMLElement | null): string {
  // The document's own constructor: the form belongs to its realm.
  const FormDataOfPage = (win as unknown as { FormData: typeof FormData }).FormData;
  let data: FormData;
  try {
    data = new FormDataOfPage(form, submitter);
  } catch {
    data = new FormDataOfPage(form);
  }
  const query = new URLSearchParams();
  for (const [name, value] of data) query.append(name, typeof value === 'string' ? value : value.name);
  return query.toString();
}

/** Starts offering the navigations of `win`'s document and of the frames inside it. */
export function interceptNavigations(win: Window, hooks: InterceptionHooks): void {
  attach(win, hooks, false);
}

function attach(win: Window, hooks: InterceptionHooks, nested: boolean): void {
  let doc: Document;
  try {
    doc = win.document;
  } catch {
    return;
  }
  const previous = attachments.get(win);
  if (previous?.document === doc) return;
  previous?.detach();

  // Inside a nested frame, a navigation of the frame itself stays there; any other target (the
  // page, the top, a new window) means the web view's document.
  const into = (target: string): Window | undefined =>
    nested && (target === '' || target === '_self') ? win : undefined;

  const onClick = (event: Event) => {
    const link = linkOf(event);
    if (!link) return;
    const written = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
    const url = resolveLink(written, doc.baseURI);
    // A script link runs in its own document and goes nowhere.
    if (isScript(url)) return;
    event.preventDefault();
    const mouse = event as MouseEvent;
    const newWindow = mouse.ctrlKey || mouse.metaKey || mouse.shiftKey;
    hooks.offer({ url, frame: newWindow ? undefined : into(namedTarget(link.getAttribute('target'), doc)) });
  };

  const onSubmit = (event: Event) => {
    const form = event.target;
    if (!isElement(form) || form.localName !== 'form') return;
    const submitter = (event as SubmitEvent).submitter;
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get')
      .trim()
      .toLowerCase();
    if (method === 'dialog') return;
    const action = submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '';
    let url = resolveLink(action.trim() === '' ? doc.URL : action, doc.baseURI);
    if (isScript(url)) return;
    // The local documents are files: a posted body has nowhere to go, so the form's address is
    // loaded as it stands. A GET form carries its fields as the query, as a browser sends them.
    if (method !== 'post') {
      try {
        const withQuery = new URL(url);
        withQuery.search = formQuery(win, form as HTMLFormElement, submitter);
        url = withQuery.href;
      } catch {
        // an address that does not parse goes to the policy as written
      }
    }
    event.preventDefault();
    const target = submitter?.getAttribute('formtarget') ?? form.getAttribute('target');
    hooks.offer({ url, frame: into(namedTarget(target, doc)) });
  };

  const open = win.open;
  win.open = ((address?: string | URL, target?: string) => {
    const written = address === undefined ? '' : String(address);
    // An empty address asks for a blank window to write into: there is no navigation to offer.
    if (written.trim() !== '') {
      hooks.offer({
        url: resolveLink(written, doc.baseURI),
        frame: into(namedTarget(target ?? '_blank', doc)),
      });
    }
    return null;
  }) as typeof win.open;

  const onNavigate = (event: Event) => {
    const navigation = event as NavigateEventLike;
    if (!navigation.cancelable) return;
    if (navigation.navigationType === 'traverse' || navigation.navigationType === 'reload') return;
    if (navigation.downloadRequest) return;
    const { url, sameDocument } = navigation.destination;
    if (hooks.isOwnNavigation(url)) return;
    // A new fragment would be a new entry of the browser's history; moves of the page's own
    // history state (pushState) stay the page's business.
    if (sameDocument && !(navigation.hashChange && navigation.navigationType === 'push')) return;
    event.preventDefault();
    hooks.offer({ url, frame: into('') });
  };
  const navigationApi = (win as unknown as { navigation?: EventTarget }).navigation;

  const offered = new WeakMap<Element, string>();
  const visitFrame = (frame: Element) => {
    const child = (frame as HTMLIFrameElement).contentWindow;
    if (!child) return;
    try {
      if (child.document) {
        attach(child, hooks, true);
        return;
      }
    } catch {
      // a document of another origin: only the address it was given is known
    }
    const written = frame.getAttribute('src');
    if (!written) return;
    const url = resolveLink(written, doc.baseURI);
    if (offered.get(frame) === url) return;
    offered.set(frame, url);
    hooks.offer({ url, frame: child, alreadyShown: true });
  };
  const isFrame = (target: EventTarget | null): target is Element =>
    isElement(target) && (target.localName === 'iframe' || target.localName === 'frame');
  const onLoad = (event: Event) => {
    if (isFrame(event.target)) visitFrame(event.target);
  };

  win.addEventListener('click', onClick, true);
  win.addEventListener('submit', onSubmit, true);
  // Load does not bubble, but it passes the page's document on its way down to a frame.
  doc.addEventListener('load', onLoad, true);
  navigationApi?.addEventListener('navigate', onNavigate);
  for (const frame of Array.from(doc.querySelectorAll('iframe, frame'))) visitFrame(frame);

  attachments.set(win, {
    document: doc,
    detach: () => {
      win.removeEventListener('click', onClick, true);
      win.removeEventListener('submit', onSubmit, true);
      doc.removeEventListener('load', onLoad, true);
      navigationApi?.removeEventListener('navigate', onNavigate);
      win.open = open;
    },
  });
}
