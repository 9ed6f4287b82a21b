/*
 * Checks `layoutActions` on both sides of its limit: up to three actions all stay buttons, while
 * four or more keep two and overflow the rest in order.
 */
import { describe, expect, it } from 'vitest';
import { layoutActions } from './actionRule';

describe('layoutActions', () => {
  it.each([
    { count: 0, buttons: [], overflow: [] },
    { count: 1, buttons: ['a0'], overflow: [] },
    { count: 3, buttons: ['a0', 'a1', 'a2'], overflow: [] },
    { count: 4, buttons: ['a0', 'a1'], overflow: ['a2', 'a3'] },
    { count: 6, buttons: ['a0', 'a1'], overflow: ['a2', 'a3', 'a4', 'a5'] },
  ])(
    '$count actions: $buttons.length icon buttons, $overflow.length in the overflow menu',
    ({ count, buttons, overflow }) => {
      // A count of 4 gives a0 to a3, so a reordered entry would show.
      const actions = Array.from({ length: count }, (_, i) => `a${i}`);
      expect(layoutActions(actions)).toEqual({ buttons, overflow });
    },
  );
});
