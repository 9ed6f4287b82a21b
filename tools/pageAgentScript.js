// Runs first in every page document the app ships (the build puts it at the top of each <head>).
// The document lives in an origin of its own and cannot reach the app; all it may do that leaves
// the document is attempt a navigation. Each attempt is cancelled here and reported to the app,
// which asks its link policy and carries the navigation out itself.
//
// Kept in plain browser JavaScript with no imports: its text is put into the documents as it is.
// It runs in the page's realm, where the app's types say nothing; it is not type-checked.
// @ts-nocheck
(function pageAgent() {
  if (document.__pageAgent) return;
  Object.defineProperty(document, '__pageAgent', { value: true });

  const XLINK = 'http://www.w3.org/1999/xlink';
  const QUOTA = 1 << 20;
  const doc = document;
  // A document the app wrote inline (it had no network to load it from) is at about:srcdoc; the
  // <base> the app put before this script names its real address. Read now, before the page's
  // own scripts can add one.
  const inlined = location.href.startsWith('about:srcdoc')
    ? doc.querySelector('base[data-page-address]')?.getAttribute('data-page-address')
    : undefined;
  const here = inlined
    ? () => {
        const hash = location.href.indexOf('#');
        return hash < 0 ? inlined : `${inlined.split('#')[0]}${location.href.slice(hash)}`;
      }
    : () => doc.URL;
  // Where the document moves to an anchor: its own address; an inline one's is about:srcdoc.
  const ownAddress = () => (inlined ? 'about:srcdoc' : here().split('#')[0]);
  // The app serves the documents from its own origin; an engine that names it "null" (a custom
  // scheme) leaves no origin to address the app by.
  // An inline document (about:srcdoc) has no address to tell: it addresses any.
  const appOrigin = location.origin && location.origin !== 'null' ? location.origin : '*';

  function send(message) {
    message.agent = 'page';
    message.doc = here();
    // Up every ancestor: the app is the first one that is not a page document.
    let target = window;
    for (let depth = 0; depth < 10 && target !== target.parent; depth++) {
      target = target.parent;
      try {
        target.postMessage(message, appOrigin);
      } catch {
        // an ancestor of another origin: not the app
      }
    }
  }

  function resolve(written, base) {
    try {
      return new URL(String(written).trim(), base || doc.baseURI).href;
    } catch {
      return String(written).trim();
    }
  }
  const isScript = (url) => url.slice(0, 11).toLowerCase() === 'javascript:';
  const activated = () => (navigator.userActivation ? navigator.userActivation.isActive : false);

  function attempt(url, target, cause) {
    send({
      type: 'navigate',
      url,
      target: (target || '').trim().toLowerCase(),
      cause,
      activated: activated(),
    });
  }

  // --- DOM storage of the document's own, kept by the app ---------------------------------------
  function makeStorage(area, initial) {
    let items = new Map(Object.entries(initial || {}));
    let ready = initial !== undefined;
    const size = () => {
      let total = 0;
      for (const [key, value] of items) total += key.length + value.length;
      return total;
    };
    const api = {
      get length() {
        return items.size;
      },
      key: (index) => Array.from(items.keys())[index] ?? null,
      getItem: (key) => {
        const value = items.get(String(key));
        return value === undefined ? null : value;
      },
      setItem: (key, value) => {
        const k = String(key);
        const v = String(value);
        const before = items.get(k);
        items.set(k, v);
        if (size() > QUOTA) {
          if (before === undefined) items.delete(k);
          else items.set(k, before);
          throw new DOMException('The page storage is full', 'QuotaExceededError');
        }
        send({ type: 'storage', area, op: 'set', key: k, value: v });
      },
      removeItem: (key) => {
        if (items.delete(String(key))) send({ type: 'storage', area, op: 'remove', key: String(key) });
      },
      clear: () => {
        items = new Map();
        send({ type: 'storage', area, op: 'clear' });
      },
    };
    const storage = new Proxy(api, {
      get: (target, name) =>
        name in target ? target[name] : typeof name === 'string' ? api.getItem(name) : undefined,
      set: (target, name, value) => {
        if (name in target) return false;
        api.setItem(name, value);
        return true;
      },
      deleteProperty: (_target, name) => {
        api.removeItem(name);
        return true;
      },
      has: (target, name) => name in target || items.has(String(name)),
      ownKeys: () => Array.from(items.keys()),
      getOwnPropertyDescriptor: (_target, name) =>
        items.has(String(name))
          ? { value: items.get(String(name)), enumerable: true, configurable: true, writable: true }
          : undefined,
    });
    return {
      storage,
      // What the app keeps arrives after the page's first scripts when it could not come with the
      // frame; what the page wrote meanwhile wins.
      fill(stored) {
        if (ready) return;
        ready = true;
        const written = items;
        items = new Map(Object.entries(stored || {}));
        for (const [key, value] of written) items.set(key, value);
      },
    };
  }

  let given;
  try {
    const parsed = JSON.parse(window.name);
    if (parsed?.pageStorage && parsed.pageStorage.doc === here().split('#')[0]) given = parsed.pageStorage;
  } catch {
    // no snapshot came with this frame
  }
  if (given) window.name = '';
  const local = makeStorage('local', given ? given.local : undefined);
  const session = makeStorage('session', given ? given.session : undefined);
  for (const [name, area] of [
    ['localStorage', local],
    ['sessionStorage', session],
  ]) {
    try {
      Object.defineProperty(window, name, { get: () => area.storage, configurable: true });
    } catch {
      // an engine that keeps its own
    }
  }

  // --- commands of the app ------------------------------------------------------------------------
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return;
    const data = event.data;
    if (data?.agent !== 'app') return;
    if (data.type === 'storage') {
      local.fill(data.local);
      session.fill(data.session);
    } else if (data.type === 'scroll') {
      if (typeof data.y === 'number') window.scrollTo(0, data.y);
      // Against the document's own address: a <base> would send "#x" elsewhere.
      else if (typeof data.hash === 'string') location.replace(`${ownAddress()}#${data.hash}`);
    }
  });

  // --- navigations --------------------------------------------------------------------------------
  function linkOf(event) {
    for (const node of event.composedPath()) {
      if (node?.nodeType !== 1) continue;
      if (node.localName !== 'a' && node.localName !== 'area') continue;
      if (node.hasAttribute('href') || node.hasAttributeNS(XLINK, 'href')) return node;
    }
    return undefined;
  }
  const baseTarget = () => {
    const base = doc.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };

  // Bubbling on the window: the page's own handlers run first, and a click they cancelled is not
  // a navigation.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = linkOf(event);
    if (!link) return;
    const written = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
    const url = resolve(written);
    if (isScript(url)) return;
    event.preventDefault();
    const newWindow = event.ctrlKey || event.metaKey || event.shiftKey;
    const target = newWindow ? '_blank' : (link.getAttribute('target') ?? baseTarget());
    if (url.split('#')[0] === here().split('#')[0] && url.includes('#')) {
      send({ type: 'navigate', url, target, cause: 'anchor', activated: activated(), y: window.scrollY });
      return;
    }
    attempt(url, target, 'link');
  });

  function formAddress(form, submitter) {
    const method = (submitter?.getAttribute('formmethod') || form.getAttribute('method') || 'get')
      .trim()
      .toLowerCase();
    if (method === 'dialog') return undefined;
    const action = submitter?.getAttribute('formaction') || form.getAttribute('action') || '';
    const url = resolve(action.trim() === '' ? here() : action);
    if (isScript(url) || method === 'post') return url;
    try {
      const withQuery = new URL(url);
      const query = new URLSearchParams();
      for (const [name, value] of new FormData(form, submitter || undefined)) {
        query.append(name, typeof value === 'string' ? value : value.name);
      }
      withQuery.search = query.toString();
      return withQuery.href;
    } catch {
      return url;
    }
  }
  function submitted(form, submitter) {
    const url = formAddress(form, submitter);
    if (url === undefined || isScript(url)) return false;
    const target = submitter?.getAttribute('formtarget') || form.getAttribute('target') || baseTarget();
    attempt(url, target, 'form');
    return true;
  }
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented || !event.target || event.target.localName !== 'form') return;
    if (submitted(event.target, event.submitter)) event.preventDefault();
  });
  // A script's submit() fires no submit event.
  const nativeSubmit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function submit() {
    if (!submitted(this, null)) nativeSubmit.call(this);
  };

  window.open = function open(address, target) {
    const written = address === undefined || address === null ? '' : String(address);
    // An empty address asks for a blank window to write into: nothing to navigate to.
    if (written.trim() !== '')
      attempt(resolve(written), target === undefined ? '_blank' : String(target), 'open');
    return null;
  };

  // The build renames refresh pragmas, so the engine never runs them on its own.
  function refresh() {
    for (const meta of doc.querySelectorAll('meta[http-equiv]')) {
      if (meta.getAttribute('http-equiv').trim().toLowerCase() !== 'x-page-refresh') continue;
      const match = /^\s*(\d+(?:\.\d*)?)?\s*[;,]?\s*(?:url\s*=\s*)?(.*)$/i.exec(
        meta.getAttribute('content') || '',
      );
      if (!match) continue;
      const seconds = Number(match[1] || 0);
      const written = match[2].trim().replace(/^(['"])(.*)\1$/, '$2');
      const url = written === '' ? here() : resolve(written);
      setTimeout(() => attempt(url, '', 'refresh'), seconds * 1000);
      return;
    }
  }

  // A frame written inline (srcdoc) gets an origin of its own too, and no agent from the build:
  // it is given this one, before its navigation gets under way.
  const MARK = '<script data-page-agent>';
  const agentTag = () => `${MARK}(${pageAgent.toString().replace(/<\/(script)/gi, '<\\/$1')})()</script>`;
  function arm(frame) {
    const written = frame.getAttribute('srcdoc');
    if (written !== null && !written.startsWith(MARK)) frame.setAttribute('srcdoc', agentTag() + written);
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') arm(change.target);
      for (const node of change.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.localName === 'iframe') arm(node);
        for (const frame of node.querySelectorAll('iframe[srcdoc]')) arm(frame);
      }
    }
  }).observe(doc, { subtree: true, childList: true, attributes: true, attributeFilter: ['srcdoc'] });

  const reportActivity = () => {
    send({ type: 'activity' });
    window.removeEventListener('pointerdown', reportActivity, true);
    window.removeEventListener('keydown', reportActivity, true);
  };
  window.addEventListener('pointerdown', reportActivity, true);
  window.addEventListener('keydown', reportActivity, true);

  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', refresh);
  else refresh();
  // A frame sent to an address with an anchor moves there itself; an inline one is told it.
  const anchor = inlined && inlined.indexOf('#') >= 0 ? inlined.slice(inlined.indexOf('#') + 1) : '';
  if (anchor)
    window.addEventListener('load', () => location.replace(`about:srcdoc#${anchor}`), { once: true });
  send({ type: 'hello' });
})();
