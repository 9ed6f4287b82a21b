/*
 * Runs pageHistory on the window of an iframe and checks what the page's history calls report to
 * the app and which state the page reads back. Reports and anchor moves land in one list, `sent`,
 * in call order. A page is either plain or written inline, where the address is kept by the agent
 * and not by the engine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { documentAddress } from './address';
import { pageHistory } from './history';
import { locationHref } from './intrinsics';

const REAL = 'http://app.test/downloaded_assets/p/index.html';

function page(written = false) {
  const holder = document.createElement('iframe');
  document.body.append(holder);
  const win = holder.contentWindow as Window & typeof globalThis;
  const doc = win.document;
  if (written) doc.head.innerHTML = `<base href="${REAL}" data-page-address="${REAL}">`;
  const sent: Record<string, unknown>[] = [];
  const address = documentAddress(doc, () => (written ? 'about:srcdoc' : locationHref(win.location)));
  const history = pageHistory({
    window: win,
    document: doc,
    address,
    reporter: { send: (fields) => sent.push(fields as Record<string, unknown>) },
    // Grants every request, so an `activated` of false means that spend was not asked.
    spend: () => true,
    anchorMoved: () => sent.push({ type: 'anchor' }),
  });
  return { win, doc, sent, history };
}

describe('the page’s own history', () => {
  afterEach(() => document.body.replaceChildren());

  it('grows no entry of the engine’s: pushes, replacements and back go to the app, the states kept here', () => {
    const { win, sent } = page();
    const length = win.history.length;
    win.history.pushState({ n: 1 }, '');
    win.history.replaceState({ n: 2 }, '');
    // A negative delta goes through the replaced back(), while forward() reports nothing: four
    // calls, three reports.
    win.history.go(-1);
    win.history.forward();
    expect(win.history.length).toBe(length);
    expect(win.history.state).toEqual({ n: 2 });
    expect(sent.map((m) => [m.op, m.activated, typeof m.state])).toEqual([
      ['push', true, 'number'],
      ['replace', false, 'number'],
      ['back', true, 'undefined'],
    ]);
  });

  it('gives a written document’s push with an address that address, where the engine would have refused it', () => {
    const { win, doc, sent } = page(true);
    // For an inlined document, mark leaves the address out of the engine's replaceState, and
    // address.move takes it instead.
    expect(() => win.history.pushState({ step: 1 }, '', '?step=1')).not.toThrow();
    expect(doc.URL).toBe(`${REAL}?step=1`);
    expect(sent.at(-1)).toMatchObject({ op: 'push', url: `${REAL}?step=1` });
    // The address is checked before the state is marked or anything is reported.
    expect(() => win.history.pushState(null, '', 'https://elsewhere.test/')).toThrow(
      expect.objectContaining({ name: 'SecurityError' }),
    );
  });

  it('takes the app back to an entry: its state handed to the page by popstate', () => {
    // Written in, so that the engine of the tests (whose frames are at about:blank) is asked for no address.
    const { win, sent, history } = page(true);
    win.history.pushState({ n: 1 }, '');
    win.history.pushState({ n: 2 }, '');
    // The id under which the first push's state was kept, which traverse looks up.
    const id = sent[0]?.state;
    const states: unknown[] = [];
    // Must be listening before traverse, which dispatches popstate synchronously. That event is
    // untrusted, so the history's own popstate listener passes over it.
    win.addEventListener('popstate', (event) => states.push(event.state));
    history.traverse({ url: REAL, state: id });
    expect(states).toEqual([{ n: 1 }]);
    expect(win.history.state).toEqual({ n: 1 });
  });
});
