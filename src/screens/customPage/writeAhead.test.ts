/*
 * Drives the write-ahead hints with a fake writer and a fake service worker container, and checks
 * which document addresses reach the writer and when. Each test puts the container in place, hooks
 * a writer in through `answerWriteAhead` and gives a hint. A hint from a finger or from focus is
 * dropped if the writer or the cache is not there yet, while the list from `writeAheadOnShow`
 * waits for both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '../../config/types';

const page = (route: string, kind: 'custom' | 'about' = 'custom') =>
  ({ route, title: route, kind, htmlPath: `downloaded_assets/${route}/index.html` }) as unknown as PageConfig;
const urlOf = (route: string) => new URL(`downloaded_assets/${route}/index.html`, document.baseURI).href;

/** A service worker container whose controller comes and goes as the test says. */
function serviceWorker() {
  // A real event target, so `once` is honoured: after the first takeover the module's listener is
  // gone.
  const events = new EventTarget();
  const container = {
    controller: null as object | null,
    addEventListener: events.addEventListener.bind(events),
    takeOver() {
      // Set before the event goes out: the listener checks for the cache again at once, and
      // without a controller it would only go back to waiting.
      container.controller = {};
      events.dispatchEvent(new Event('controllerchange'));
    },
  };
  // Configurable, so that `afterEach` can delete it and the next test can define its own.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

describe('writing page documents ahead', () => {
  // A fresh module each test: the hints it holds belong to one app's run.
  let hints: typeof import('./writeAhead');
  beforeEach(async () => {
    vi.resetModules();
    hints = await import('./writeAhead');
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('writes the document of a card the finger comes down on, only once the writing is there and the build’s cache serves the app', () => {
    const worker = serviceWorker();
    const write = vi.fn(async (_url: string) => undefined);
    hints.writeAhead(page('a'));
    hints.answerWriteAhead(write);
    hints.writeAhead(page('a'));
    expect(write).not.toHaveBeenCalled();
    worker.takeOver();
    hints.writeAhead(page('a'));
    hints.writeAhead(page('about', 'about'));
    // One call in all: the two early hints for `a` were dropped, not queued for the takeover, and
    // the `about` page has no document to write.
    expect(write.mock.calls).toEqual([[urlOf('a')]]);
  });

  it.each([
    ['from the keyboard', true, 1],
    ['otherwise (a tap, a script)', false, 0],
  ])('writes the document of an entry focused %s', (_how, focusVisible, writes) => {
    serviceWorker().takeOver();
    const write = vi.fn(async (_url: string) => undefined);
    hints.answerWriteAhead(write);
    // Only `matches` is stubbed, as the hint asks nothing else of the element.
    const entry = { matches: (selector: string) => selector === ':focus-visible' && focusVisible } as Element;
    hints.writeAheadOnKeyboardFocus(page('a'), entry);
    expect(write).toHaveBeenCalledTimes(writes);
  });

  it('writes the first cards on show one after another, once the writing has arrived and, on a first visit, once the cache has taken over', async () => {
    const worker = serviceWorker();
    const done: (() => void)[] = [];
    // Each writing stays open until the test calls its resolver in `done`, which shows that the
    // next one waits for it.
    const write = vi.fn((_url: string) => new Promise<void>((resolve) => done.push(resolve)));
    const pages = ['a', 'b', 'c', 'd', 'e', 'f'].map((route) => page(route));
    // The `about` page is filtered out before the list is cut to four, so it takes no place: `a`
    // to `d` are written, `e` and `f` are not.
    hints.writeAheadOnShow([page('about', 'about'), ...pages]);
    hints.answerWriteAhead(write);
    expect(write).not.toHaveBeenCalled();
    worker.takeOver();
    const first = pages.slice(0, hints.CARDS_WRITTEN_AHEAD).map(({ route }) => urlOf(route));
    for (let written = 1; written <= first.length; written++) {
      // Polled, because each write starts in a promise callback after the one before it has
      // resolved.
      await expect.poll(() => write.mock.calls.map(([url]) => url)).toEqual(first.slice(0, written));
      done[written - 1]!();
    }
    // Each once: the cache taking over again writes nothing more.
    worker.takeOver();
    await Promise.resolve();
    expect(write).toHaveBeenCalledTimes(first.length);
  });
});
