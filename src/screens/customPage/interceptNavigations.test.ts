/*
 * Loads small HTML bodies into jsdom windows, attaches the interceptor, and checks which
 * navigation attempts it cancels and hands to the hooks and which it leaves to the document.
 * `open` prepares the window, its `navigation` target and the hooks, then attaches; the tests
 * follow with clicks, form submissions, window.open calls or hand-made navigate events. Most
 * checks come in pairs: `defaultPrevented` tells whether the document was stopped, and the
 * `offered` array tells what the web view got instead.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { interceptNavigations, type NavigationAttempt } from './interceptNavigations';

type PageWindow = Window & typeof globalThis;
// A window per page, at an address of its own; the package ships no typings.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => { window: PageWindow };
};

const PAGE = 'http://app.test/pages/p/index.html';

/** A page in a window of its own, with a Navigation API stand-in, and the attempts it offered. */
function open(body: string, own: string[] = []) {
  const dom = new JSDOM(`<!doctype html><body>${body}</body>`, { url: PAGE });
  const win = dom.window;
  // Taken from the page's own window, so that it accepts events built with that window's Event
  // constructor.
  const navigation = new dom.window.EventTarget();
  // Has to be in place before `interceptNavigations` runs: attaching reads `win.navigation` once
  // and adds its navigate listener only if it finds something there.
  Object.defineProperty(win, 'navigation', { value: navigation });
  const offered: NavigationAttempt[] = [];
  const hooks = {
    offer: (attempt: NavigationAttempt) => offered.push(attempt),
    // With the default empty list no address counts as the web view's own, so nothing is let
    // through on that ground.
    isOwnNavigation: (url: string) => own.includes(url),
  };
  interceptNavigations(win, hooks);
  // Returns whether the click was cancelled: true means the interceptor took it over, false that
  // the page keeps it.
  const click = (selector: string, init: MouseEventInit = {}) => {
    const event = new dom.window.MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      ...init,
    });
    win.document.querySelector(selector)!.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { dom, win, navigation, offered, hooks, click };
}

/**
 * The defaults describe a cancelable push to another document, the plainest case that must be
 * offered; a test names only the fields in which it differs.
 */
function navigateEvent(
  win: PageWindow,
  fields: { url: string; type?: string; sameDocument?: boolean; hashChange?: boolean; cancelable?: boolean },
) {
  // `cancelable` goes through the constructor because it is read-only on the finished event. The
  // interceptor returns at once when it is false.
  const event = new win.Event('navigate', { cancelable: fields.cancelable ?? true });
  Object.assign(event, {
    navigationType: fields.type ?? 'push',
    destination: { url: fields.url, sameDocument: fields.sameDocument ?? false },
    hashChange: fields.hashChange ?? false,
    downloadRequest: null,
  });
  return event;
}

