/*
 * Checks that held-back preload links move from their template into the head, and that a repeated
 * call adds nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLaterPreloads, LATER_PRELOADS_ATTRIBUTE } from './laterPreloads';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the preloads held back until the first frame', () => {
  it('go into the head, where the browser asks for them, once', () => {
    document.head.innerHTML = `<link rel="modulepreload" href="./start.js"><template ${LATER_PRELOADS_ATTRIBUTE}><link rel="modulepreload" href="./a.js" fetchpriority="low"><link rel="modulepreload" href="./b.js" fetchpriority="low"></template>`;
    const asked = () =>
      [...document.head.querySelectorAll(':scope > link[rel="modulepreload"]')].map((link) =>
        link.getAttribute('href'),
      );
    // Links inside a template belong to its content fragment, not to the head's children, so the
    // query misses them.
    expect(asked()).toEqual(['./start.js']);
    addLaterPreloads();
    expect(asked()).toEqual(['./start.js', './a.js', './b.js']);
    expect(document.querySelector(`template[${LATER_PRELOADS_ATTRIBUTE}]`)).toBeNull();
    // The template is gone by now, so this call returns early.
    addLaterPreloads();
    expect(asked()).toHaveLength(3);
  });
});
