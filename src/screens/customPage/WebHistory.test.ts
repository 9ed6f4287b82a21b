/*
 * Exercises the in-memory history list directly, with no web view: stepping back, dropping entries
 * ahead, replacing the current entry and keeping a reading position.
 */
import { describe, expect, it } from 'vitest';
import { WebHistory } from './WebHistory';

describe('WebHistory', () => {
  it('steps back through its entries, one at a time, and drops those ahead when a new one follows', () => {
    const history = new WebHistory();
    expect(history.canGoBack()).toBe(false);
    expect(history.back()).toBeUndefined();
    history.push('a');
    history.push('b');
    history.push('c');
    expect(history.back()?.url).toBe('b');
    // The place is on b, index 1, so c is cut before d is added: a, b, d, hence length 3.
    history.push('d');
    expect(history.length).toBe(3);
    expect(history.back()?.url).toBe('b');
    expect(history.back()?.url).toBe('a');
    expect(history.canGoBack()).toBe(false);
  });

  it('a redirect replaces its entry, so back never lands on it', () => {
    const history = new WebHistory();
    history.push('index');
    history.push('redirecting');
    history.replaceCurrent('target');
    expect(history.back()?.url).toBe('index');
    expect(history.canGoBack()).toBe(false);
  });

  it('remembers where the reader was when they left by an anchor', () => {
    const history = new WebHistory();
    history.push('index');
    // Marked before the push, since the position is written to whichever entry is current;
    // afterwards it would land on index#end.
    history.markPosition(420);
    history.push('index#end');
    expect(history.back()).toEqual({ url: 'index', y: 420 });
  });
});