describe('interceptNavigations', () => {
  // In each row the click must be cancelled and offered once under its absolute address. `frame`
  // stays undefined even without a target, because the window was attached as the web view's own
  // document and not as a nested frame. The tap on `b` is found by walking the event's path up to
  // the link, and the picture link through its namespaced href.
  it.each([
    ['a relative link', '<a href="more.html">x</a>', 'a', 'http://app.test/pages/p/more.html'],
    ['an anchor', '<a href="#part">x</a>', 'a', `${PAGE}#part`],
    [
      'an outside link for a new window',
      '<a href="https://x.test/a" target="_blank">x</a>',
      'a',
      'https://x.test/a',
    ],
    [
      'a link for the top window',
      '<a href="../q/index.html" target="_top">x</a>',
      'a',
      'http://app.test/pages/q/index.html',
    ],
    [
      'a tap on what a link holds',
      '<a href="more.html"><span><b>x</b></span></a>',
      'b',
      'http://app.test/pages/p/more.html',
    ],
    ['an internal link', '<a href="MORVANEV3://custompage_1">x</a>', 'a', 'morvanev3://custompage_1'],
    [
      'an image map area',
      '<map name="m"><area href="more.html" shape="default"></map>',
      'area',
      'http://app.test/pages/p/more.html',
    ],
    [
      'a picture link',
      '<svg><a xlink:href="more.html" xmlns:xlink="http://www.w3.org/1999/xlink"><text>x</text></a></svg>',
      'text',
      'http://app.test/pages/p/more.html',
    ],
  ])('offers %s instead of following it', (_name, body, selector, url) => {
    const { offered, click } = open(body);
    expect(click(selector)).toBe(true);
    expect(offered).toEqual([{ url, frame: undefined }]);
  });

  it('leaves script links and plain elements to the page', () => {
    const { offered, click } = open('<a href="javascript:void 0">x</a><a name="n">y</a><p>z</p>');
    // The script link is recognised but passed over before the cancel; the anchor without an href
    // and the paragraph yield no link at all.
    expect([click('a[href]'), click('a[name]'), click('p')]).toEqual([false, false, false]);
    expect(offered).toEqual([]);
  });

  // The fields replace a query already in the action: `search.html?old=1` with q = "pelo sano"
  // becomes `search.html?q=pelo+sano`, without `old`. A posted form keeps its address bare, and a
  // form without fields gets no question mark.
  it.each([
    [
      'a GET form with its fields as the query',
      '<form action="search.html?old=1"><input name="q" value="pelo sano"><button>go</button></form>',
      'http://app.test/pages/p/search.html?q=pelo+sano',
    ],
    [
      'a posted form as its address',
      '<form method="post" action="https://x.test/send"><input name="q" value="1"><button>go</button></form>',
      'https://x.test/send',
    ],
    ['a form without an address as the document', '<form><button>go</button></form>', PAGE],
    [
      'the address of the button that sent it',
      '<form action="a.html"><button formaction="https://x.test/b">go</button></form>',
      'https://x.test/b',
    ],
  ])('offers %s', (_name, body, url) => {
    const { win, offered } = open(body);
    const form = win.document.querySelector('form')!;
    // `requestSubmit` fires a submit event that names the button as submitter, which is where a
    // `formaction` is read from; `form.submit()` would fire no event to catch.
    form.requestSubmit(win.document.querySelector('button')!);
    expect(offered.map((attempt) => attempt.url)).toEqual([url]);
  });

  it('lets a dialog form close its dialog', () => {
    const { win, offered } = open('<dialog open><form method="dialog"><button>ok</button></form></dialog>');
    // This event does not bubble, yet the listener on the window still sees it, since it listens
    // in the capture phase. It must return before cancelling, or the browser would not close the
    // dialog.
    const submit = new win.Event('submit', { cancelable: true });
    win.document.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(false);
    expect(offered).toEqual([]);
  });

  it('offers what window.open is asked for, and opens nothing', () => {
    const { win, offered } = open('');
    expect(win.open('more.html', '_blank')).toBeNull();
    // Without an address the call asks for a blank window, so it gets null as well but adds
    // nothing to `offered`; the single attempt below belongs to the first call.
    expect(win.open()).toBeNull();
    expect(offered).toEqual([{ url: 'http://app.test/pages/p/more.html', frame: undefined }]);
  });

  it('offers script moves to another document or a new anchor, and lets its own and history moves pass', () => {
    const own = ['http://app.test/pages/p/own.html'];
    const { win, navigation, offered } = open('', own);
    // The reasons to let a move pass are tried one by one: an address the web view started itself,
    // a same-document change without a new fragment, a traverse, a reload, and an event that
    // cannot be cancelled. The own address is a `replace` like the second row, so only
    // `isOwnNavigation` separates the two.
    const cases = [
      { fields: { url: 'https://x.test/' }, prevented: true },
      { fields: { url: 'https://x.test/r', type: 'replace' }, prevented: true },
      { fields: { url: `${PAGE}#part`, sameDocument: true, hashChange: true }, prevented: true },
      { fields: { url: own[0], type: 'replace' }, prevented: false },
      { fields: { url: `${PAGE}?state`, sameDocument: true }, prevented: false },
      { fields: { url: 'http://app.test/back.html', type: 'traverse' }, prevented: false },
      { fields: { url: PAGE, type: 'reload' }, prevented: false },
      { fields: { url: 'https://x.test/typed', cancelable: false }, prevented: false },
    ];
    const prevented = cases.map(({ fields }) => {
      const event = navigateEvent(win, fields);
      navigation.dispatchEvent(event as unknown as Event);
      return event.defaultPrevented;
    });
    expect(prevented).toEqual(cases.map((c) => c.prevented));
    expect(offered.map((attempt) => attempt.url)).toEqual([
      'https://x.test/',
      'https://x.test/r',
      `${PAGE}#part`,
    ]);
  });

  // The second and third attach find the same window with the same document and return early. If
  // each added its listeners again, one click would be offered three times.
  it('offers each attempt once however often the document is attached', () => {
    const { win, hooks, offered, click } = open('<a href="more.html">x</a>');
    interceptNavigations(win, hooks);
    interceptNavigations(win, hooks);
    click('a');
    expect(offered).toHaveLength(1);
  });

  it('reaches into frames of the page: their own links stay in the frame, others go to the web view', async () => {
    const { win, offered } = open('<iframe></iframe>');
    const frame = win.document.querySelector('iframe')!;
    const child = frame.contentWindow as PageWindow;
    // The links are written after attaching, which works because the listener sits on the frame's
    // window and looks for a link at click time. The frame has no address of its own, so relative
    // links resolve against the page's base.
    child.document.body.innerHTML =
      '<a id="self" href="/pages/p/more.html">x</a><a id="top" href="https://x.test/" target="_top">y</a>';
    // the frame's document was there before the page was attached, so it is reached at once
    for (const id of ['self', 'top']) {
      child.document
        .getElementById(id)!
        .dispatchEvent(new child.MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    // Only the link without a target carries the frame's window; `_top` leaves the frame, so its
    // `frame` is undefined.
    expect(offered).toEqual([
      { url: 'http://app.test/pages/p/more.html', frame: child },
      { url: 'https://x.test/', frame: undefined },
    ]);
  });
});
