import { describe, expect, it } from 'vitest';
import { WebHistory } from './WebHistory';

describe('WebHistory', () => {
  it('steps back through the documents it was given, one at a time', () => {
    const history = new WebHistory();
    expect(history.canGoBack()).toBe(false);
    expect(history.back()).toBeUndefined();
    history.push('a');
    expect(history.canGoBack()).toBe(false);
    history.push('b');
    history.push('c');
    expect(history.back()).toBe('b');
    expect(history.back()).toBe('a');
    expect(history.canGoBack()).toBe(false);
    expect(history.back()).toBeUndefined();
    expect(history.current).toBe('a');
  });

  it('drops the entries ahead when a new document follows a step back', () => {
    const history = new WebHistory();
    for (const url of ['a', 'b', 'c']) history.push(url);
    history.back();
    history.push('d');
    expect(history.length).toBe(3);
    expect(history.back()).toBe('b');
    expect(history.back()).toBe('a');
  });

  it('replaces the current entry in place, and starts the list when there is none', () => {
    const history = new WebHistory();
    history.replaceCurrent('a');
    history.push('b');
    history.replaceCurrent('b#part');
    expect(history.length).toBe(2);
    expect(history.current).toBe('b#part');
    expect(history.back()).toBe('a');
  });
});
