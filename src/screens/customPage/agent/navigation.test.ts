/*
 * Runs the navigation agent inside a real iframe, with a stub reporter that collects what is sent
 * and a counter standing in for the reader's taps. Each test builds a body, fires an event, calls
 * a patched method or waits for a timer, then compares the collected reports with the expected
 * ones. The frames are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentAddress } from './address';
import { locationHref } from './intrinsics';
import { navigations } from './navigation';

const BASE = 'http://app.test/downloaded_assets/p/';

/** A document of its own for the agent's part, in a frame of the test's document. */
function page(body: string, spendable = 0) {
  // The frame has its own window and prototypes, so the `open` and `submit` that navigations()
  // replaces stay out of the test's own window. It must be attached before its contentWindow can
  // be used.
  const holder = document.createElement('iframe');
  document.body.append(holder);
  const win = holder.contentWindow as Window & typeof globalThis;
  const doc = win.document;
  doc.head.innerHTML = `<base href="${BASE}index.html">`;
  doc.body.innerHTML = body;
  const sent: Record<string, unknown>[] = [];
  let taps = spendable;
  navigations({
    window: win,
    document: doc,
    address: documentAddress(doc, () => locationHref(win.location)),
    reporter: { send: (fields) => sent.push(fields as Record<string, unknown>) },
    spend: () => taps-- > 0,
  });
  return { win, doc, sent };
}

describe('the navigations a document attempts', () => {
  afterEach(() => document.body.replaceChildren());

  it('are cancelled and reported: a link with its target, once the page’s own handlers let it be', () => {
    const { doc, sent } = page(
      '<a href="second.html" target=" _BLANK ">Second</a><a href="third.html" id="kept">Third</a><a href="javascript:void 0">Script</a>',
      1,
    );
    doc.getElementById('kept')?.addEventListener('click', (event) => event.preventDefault());
    const clicks = [...doc.querySelectorAll('a')].map((link) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // The agent cancels the first click and the page's handler the second, while the `javascript:`
    // link is left to the engine. Only the first becomes a report, and it spends the single tap.
    expect(clicks).toEqual([true, true, false]);
    expect(sent).toEqual([
      { type: 'navigate', url: `${BASE}second.html`, target: '_blank', cause: 'link', activated: true },
    ]);
  });

  it('report a form by the address it would load, and a script’s submit() too', () => {
    const { doc, win, sent } = page(
      '<form action="search.html"><input name="q" value="a b"></form><form method="post" action="send.html"></form>',
    );
    const [get, post] = [...doc.querySelectorAll('form')] as HTMLFormElement[];
    get!.dispatchEvent(new win.SubmitEvent('submit', { bubbles: true, cancelable: true }));
    post!.submit();
    expect(sent.map((m) => [m.url, m.cause, m.activated])).toEqual([
      [`${BASE}search.html?q=a+b`, 'form', false],
      [`${BASE}send.html`, 'form', false],
    ]);
  });

  it('report window.open as a move to a new window, and open nothing', () => {
    const { win, sent } = page('');
    expect(win.open('  other.html ')).toBeNull();
    expect(win.open('')).toBeNull();
    expect(sent).toEqual([
      { type: 'navigate', url: `${BASE}other.html`, target: '_blank', cause: 'open', activated: false },
    ]);
  });

  it('carry out a refresh pragma the build renamed, and only that one', async () => {
    const { sent } = page(
      '<meta http-equiv="refresh" content="0;url=ignored.html"><meta http-equiv="x-page-refresh" content="0; url=\'next.html\'">',
    );
    // A delay of 0 still goes through setTimeout, so the report comes only after this wait.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent.map((m) => [m.url, m.cause])).toEqual([[`${BASE}next.html`, 'refresh']]);
  });
});
