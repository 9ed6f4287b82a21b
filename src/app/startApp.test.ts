/*
 * Runs start-up against a fake platform and checks what it fetches, in which order, and what it
 * leaves on the page. `start` hands `startApp` fetchers that write to an event list in place of
 * the real later code, and `flush` lets the promises between them settle before a test reads that
 * list. The page's root element, the performance marks, `window.__app` and the service worker are
 * shared by the whole document, so they are set up before each test or removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseAppDescription } from '../config/parseDescription';
import { performanceMarks } from '../config/sharedNames';
import { describedApp, shippedSettings } from '../config/testDescription';
import { createFakePlatform, FakeDevice } from '../platform/fakes/fakePlatform';
import { type LaterCode, startApp } from './startApp';

/**
 * Each zero timeout lets the pending promise callbacks run first, so thirty turns carry a chain of
 * awaits to its end. These are real timers: the platform's fake clock does not move.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The code start-up fetches, recording what happens in which order. */
function laterCode(events: string[], { drawingFails = false } = {}): LaterCode {
  return {
    drawnPages: async () => {
      events.push('drawn pages fetched');
      // Thrown after the event is recorded, so a failed fetch still shows up as one that was
      // tried.
      if (drawingFails) throw new Error('offline');
      return { showDrawnPages: () => ({ remove() {} }) as never };
    },
    mountApp: async () => ({
      mountApp: async ({ drawnPages, navigator }) => {
        events.push(`mounted on ${navigator.pages.map((entry) => entry.route).join(',')}`);
        events.push(drawnPages ? 'with drawn pages' : 'without drawn pages');
      },
    }),
    pageScreen: async () => events.push('page screen fetched'),
  };
}

const registered: string[] = [];
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  window.location.hash = '';
  // Marks pile up on the global `performance` object, and the first test compares the full list.
  performance.clearMarks();
  registered.length = 0;
  // Configurable, or the deletion after each test would fail and the property would stay.
  Object.defineProperty(window.navigator, 'serviceWorker', {
    configurable: true,
    value: {
      controller: null,
      addEventListener() {},
      register: async (url: string) => {
        registered.push(url);
        return undefined;
      },
    },
  });
});
afterEach(() => {
  delete window.__app;
  Reflect.deleteProperty(window.navigator, 'serviceWorker');
});

function start(options: { os?: 'web' | 'android'; serviceWorker?: boolean; drawingFails?: boolean } = {}) {
  const events: string[] = [];
  const platform = createFakePlatform({ device: new FakeDevice(options.os ?? 'web') });
  const started = startApp({
    platform,
    description: parseAppDescription(describedApp(), shippedSettings),
    serviceWorker: options.serviceWorker ?? true,
    onUpdateReady: () => events.push('notice'),
    code: laterCode(events, options),
  });
  return { events, platform, started };
}

describe('startApp', () => {
  it('shows the root on the route stack, marks each stage in order, then publishes the handle', async () => {
    const { events, started } = start();
    // Read before anything is awaited: the handle must not be there as soon as `startApp` returns.
    expect(window.__app).toBeUndefined();
    await flush();
    expect(events).toEqual([
      'drawn pages fetched',
      'page screen fetched',
      `mounted on ${started.config.dashboardRoute}`,
      'with drawn pages',
    ]);
    // The order of the entries in `performanceMarks` counts here, as well as their names.
    expect(performance.getEntriesByType('mark').map((mark) => mark.name)).toEqual(
      Object.values(performanceMarks),
    );
    expect(window.__app?.config).toBe(started.config);
    expect(window.__app?.services).toBe(await started.servicesStarted);
  });

  it('still shows the root when the code that draws pages early cannot be fetched', async () => {
    const { events } = start({ drawingFails: true });
    await flush();
    expect(events.slice(-1)).toEqual(['without drawn pages']);
    expect(window.__app).toBeDefined();
  });

  it.each([
    ['a built site in a browser', 'web', true, 1],
    ['a development server', 'web', false, 0],
    ['the native shell, which ships its files', 'android', true, 0],
  ] as const)(
    'registers the offline worker for %s only as it should',
    async (_, os, serviceWorker, count) => {
      const { platform } = start({ os, serviceWorker });
      await flush();
      // Not before the thread has a moment to spare.
      expect(registered).toHaveLength(0);
      // Advancing by 0 is enough to run what waits on the fake clock for its next turn.
      platform.clock.advance(0);
      await flush();
      expect(registered).toHaveLength(count);
      if (count) expect(registered[0]).toBe(new URL('sw.js', document.baseURI).href);
    },
  );

  it('refuses a page without the root element', () => {
    document.body.innerHTML = '';
    // Wrapped in a function because the error is expected from the call itself, not from a
    // rejected promise.
    expect(() => start()).toThrow('The page has no #root element');
  });
});
