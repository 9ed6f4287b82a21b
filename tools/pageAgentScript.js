// Runs first in every page document the app ships (the build puts it at the top of each <head>).
// The document lives in an origin of its own and cannot reach the app; all it may do that leaves
// the document is attempt a navigation. Each attempt is cancelled here and reported to the app,
// which asks its link policy and carries the navigation out itself.
//
// The app knows its document by a capability: a secret the app put in the frame's name for the one
// load it started. Read and wiped here before any script of the page runs, it exists only in this
// closure and on the messages this agent posts, so nothing else in the frame (the page's scripts,
// a document the frame is later sent to) can speak for the document. A frame inside the page has
// none: its agent reports to the page's agent, which passes on what it vouches for.
//
// Kept in plain browser JavaScript with no imports: its text is put into the documents as it is.
// It runs in the page's realm, where the app's types say nothing; it is not type-checked.
// @ts-nocheck
(function pageAgent() {
  if (document.__pageAgent) return;
  Object.defineProperty(document, '__pageAgent', { value: true });

  // Taken before the page's scripts can replace them.
  const apply = Reflect.apply;
  const parentWindow = window.parent;
  const nativeReplaceState = History.prototype.replaceState;
  const nativeBack = History.prototype.back;
  const stateGetter = Object.getOwnPropertyDescriptor(History.prototype, 'state')?.get;
  const nativeHistory = window.history;
  const userActivation = navigator.userActivation;
  const isActiveGetter =
    typeof UserActivation === 'function'
      ? Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive')?.get
      : undefined;
  const frameWindowGetter = Object.getOwnPropertyDescriptor(
    HTMLIFrameElement.prototype,
    'contentWindow',
  )?.get;
  const clock = Date.now;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const microtask = queueMicrotask.bind(window);

  const XLINK = 'http://www.w3.org/1999/xlink';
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
  // scheme), or an inline document, leaves no origin to address the app by.
  const appOrigin = location.origin && location.origin !== 'null' ? location.origin : '*';

  // --- what the app gave this document ----------------------------------------------------------
  let capability;
  let given;
  try {
    const parsed = JSON.parse(window.name);
    if (parsed && typeof parsed === 'object' && parsed.pageStorage) {
      window.name = '';
      if (parsed.pageStorage.doc === here().split('#')[0]) {
        given = parsed.pageStorage;
        if (typeof parsed.capability === 'string') capability = parsed.capability;
      }
    }
  } catch {
    // no word from the app came with this frame
  }

  function send(fields) {
    // A literal, so no setter a page script put on Object.prototype sees the capability.
    const message = { ...fields, agent: 'page', doc: here(), capability };
    try {
      parentWindow.postMessage(message, capability === undefined ? '*' : appOrigin);
    } catch {
      // a parent that has gone
    }
  }

  // --- the reader's input -----------------------------------------------------------------------
  // A tap or a key press allows one move, as a browser lets one popup through per tap: the engine's
  // own word that the reader is at it (which page scripts cannot fake), and a trusted input event
  // not spent on a move before.
  // An engine without the word (an older web view) has the time of the last trusted input instead,
  // for as long as engines count a tap as activating.
  const ACTIVE_MS = 5000;
  let gestures = 0;
  let spent = 0;
  let lastInput = Number.NEGATIVE_INFINITY;
  const isActive = () => {
    try {
      if (isActiveGetter) return apply(isActiveGetter, userActivation, []) === true;
    } catch {
      return false;
    }
    return clock() - lastInput < ACTIVE_MS;
  };
  const spendGesture = () => {
    if (gestures === spent || !isActive()) return false;
    spent = gestures;
    return true;
  };
  // Every one is told: a frame's agent has its page's agent count the tap too.
  const onInput = (event) => {
    if (!event.isTrusted) return;
    gestures++;
    lastInput = clock();
    send({ type: 'activity' });
  };
  window.addEventListener('pointerdown', onInput, true);
  window.addEventListener('keydown', onInput, true);
  // Escape is the app's back action; focus inside the document would otherwise keep it from the app.
  window.addEventListener('keydown', (event) => {
    if (event.isTrusted && event.key === 'Escape' && !event.defaultPrevented)
      send({ type: 'key', key: 'Escape' });
  });

  function resolve(written, base) {
    try {
      return new URL(String(written).trim(), base || doc.baseURI).href;
    } catch {
      return String(written).trim();
    }
  }
  const isScript = (url) => url.slice(0, 11).toLowerCase() === 'javascript:';

  function attempt(url, target, cause, y) {
    const fields = {
      type: 'navigate',
      url,
      target: (target || '').trim().toLowerCase(),
      cause,
      activated: spendGesture(),
    };
    if (y !== undefined) fields.y = y;
    send(fields);
  }

  // --- DOM storage of the document's own, kept by the app ---------------------------------------
  // Measured as the app keeps it: the length of the area written out as JSON.
  const cost = (key, value) => stringify(key).length + stringify(value).length + 2;
  // The changes of one turn of the event loop go to the app together, the last of each key only,
  // written out as one text (which the app reads faster than as many objects): a page writing
  // thousands of times in a row costs the app one message, not thousands.
  let unsent;
  function changed(change) {
    if (!unsent) {
      unsent = new Map();
      microtask(() => {
        const changes = stringify(Array.from(unsent.values()));
        unsent = undefined;
        send({ type: 'storage', changes });
      });
    }
    if (change.op === 'clear') {
      for (const name of Array.from(unsent.keys())) if (name.startsWith(change.area)) unsent.delete(name);
    }
    const name = change.op === 'clear' ? change.area : `${change.area}\u0000${change.key}`;
    unsent.delete(name);
    unsent.set(name, change);
  }
  function makeStorage(area, initial, room) {
    let items = new Map(Object.entries(initial || {}));
    let ready = initial !== undefined;
    // A frame inside the page learns its room from the page's agent, which checks every write
    // again; until then it writes freely.
    let limit = typeof room === 'number' ? room : initial === undefined ? Number.POSITIVE_INFINITY : 0;
    let used = 1;
    const measure = () => {
      used = 1;
      for (const [key, value] of items) used += cost(key, value);
    };
    measure();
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
        const next = used - (before === undefined ? 0 : cost(k, before)) + cost(k, v);
        if (Math.max(2, next) > limit) {
          throw new DOMException(`Setting the value of '${k}' exceeded the quota.`, 'QuotaExceededError');
        }
        items.set(k, v);
        used = next;
        changed({ area, op: 'set', key: k, value: v });
      },
      removeItem: (key) => {
        const k = String(key);
        const before = items.get(k);
        if (before === undefined) return;
        items.delete(k);
        used -= cost(k, before);
        changed({ area, op: 'remove', key: k });
      },
      clear: () => {
        items = new Map();
        used = 1;
        changed({ area, op: 'clear' });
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
      api,
      snapshot: () => Object.fromEntries(items),
      room: () => limit,
      // What a frame inside the page holds arrives after its first scripts; what it wrote
      // meanwhile wins. `reset` is the app's word on what is kept, after a write it could not keep.
      fill(stored, nextRoom, reset) {
        if (typeof nextRoom === 'number') limit = nextRoom;
        if (ready && !reset) return;
        ready = true;
        const written = reset ? new Map() : items;
        items = new Map(Object.entries(stored || {}));
        for (const [key, value] of written) items.set(key, value);
        measure();
      },
    };
  }

  const room = given?.room || {};
  const local = makeStorage('local', given ? given.local : undefined, room.local);
  const session = makeStorage('session', given ? given.session : undefined, room.session);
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

  // --- the page's own history ---------------------------------------------------------------------
  // Entries the page makes stay in the app's list for this web view: the engine's history of the
  // frame (which the browser's back button walks first) never grows. The states are kept here.
  const states = new Map();
  let stateSeq = 0;
  function keepState(state) {
    const id = ++stateSeq;
    states.set(id, state);
    if (states.size > 64) states.delete(states.keys().next().value);
    return id;
  }
  // The engine's entries of this frame are marked (their state wraps the page's), so that a step
  // back onto one of them can be told from any other change.
  const ENTRY_MARK = '__pageAgentEntry';
  const rawState = () => {
    try {
      return stateGetter ? apply(stateGetter, nativeHistory, []) : null;
    } catch {
      return null;
    }
  };
  const isMarked = (state) =>
    state !== null && typeof state === 'object' && typeof state[ENTRY_MARK] === 'number';
  const pageState = (state) => (isMarked(state) ? state.state : state);
  let entry = 0;
  let lastEntry = 0;
  function mark(number, state, url) {
    const args = [{ [ENTRY_MARK]: number, state }, ''];
    if (url !== undefined) args.push(url);
    apply(nativeReplaceState, nativeHistory, args);
  }
  try {
    mark(0, pageState(rawState()));
  } catch {
    // a state the engine cannot keep: the entries go unmarked
  }
  if (stateGetter) {
    try {
      Object.defineProperty(History.prototype, 'state', {
        get() {
          return pageState(apply(stateGetter, this, []));
        },
        configurable: true,
      });
    } catch {
      // an engine that keeps its own
    }
  }
  History.prototype.pushState = function pushState(state, ...rest) {
    mark(entry, state, rest[1]);
    send({ type: 'history', op: 'push', url: here(), state: keepState(state), activated: spendGesture() });
  };
  History.prototype.replaceState = function replaceState(state, ...rest) {
    mark(entry, state, rest[1]);
    send({ type: 'history', op: 'replace', url: here(), state: keepState(state), activated: false });
  };
  // Walking the engine's history would walk the app's: back goes through the app's list.
  History.prototype.back = function back() {
    send({ type: 'history', op: 'back', url: here(), activated: spendGesture() });
  };
  History.prototype.go = function go(delta) {
    if (Number(delta) < 0) this.back();
  };
  History.prototype.forward = function forward() {
    // nothing ahead that the app would walk to
  };

  // --- frames inside the page ---------------------------------------------------------------------
  // A frame of the page's own (one of the app's documents, or one the page writes inline) reports
  // here; a frame from elsewhere, or one that went elsewhere, is not listened to.
  const childIds = new WeakMap();
  const childWindows = new Map();
  const goneChildren = new WeakSet();
  const movingChildren = new WeakSet();
  let childSeq = 0;
  const pagesPrefix = resolve('/', here().split('#')[0]);
  function childFrameOf(win) {
    for (const frame of doc.querySelectorAll('iframe')) {
      let frameWindow;
      try {
        frameWindow = frameWindowGetter ? apply(frameWindowGetter, frame, []) : frame.contentWindow;
      } catch {
        continue;
      }
      if (frameWindow === win) return frame;
    }
    return undefined;
  }
  function ownChild(win) {
    if (!win || goneChildren.has(win)) return undefined;
    const frame = childFrameOf(win);
    if (!frame) return undefined;
    if (!frame.hasAttribute('srcdoc')) {
      const src = resolve(frame.getAttribute('src') || 'about:blank');
      if (!src.startsWith(pagesPrefix)) return undefined;
    }
    let id = childIds.get(win);
    if (id === undefined) {
      id = ++childSeq;
      childIds.set(win, id);
      childWindows.set(id, win);
    }
    return id;
  }
  function fromChild(id, win, data) {
    switch (data.type) {
      case 'hello':
        movingChildren.delete(win);
        try {
          win.postMessage(
            {
              agent: 'app',
              type: 'storage',
              local: local.snapshot(),
              session: session.snapshot(),
              room: { local: local.room(), session: session.room() },
            },
            '*',
          );
        } catch {
          // a frame that has gone
        }
        return;
      case 'leaving':
        if (!movingChildren.has(win)) goneChildren.add(win);
        return;
      case 'activity':
        gestures++;
        lastInput = clock();
        send({ type: 'activity' });
        return;
      case 'key':
        if (data.key === 'Escape') send({ type: 'key', key: 'Escape' });
        return;
      case 'storage': {
        let changes;
        try {
          changes = parse(data.changes);
        } catch {
          return;
        }
        if (!Array.isArray(changes)) return;
        for (const change of changes) {
          const area = change?.area === 'session' ? session : change?.area === 'local' ? local : undefined;
          if (!area) continue;
          try {
            if (change.op === 'set') area.api.setItem(change.key, change.value);
            else if (change.op === 'remove') area.api.removeItem(change.key);
            else if (change.op === 'clear') area.api.clear();
          } catch {
            // over the room the frame was told: not kept
          }
        }
        return;
      }
      case 'navigate': {
        if (typeof data.url !== 'string') return;
        const fields = {
          type: 'navigate',
          url: data.url,
          target: typeof data.target === 'string' ? data.target : '',
          cause: data.cause,
          // The frame's word alone is the page's word: the page's scripts can speak for a frame
          // of its own. What counts is a tap the engine saw, not spent yet.
          activated: data.activated === true && spendGesture(),
          frame: [id].concat(Array.isArray(data.frame) ? data.frame : []),
        };
        send(fields);
        return;
      }
      default:
    }
  }

  // --- commands of the app (or of the page's agent, for a frame inside it) ------------------------
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (event.source !== parentWindow) {
      if (data?.agent !== 'page') return;
      const id = ownChild(event.source);
      if (id !== undefined) fromChild(id, event.source, data);
      return;
    }
    if (data?.agent !== 'app') return;
    if (data.type === 'storage') {
      local.fill(data.local, data.room?.local, data.reset === true);
      session.fill(data.session, data.room?.session, data.reset === true);
    } else if (data.type === 'ping') {
      send({ type: 'pong', n: data.n });
    } else if (data.type === 'traverse') {
      traverse(data);
    } else if (data.type === 'replaceNested' && Array.isArray(data.frame)) {
      const child = childWindows.get(data.frame[0]);
      if (!child) return;
      try {
        if (data.frame.length === 1) {
          movingChildren.add(child);
          child.location.replace(data.url);
        } else child.postMessage({ ...data, frame: data.frame.slice(1) }, '*');
      } catch {
        // a frame that has gone
      }
    }
  });

  function traverse(to) {
    if (
      typeof to.url === 'string' &&
      (to.state !== undefined || to.url.split('#')[0] !== here().split('#')[0])
    ) {
      const state = states.has(to.state) ? states.get(to.state) : null;
      try {
        mark(entry, state, inlined ? undefined : to.url.split('#')[0]);
      } catch {
        // an address this document cannot take
      }
      window.dispatchEvent(new PopStateEvent('popstate', { state }));
    }
    if (typeof to.y === 'number') {
      const y = to.y;
      // Before its load the document may not reach that far down yet.
      if (doc.readyState === 'complete') window.scrollTo(0, y);
      else window.addEventListener('load', () => window.scrollTo(0, y), { once: true });
    } else {
      const hash =
        typeof to.url === 'string' && to.url.includes('#') ? to.url.slice(to.url.indexOf('#') + 1) : '';
      moveToFragment(hash);
    }
  }

  // A move to an anchor of the agent's own (in place, no entry of the engine's).
  let ownFragmentMoves = 0;
  function moveToFragment(hash) {
    const hashAt = location.href.indexOf('#');
    if ((hashAt < 0 ? '' : location.href.slice(hashAt + 1)) !== hash) ownFragmentMoves++;
    // Against the document's own address: a <base> would send "#x" elsewhere.
    location.replace(`${ownAddress()}#${hash}`);
  }

  // A script's own move to an anchor (location.hash = …) is carried out by the engine, once the
  // document has loaded with an entry of its own in the browser's history, which its back button
  // walks before the app's. The entry is marked and the move reported as any anchor; when back
  // then lands on one of the marked entries, the rest are walked back over at once, down to the
  // document's first, and the app is told the reader pressed back.
  // The engine tells of each such move at once, by a popstate event (the hashchange comes later,
  // after a run of them), as it tells of each step back or forward onto an entry of the frame's.
  let walking = false;
  window.addEventListener('popstate', (event) => {
    if (!event.isTrusted) return;
    const raw = rawState();
    if (ownFragmentMoves > 0 && !walking) {
      ownFragmentMoves--;
      try {
        mark(entry, pageState(raw));
      } catch {
        // unmarked: taken for a new entry next time
      }
      return;
    }
    if (isMarked(raw) && (walking || raw[ENTRY_MARK] < entry)) {
      entry = raw[ENTRY_MARK];
      walking = entry > 0;
      if (!walking) {
        // The app's back action, as for Escape.
        send({ type: 'key', key: 'Escape' });
        return;
      }
      try {
        apply(nativeBack, nativeHistory, []);
      } catch {
        walking = false;
      }
      return;
    }
    walking = false;
    if (isMarked(raw) && raw[ENTRY_MARK] > entry) {
      // Forward again, onto an entry of the frame's.
      entry = raw[ENTRY_MARK];
      return;
    }
    // A new entry, or the current one replaced; the engine may have copied the mark along.
    entry = ++lastEntry;
    try {
      mark(entry, pageState(raw));
    } catch {
      // unmarked: its state cannot be kept
    }
    attempt(here(), '', 'anchor', window.scrollY);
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
      attempt(url, target, 'anchor', window.scrollY);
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
  // What was armed is told by what this agent wrote, not by how the text starts: a page can begin
  // its own with the agent's tag.
  const armedText = new WeakMap();
  function arm(frame) {
    const written = frame.getAttribute('srcdoc');
    if (written === null || armedText.get(frame) === written) return;
    const armed = agentTag() + written;
    armedText.set(frame, armed);
    frame.setAttribute('srcdoc', armed);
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

  // Where the reader is in the document, told a moment after a scroll: the app keeps it with the
  // document's entry in its history list, to open the document there again after a reload.
  const SCROLL_REPORT_MS = 200;
  let scrollReport;
  window.addEventListener(
    'scroll',
    () => {
      if (scrollReport !== undefined) return;
      scrollReport = setTimeout(() => {
        scrollReport = undefined;
        send({ type: 'scroll', y: window.scrollY });
      }, SCROLL_REPORT_MS);
    },
    { passive: true },
  );

  // The document starts to go: whatever comes next in this frame has to answer the app itself.
  // Told when the navigation starts (beforeunload), while the document can still reach the app:
  // once the next one is in another engine process, what this one posts may be lost.
  let leaving = false;
  const leave = () => {
    if (leaving) return;
    leaving = true;
    send({ type: 'leaving' });
  };
  window.addEventListener('beforeunload', leave);
  window.addEventListener('pagehide', leave);

  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', refresh);
  else refresh();
  // A frame sent to an address with an anchor moves there itself; an inline one is told it.
  const anchor = inlined && inlined.indexOf('#') >= 0 ? inlined.slice(inlined.indexOf('#') + 1) : '';
  if (anchor) window.addEventListener('load', () => moveToFragment(anchor), { once: true });
  send({ type: 'hello' });
})();
