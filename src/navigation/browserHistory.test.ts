/*
 * Runs the session-history bookkeeping end to end: a real `Navigator` is joined to the window's
 * history, moved by its own calls or by the browser's back, and both sides are then compared. The
 * connecting helpers leave their teardown in the shared `disconnect`, so that one navigator at a
 * time listens to the window. The history itself carries over from test to test, so a length is
 * compared with one taken earlier in the same test. Traversals land asynchronously, so tests wait
 * before they look at the outcome. The choice of the opening stack is also checked on its own,
 * through `initialRoutes`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakes/FakeClock';
import type { ClockPort } from '../platform/ports';
import { connectBrowserHistory, initialRoutes, KEPT_WRITE_MS, routeFromHash } from './browserHistory';
import { Navigator } from './Navigator';

/**
 * `/gone` stands below for a route the app lacks, so it has to stay out of this set.
 */
const routes = new Set(['/home', '/a', '/b']);
const hasRoute = (route: string) => routes.has(route);

/**
 * Ten turns of 5 ms, at least 50 ms in all, leave room for a chain: the popstate, the awaited
 * `handleBack`, and a second traversal that the first one's landing may start.
 */
async function settle(): Promise<void> {
  // history.go() traverses asynchronously, then fires popstate.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Left connected, an earlier test's navigator would answer the next test's popstate too and write
 * its own stack into the same history.
 */
let disconnect: (() => void) | undefined;
afterEach(() => disconnect?.());

/** The engine's own timers: its history walks in real time here. */
const webClock: ClockPort = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestFrame: (callback) => requestAnimationFrame(callback),
  // The idle callback is put on a zero-delay timeout, which is why `cancelIdle` has to clear a
  // timeout as well.
  whenIdle: (callback) => setTimeout(callback, 0),
  cancelIdle: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

// The engine's history walks in real time here, so the bookkeeping's waits do too, but where a
// test says otherwise.
function start(initial = ['/home'], clock: ClockPort = webClock) {
  // Clears the state and hash left on the current entry. With a valid state still there,
  // `connectBrowserHistory` would take the entry as one landed on by a reload instead of writing
  // it as depth 0.
  window.history.replaceState(null, '', '/');
  const navigator = new Navigator(hasRoute, initial);
  disconnect = connectBrowserHistory(navigator, window, { clock });
  return navigator;
}

describe('browser history', () => {
  it('reads the route an address names, over the initial route', () => {
    expect(routeFromHash('#/a')).toBe('/a');
    expect(routeFromHash('#a')).toBeUndefined();
    expect(initialRoutes('/home', '#/a', hasRoute)).toEqual(['/home', '/a']);
    expect(initialRoutes('/home', '#/home', hasRoute)).toEqual(['/home']);
    expect(initialRoutes('/home', '#/gone', hasRoute)).toEqual(['/home']);
    expect(initialRoutes('/home', '', hasRoute)).toEqual(['/home']);
  });

  // The drawer is no page, so the address stays at `#/a`, yet it gets a history entry: two pushes,
  // length plus two. The two pops come in one go; the second finds the first one's traversal still
  // under way and is caught up with once that lands.
  it('names the top route in the address and gives each stack entry a history entry', async () => {
    const navigator = start();
    const before = window.history.length;
    navigator.push('/a');
    expect(window.location.hash).toBe('#/a');
    navigator.pushLocal('drawer', () => {});
    expect(window.history.length).toBe(before + 2);
    navigator.pop();
    navigator.pop();
    await settle();
    expect(window.location.hash).toBe('#/home');
  });

  it('delivers the browser back button to the route stack', async () => {
    const navigator = start();
    navigator.push('/a');
    navigator.push('/b');
    window.history.back();
    await settle();
    expect(navigator.pages.map((p) => p.route)).toEqual(['/home', '/a']);
    expect(window.location.hash).toBe('#/a');
  });

  // The browser has already moved to the `/home` entry when the handler consumes the action, so
  // the stack is one deeper than the history and `/a` is pushed again. That push replaces the
  // forward entry, so the length holds. The second round shows that the restored entry works like
  // the first.
  it('puts the history entry back when the screen consumes the back action', async () => {
    const navigator = start();
    navigator.push('/a');
    navigator.addBackHandler(navigator.topPage!.id, () => true);
    const length = window.history.length;
    window.history.back();
    await settle();
    expect(navigator.pages.map((p) => p.route)).toEqual(['/home', '/a']);
    expect(window.location.hash).toBe('#/a');
    window.history.back();
    await settle();
    expect(navigator.pages).toHaveLength(2);
    expect(window.history.length).toBe(length);
  });
});

describe('a reload', () => {
  /** What a reload does: the document starts again on the same history entry. */
  function reload() {
    // The old listeners go first, while the entry's state and address stay: they are what the new
    // navigator is built from, since `initialRoutes` reads `history.state` by default.
    disconnect?.();
    const navigator = new Navigator(hasRoute, initialRoutes('/home', window.location.hash, hasRoute));
    disconnect = connectBrowserHistory(navigator, window, { clock: webClock });
    return navigator;
  }

  it('opens the same stack on the same entry, and adds none', async () => {
    const navigator = start();
    navigator.push('/a');
    navigator.push('/b');
    const length = window.history.length;
    for (let i = 0; i < 3; i++) {
      const again = reload();
      expect(again.pages.map((p) => p.route)).toEqual(['/home', '/a', '/b']);
      await settle();
    }
    expect(window.history.length).toBe(length);
    window.history.back();
    await settle();
    expect(window.location.hash).toBe('#/a');
  });

  // The entry was written at depth 2 (`/home`, `/a`, drawer), but its routes name pages alone, so
  // the reload opens a stack of depth 1. The bookkeeping starts from the entry's 2 and goes back
  // by one.
  it('goes back to the entry of the stack it opened when a drawer was open', async () => {
    const navigator = start();
    navigator.push('/a');
    navigator.pushLocal('drawer', () => {});
    const again = reload();
    await settle();
    expect(again.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(window.history.state).toMatchObject({ runtimeDepth: 1, routes: ['/home', '/a'] });
  });

  // A saved stack is taken whole or not at all: one unknown route, a last route other than the
  // address's, or a list that is no array falls back to the initial route with the named page over
  // it. With an empty hash the saved stack must end on the initial route.
  it('keeps only a saved stack that still fits the app and the address', () => {
    const saved = (routes: unknown) => ({ runtimeDepth: 2, routes });
    expect(initialRoutes('/home', '#/b', hasRoute, saved(['/home', '/a', '/b']))).toEqual([
      '/home',
      '/a',
      '/b',
    ]);
    expect(initialRoutes('/home', '#/b', hasRoute, saved(['/home', '/gone', '/b']))).toEqual(['/home', '/b']);
    expect(initialRoutes('/home', '#/a', hasRoute, saved(['/home', '/b']))).toEqual(['/home', '/a']);
    expect(initialRoutes('/home', '#/a', hasRoute, saved('/home /a'))).toEqual(['/home', '/a']);
    expect(initialRoutes('/home', '', hasRoute, saved(['/home']))).toEqual(['/home']);
  });

  // history.state is the page's to write as much as ours: what it says is checked, never trusted.
  it.each([
    ['no dashboard under it', { runtimeDepth: 1, routes: ['/a', '/b'] }],
    ['a negative depth', { runtimeDepth: -1, routes: ['/home', '/a', '/b'] }],
    ['a fractional depth', { runtimeDepth: 1.5, routes: ['/home', '/a', '/b'] }],
  ])('opens the plain stack after a reload whose kept stack has %s', (_, saved) => {
    // The two bad depths are turned down by `historyStateOf`, though their routes would fit; the
    // first case has a sound depth and fails because its bottom route is not the initial one.
    expect(initialRoutes('/home', '#/b', hasRoute, saved)).toEqual(['/home', '/b']);
  });

  it('hands each screen back what it kept, by its place in the stack, and drops what a page closed took', async () => {
    const navigator = start();
    navigator.push('/a');
    navigator.keep(navigator.topPage!.id, { place: 'a' });
    navigator.push('/b');
    navigator.keep(navigator.topPage!.id, { place: 'b' });
    // `/a`'s value is written at once, `/b`'s falls inside the interval and waits for the timer,
    // hence the polling. `/home` kept nothing, and its null holds the place so that values and
    // routes stay aligned.
    await vi.waitFor(() => expect(window.history.state.kept).toEqual([null, { place: 'a' }, { place: 'b' }]));
    const again = reload();
    expect(again.pages.map((page) => again.kept(page.id))).toEqual([
      undefined,
      { place: 'a' },
      { place: 'b' },
    ]);
    // Back to /a: its entry keeps /a's place, and what /b kept goes with /b.
    window.history.back();
    await settle();
    expect(window.history.state.kept).toEqual([null, { place: 'a' }]);
    // What is kept hangs on the page's id, not its route, so a new `/b` starts with nothing.
    const b = again.push('/b');
    expect(again.kept(b.id)).toBeUndefined();
  });

  it('hands nothing back to a stack other than the one the entry stood for', () => {
    const navigator = start();
    navigator.push('/a');
    navigator.keep(navigator.topPage!.id, { place: 'a' });
    // Makes the entry disagree with itself: its routes end on `/b`, the address says `/a`. The
    // stack opened has the same length as the saved one, so only the route-by-route comparison in
    // `handBack` keeps `/a`'s value from being handed over.
    window.history.replaceState({ ...window.history.state, routes: ['/home', '/b'] }, '', '#/a');
    const again = reload();
    expect(again.pages.map((page) => page.route)).toEqual(['/home', '/a']);
    expect(again.pages.map((page) => again.kept(page.id))).toEqual([undefined, undefined]);
  });

  it('writes what screens keep at most once per interval, and the last word before the document goes', () => {
    const clock = new FakeClock();
    {
      const navigator = start(['/home'], clock);
      navigator.push('/a');
      const id = navigator.topPage!.id;
      // Spied on only after the push, so that the count holds the writes of kept values alone. The
      // fake clock stands still through the loop: the first value is written at once, the other
      // 999 share one timer, which writes the latest.
      const writes = vi.spyOn(window.history, 'replaceState');
      for (let i = 0; i < 1000; i++) navigator.keep(id, { place: i });
      expect(writes).toHaveBeenCalledTimes(1);
      expect(window.history.state.kept[1]).toEqual({ place: 0 });
      clock.advance(KEPT_WRITE_MS);
      expect(writes).toHaveBeenCalledTimes(2);
      expect(window.history.state.kept[1]).toEqual({ place: 999 });
      navigator.keep(id, { place: 'last' });
      window.dispatchEvent(new Event('beforeunload'));
      expect(window.history.state.kept[1]).toEqual({ place: 'last' });
      writes.mockRestore();
    }
  });
});

describe('entries made under the app', () => {
  /** What a frame's document that makes entries of its own does to the window's history. */
  const frameMakesEntries = (count: number) => {
    // Copies the app's own state and address, and `pushState` fires no popstate, so the periodic
    // check has only the history's length or position to go by.
    for (let i = 0; i < count; i++) window.history.pushState(window.history.state, '', window.location.hash);
  };
  // Gives up quietly after about a second; the expectations that follow it decide the test.
  const waitFor = async (done: () => boolean) => {
    for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it.each([
    ['over a page', ['/home', '/a'], 1],
    ['over a page, many at once', ['/home', '/a', '/b'], 30],
  ])(
    'are taken out %s: the browser keeps one entry per screen and back leaves the page',
    async (_case, stack, count) => {
      window.history.replaceState(null, '', '/');
      const navigator = new Navigator(hasRoute, ['/home']);
      disconnect = connectBrowserHistory(navigator, window, { clock: webClock, entryCheckMs: 20 });
      for (const route of stack.slice(1)) navigator.push(route);
      const length = window.history.length;
      // By count, one made entry over `/a` means going back two, to `/home`'s entry, and pushing
      // `/a` again, which cuts off everything ahead. Thirty mean going back 31.
      frameMakesEntries(count);
      await waitFor(() => window.history.length === length);
      expect(window.history.length).toBe(length);
      expect(window.location.hash).toBe(`#${stack[stack.length - 1]}`);
      expect(navigator.pages.map((p) => p.route)).toEqual(stack);
      window.history.back();
      await waitFor(() => navigator.pages.length < stack.length);
      expect(navigator.pages.map((p) => p.route)).toEqual(stack.slice(0, -1));
    },
  );

  it('are stepped back over on the first entry, where nothing lies below to land on', async () => {
    window.history.replaceState(null, '', '/');
    const navigator = new Navigator(hasRoute, ['/home']);
    disconnect = connectBrowserHistory(navigator, window, { clock: webClock, entryCheckMs: 20 });
    navigator.push('/a');
    const here = window.history.length;
    window.history.back();
    await waitFor(() => navigator.pages.length === 1);
    frameMakesEntries(3);
    // With h entries up to `/home`, `here` is h + 1. The frame's first push drops `/a`'s forward
    // entry, so `made` is h + 3, and pushing `/b` from `/home` brings it to h + 1 again.
    const made = window.history.length;
    // Stepping back leaves the length as it is, so there is no change to poll for; the fixed wait
    // spans several 20 ms checks.
    await settle();
    await settle();
    // Still in the list, but ahead of the app's entry: the app's next entry drops them.
    expect(window.history.length).toBe(made);
    navigator.push('/b');
    expect(window.history.length).toBe(here);
  });
});
