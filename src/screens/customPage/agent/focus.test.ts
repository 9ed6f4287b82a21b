/*
 * Checks that holding focus blurs what the page had focused and turns focus() into a no-op until
 * the hold ends. The page is an iframe's window because pageFocus replaces methods on that
 * window's prototypes, which leaves the test document's own untouched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageFocus } from './focus';

function frameWindow() {
  const holder = document.createElement('iframe');
  document.body.append(holder);
  return holder.contentWindow as Window & typeof globalThis;
}

describe('focus while the reader is in the app’s own controls', () => {
  afterEach(() => document.body.replaceChildren());

  it('is refused to the page’s scripts, and what the page had focused lets go of it', () => {
    const win = frameWindow();
    const doc = win.document;
    const focus = pageFocus(win, doc);
    const [first, second] = [doc.createElement('input'), doc.createElement('button')];
    doc.body.append(first, second);
    first.focus();
    expect(doc.activeElement).toBe(first);

    focus.hold(true);
    expect(doc.activeElement).toBe(doc.body);
    second.focus();
    // Tried as well, since it was the element focused before the hold.
    first.focus();
    expect(doc.activeElement).toBe(doc.body);

    focus.hold(false);
    second.focus();
    expect(doc.activeElement).toBe(second);
  });
});
