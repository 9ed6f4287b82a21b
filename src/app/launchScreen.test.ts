/*
 * Plays the launch screen's hand-over in a jsdom document: the tap keeper holds a first tap, the
 * services answer card taps, and the running dashboard takes the screen's place. The page must be
 * built before the keeper is installed, because the keeper looks up its screen and reads the
 * address only once, at that moment. Tests of time limits put the window's timers on a fake clock
 * and step it by hand; the others use the real window. The last group needs no markup and runs the
 * card opener against a navigator over fake platform services. Document, address and keeper global
 * are shared, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../config/buildAppConfig';
import { describedApp, shippedSettings } from '../config/testDescription';
import { dashboardTiles } from '../config/tiles';
import type { DashboardConfig, PageConfig } from '../config/types';
import { FakeClock } from '../platform/fakes/FakeClock';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import {
  CONTROL_SELECTOR,
  LAUNCH_SCREEN_ID,
  PRESSED_ATTRIBUTE,
  TAP_KEEPER_GLOBAL,
  TILE_ATTRIBUTE,
  TOP_SCREEN_ATTRIBUTE,
} from '../screens/firstScreenNames';
import { testApp } from '../services/testApp';
import { createAppNavigator } from './appNavigator';
import {
  answerLaunchScreenTaps,
  INPUT_WAIT_MS,
  installTapKeeper,
  type LaunchTap,
  launchCardOpener,
  launchScreenInputHandled,
  launchScreenTapEnded,
  PRESS_WAIT_MS,
  takeOverLaunchScreen,
  tapKeeperScript,
} from './launchScreen';

const DASHBOARD = '/dashboard_1_aaaaaaaaaa';
const TITLES = ['One', 'Two', 'Three'];
/**
 * Pads the lower-case title to ten characters, so 'Two' gives `/custompage_1_twoxxxxxxx`. Markup
 * and expectations both go through here, so they cannot drift apart.
 */
const routeOf = (title: string) => `/custompage_1_${title.toLowerCase().padEnd(10, 'x')}`;
/**
 * Has the same fields as the object `tapKeeperScript` writes into the page. The keeper takes its
 * names as an argument because it runs from its source text, where this module's imports do not
 * exist.
 */
const NAMES = {
  screenId: LAUNCH_SCREEN_ID,
  globalName: TAP_KEEPER_GLOBAL,
  tileAttribute: TILE_ATTRIBUTE,
  controls: CONTROL_SELECTOR,
  pressedAttribute: PRESSED_ATTRIBUTE,
};
const install = () => installTapKeeper(window, NAMES, DASHBOARD);

/** The dashboard's markup: its menu control and About action, then its cards. */
const dashboard = () =>
  `<header><button aria-label="Open navigation menu"></button><button aria-label="About"></button></header>${TITLES.map(
    (title) =>
      `<div ${TILE_ATTRIBUTE}="${routeOf(title)}"><button aria-label="${title}"><img alt=""></button></div>`,
  ).join('')}`;

/** The built page: the root, then the launch screen drawn over it. */
function buildPage() {
  // The paragraph is a spot on the launch screen that is neither a card nor a control. The root
  // starts empty, so until `renderRoot` runs, each labelled button belongs to the launch screen.
  document.body.innerHTML = `<div id="root"></div><div id="${LAUNCH_SCREEN_ID}" data-prerendered>${dashboard()}<p>text</p></div>`;
  return document.getElementById('root')!;
}

/** The runtime's first frame: its own dashboard, counting the taps its controls answer. */
function renderRoot(root: HTMLElement) {
  // A held control tap is looked up only inside the top screen's element, with no fallback to the
  // root, so the runtime's dashboard has to carry this attribute.
  root.innerHTML = `<div ${TOP_SCREEN_ATTRIBUTE}="true">${dashboard()}</div>`;
  const taps: string[] = [];
  for (const button of root.querySelectorAll('button')) {
    button.addEventListener('click', () => taps.push(button.getAttribute('aria-label')!));
  }
  // This is the array the listeners push to, so a test can still read taps that arrive long after
  // this call, such as the one the takeover hands on.
  return taps;
}

/**
 * Scoped to the launch screen, because after `renderRoot` the root holds buttons with the same
 * labels and comes first in the document. Once the launch screen is removed there is nothing to
 * find, so call it before the takeover ends.
 */
const launchButton = (title: string) =>
  document.querySelector<HTMLElement>(`#${LAUNCH_SCREEN_ID} [aria-label="${title}"]`)!;

/** The window, its timers, frames and idle moments on `clock`: the launch screen keeps the window's own. */
function windowOn(clock: FakeClock): Window {
  const timers: Record<string, unknown> = {
    setTimeout: (callback: () => void, delayMs = 0) => clock.setTimeout(callback, delayMs),
    clearTimeout: (handle: unknown) => clock.clearTimeout(handle),
    requestAnimationFrame: (callback: FrameRequestCallback) =>
      clock.requestFrame(() => callback(clock.monotonicNow())),
    cancelAnimationFrame: (handle: unknown) => clock.cancelFrame(handle),
    // A busy thread: its idle moment comes at the latest time asked for.
    requestIdleCallback: (callback: () => void, options: { timeout: number }) =>
      clock.setTimeout(callback, options.timeout),
  };
  // Only the timer functions are swapped. There is no trap for deletion, so when the takeover
  // deletes the keeper's global through this proxy, it goes from the real window too.
  return new Proxy(window, {
    get(target, key) {
      if (typeof key === 'string' && key in timers) return timers[key];
      const value: unknown = Reflect.get(target, key);
      // Bound to the real window, since a method called on the proxy would otherwise get the proxy
      // as its `this`, which DOM methods may refuse.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Moves `clock` on by `ms`, a millisecond at a time, letting what each moment set off settle. */
async function passes(clock: FakeClock, ms: number): Promise<void> {
  // Promise chains need several microtask turns to get from a fired timer to the last `then`, and
  // the code may set its next timer only at the end of one.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  for (let step = 0; step <= ms; step++) {
    await settle();
    clock.advance(0);
    await settle();
    // The last round does not move the clock, so the total is exactly `ms`: `passes(clock, 2)`
    // settles at 0, 1 and 2 but advances twice. With 0, no time passes and only what is already
    // due gets its turn.
    if (step < ms) clock.advance(1);
  }
}

const keeperHandle = () => (window as unknown as Record<string, unknown>)[TAP_KEEPER_GLOBAL];

beforeEach(() => {
  window.location.hash = '';
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(callback, 16));
  // jsdom decodes no pictures: here they are as good as painted.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    writable: true,
    // The property is writable and configurable so that the slow-picture test can spy on it;
    // defining it again before each test also replaces that spy.
    value: () => Promise.resolve(),
  });
});

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[TAP_KEEPER_GLOBAL];
  // A keeper that was never released still listens on the document, but it takes presses and
  // clicks only inside its own screen, which is detached here, so it cannot swallow a later test's
  // taps.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the tap keeper', () => {
  it('holds the first tap on a card and lets no tap on the launch screen through', () => {
    buildPage();
    install();
    const reached = vi.fn();
    // This listener is in the bubble phase, while the keeper's is in the capture phase on the same
    // document. Stopping propagation there keeps the event from the target and from this listener
    // alike.
    document.addEventListener('click', reached);
    // 'Two' is held as a card tap. 'Three' then finds a tap already held and nobody to hand it to,
    // so it is swallowed and lost; the paragraph's click is swallowed as well.
    launchButton('Two').click();
    launchButton('Three').click();
    document.querySelector<HTMLElement>(`#${LAUNCH_SCREEN_ID} p`)!.click();
    expect(reached).not.toHaveBeenCalled();

    const keeper = keeperHandle() as { release(): LaunchTap | undefined };
    expect(keeper.release()).toEqual({ card: routeOf('Two') });
    expect(keeper.release()).toBeUndefined();
    // Released, it holds nothing more.
    launchButton('One').click();
    expect(reached).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a card, pressed on its picture', 'Two', 'img', 'pointerup'],
    ['the menu control', 'Open navigation menu', undefined, 'pointercancel'],
  ])('marks %s as pressed while the finger is down, and no other control', (_case, name, inner, lift) => {
    buildPage();
    install();
    const control = launchButton(name);
    // A finger usually lands on the picture, not on the button around it. The keeper climbs from
    // the event's target to the nearest control, so the mark is expected on the button in both
    // cases.
    const target = inner ? control.querySelector(inner)! : control;
    const pressed = () =>
      [...document.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`)].map((element) =>
        element.getAttribute('aria-label'),
      );
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(pressed()).toEqual([name]);
    target.dispatchEvent(new Event(lift, { bubbles: true }));
    expect(pressed()).toEqual([]);
    // Nor does a press the runtime takes over from stay drawn.
    target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    (keeperHandle() as { release(): LaunchTap | undefined }).release();
    expect(pressed()).toEqual([]);
  });

  it('leaves taps elsewhere alone', () => {
    buildPage();
    install();
    const outside = document.createElement('button');
    document.body.append(outside);
    const reached = vi.fn();
    outside.addEventListener('click', reached);
    outside.click();
    expect(reached).toHaveBeenCalledTimes(1);
    expect((keeperHandle() as { release(): LaunchTap | undefined }).release()).toBeUndefined();
  });

  it.each([
    ['names another screen', '#/custompage_1_bbbbbbbbbb', false],
    ['names the dashboard', `#${DASHBOARD}`, true],
    ['names no screen', '', true],
  ])('when the address %s, the launch screen stays: %s', (_case, hash, stays) => {
    // Must come before `install`: the keeper compares the address with the dashboard's route once
    // and, on a mismatch, removes the screen and leaves no handle on the window.
    window.location.hash = hash;
    buildPage();
    install();
    expect(document.getElementById(LAUNCH_SCREEN_ID) !== null).toBe(stays);
    expect(keeperHandle() !== undefined).toBe(stays);
  });

  it('runs as the inline script the page carries, whatever the route holds', () => {
    buildPage();
    const script = tapKeeperScript('/dashboard</script><b>');
    expect(script).not.toContain('</script>');
    // A function made this way sees only globals, as an inline script does, so a keeper that
    // reached for something in its module would fail here.
    new Function(script)();
    launchButton('Three').click();
    expect((keeperHandle() as { release(): LaunchTap | undefined }).release()).toEqual({
      card: routeOf('Three'),
    });
  });
});

describe('the services answering the launch screen', () => {
  it.each([
    ['a tap held since before they were up', true],
    ['the first tap after they are up', false],
  ])('get %s at once, and every tap after it', async (_case, tapFirst) => {
    const root = buildPage();
    install();
    const opened: string[] = [];
    if (tapFirst) launchButton('Two').click();
    // A held card is handed over inside this call; with none held, the opener is only stored and
    // the next click calls it directly. Both are synchronous, hence no waiting before the check.
    answerLaunchScreenTaps((route) => opened.push(route));
    if (!tapFirst) launchButton('Two').click();
    expect(opened).toEqual([routeOf('Two')]);
    // Whether a later tap moves is the services' call (the launch screen may be covered by then).
    launchButton('Three').click();
    expect(opened).toEqual([routeOf('Two'), routeOf('Three')]);

    // The runtime's own card is not tapped again when it takes over.
    const taps = renderRoot(root);
    // Handing the card over emptied the keeper, so its release yields no tap to replay on the
    // runtime's dashboard.
    await takeOverLaunchScreen(root, () => true);
    expect(taps).toEqual([]);
    expect(opened).toEqual([routeOf('Two'), routeOf('Three')]);
  });
});

describe('a tap under way when the first screen is about to be drawn', () => {
  const press = (type: string, title: string) =>
    launchButton(title).dispatchEvent(new Event(type, { bubbles: true }));

  it('is waited for until the finger lifts, and a long press no longer than a moment', async () => {
    const clock = new FakeClock();
    const win = windowOn(clock);
    buildPage();
    install();
    let ended = false;
    // No finger is down, so this settles by itself. The clock stands still here, so if it depended
    // on the time limit the await would hang.
    await launchScreenTapEnded(win).then(() => {
      ended = true;
    });
    expect(ended).toBe(true);

    press('pointerdown', 'One');
    ended = false;
    void launchScreenTapEnded(win).then(() => {
      ended = true;
    });
    await passes(clock, 100);
    expect(ended).toBe(false);
    press('pointerup', 'One');
    await passes(clock, 0);
    expect(ended).toBe(true);

    press('pointerdown', 'Two');
    ended = false;
    void launchScreenTapEnded(win).then(() => {
      ended = true;
    });
    // One millisecond short of the limit, counted from this second press: at 299 ms it still
    // waits, at 300 ms it gives up although the finger never lifted.
    await passes(clock, PRESS_WAIT_MS - 1);
    expect(ended).toBe(false);
    await passes(clock, 1);
    expect(ended).toBe(true);
  });
});

describe('the runtime taking over the launch screen', () => {
  it.each([
    ['the menu control', 'Open navigation menu'],
    ['the About action', 'About'],
  ])(
    'removes it after its first frame and gives a tap held on %s to its own control, once',
    async (_case, name) => {
      const root = buildPage();
      install();
      launchButton(name).click();
      // Held while the services come up: only cards are theirs to answer.
      const opened: string[] = [];
      // The held tap names a control, not a card, so it stays with the keeper for the takeover to
      // collect.
      answerLaunchScreenTaps((route) => opened.push(route));
      const taps = renderRoot(root);

      // Not awaited yet: the call runs only as far as its first wait, which lets the next check
      // see the launch screen still in place.
      const takenOver = takeOverLaunchScreen(root, () => true);
      // Until then it stands over the root.
      expect(document.getElementById(LAUNCH_SCREEN_ID)).not.toBeNull();
      await takenOver;
      expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
      expect(taps).toEqual([name]);
      expect(opened).toEqual([]);
      // Nothing on the window keeps the removed launch screen alive.
      expect(keeperHandle()).toBeUndefined();
      await takeOverLaunchScreen(root, () => true);
      expect(taps).toEqual([name]);
    },
  );

  it('drops a held control tap once the reader has moved on from the dashboard', async () => {
    const root = buildPage();
    install();
    launchButton('About').click();
    const taps = renderRoot(root);
    // The answer is asked for only after the waits, just before the click, so a reader who moved
    // on in the meantime is taken into account.
    await takeOverLaunchScreen(root, () => false);
    expect(taps).toEqual([]);
  });

  it('waits for a slow picture no longer than its bound', async () => {
    const clock = new FakeClock();
    const root = buildPage();
    install();
    renderRoot(root);
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}));
    // jsdom does no layout and reports empty boxes, which count as out of view. This box spans 100
    // to 300 from the top, so the never-ending decode is really waited for.
    vi.spyOn(HTMLImageElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 100, 300, 200),
    );
    let done = false;
    void takeOverLaunchScreen(root, () => true, windowOn(clock)).then(() => {
      done = true;
    });
    await passes(clock, 900);
    expect(done).toBe(false);
    // The clock now stands at 1100 ms: the picture limit ran out at 1000, and the rest leaves room
    // for the frame awaited before the screen is removed.
    await passes(clock, 200);
    expect(done).toBe(true);
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
  });

  it('without a launch screen, is done at once', async () => {
    const root = document.createElement('div');
    const taps = renderRoot(root);
    await takeOverLaunchScreen(root, () => true);
    expect(taps).toEqual([]);
  });
});

describe('the input on its way before the screens run', () => {
  it('is waited for until the main thread is idle and the finger has lifted, and no longer than a moment', async () => {
    const clock = new FakeClock();
    const win = windowOn(clock);
    let settled = false;
    await launchScreenInputHandled({}, win);
    // Without a launch screen there is nothing to wait for.
    buildPage();
    install();
    launchButton('One').dispatchEvent(new Event('pointerdown', { bubbles: true }));
    void launchScreenInputHandled({}, win).then(() => {
      settled = true;
    });
    // The fake idle moment comes at exactly this limit, so from here on only the finger still down
    // holds the wait back.
    await passes(clock, INPUT_WAIT_MS);
    expect(settled).toBe(false);
    launchButton('One').dispatchEvent(new Event('pointerup', { bubbles: true }));
    // Then one turn more, for the click that follows the finger.
    await passes(clock, 0);
    expect(settled).toBe(true);
  });
});

function setUpStack() {
  window.location.hash = '';
  const config = buildAppConfig(describedApp(), shippedSettings);
  const services = testApp(createFakePlatform(), config);
  const { navigator } = createAppNavigator(config, services);
  const dashboard = config.pages.find((entry) => entry.config.route === config.dashboardRoute)!
    .config as DashboardConfig;
  return { config, services, navigator, tiles: dashboardTiles(dashboard, config) };
}

describe('a card of the launch screen, opened before any screen is drawn', () => {
  it('moves through the navigation service, as the card itself would', async () => {
    const { config, services, navigator, tiles } = setUpStack();
    const asked: PageConfig[] = [];
    services.navigation.addListener({
      interceptNavigation: (page) => {
        asked.push(page);
        return false;
      },
      onNavigated: () => {},
    });
    launchCardOpener(config, services, navigator)(tiles[2]!.page.route);
    // The opener returns nothing to await, so the test yields microtask turns to let the move go
    // through.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([tiles[2]!.page]);
    expect(navigator.pages.map((entry) => entry.route)).toEqual([
      config.dashboardRoute,
      tiles[2]!.page.route,
    ]);
  });

  it('waits for a listener that takes the move over', async () => {
    const { config, services, navigator, tiles } = setUpStack();
    let proceed: (() => void) | undefined;
    services.navigation.addListener({
      interceptNavigation: (_page, next) => {
        proceed = next;
        // Returning true means the listener has taken the move over: the stack keeps its single
        // entry until the stored callback is called.
        return true;
      },
      onNavigated: () => {},
    });
    launchCardOpener(config, services, navigator)(tiles[0]!.page.route);
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.pages).toHaveLength(1);
    proceed?.();
    expect(navigator.topPage?.route).toBe(tiles[0]!.page.route);
  });

  it('counts while the dashboard is on top and no move a tap started is under way', async () => {
    const { config, services, navigator, tiles } = setUpStack();
    const opener = launchCardOpener(config, services, navigator);
    const open = (place: number) => opener(tiles[place]!.page.route);
    const settle = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    const routes = () => navigator.pages.map((entry) => entry.route);
    // A double tap: the second comes while the first is on its way.
    open(1);
    // Dropped because the first move has not settled yet; the stack alone would still let it
    // through, as the dashboard is its only entry at this point.
    open(2);
    await settle();
    expect(routes()).toEqual([config.dashboardRoute, tiles[1]!.page.route]);
    // Over the launch screen stands the page the tap opened.
    open(3);
    await settle();
    expect(routes()).toEqual([config.dashboardRoute, tiles[1]!.page.route]);
    // Back on the launch screen, a tap moves again.
    navigator.pop();
    // Both guards are open again: the stack is back to the dashboard alone, and the first move has
    // finished and cleared its flag.
    open(3);
    await settle();
    expect(routes()).toEqual([config.dashboardRoute, tiles[3]!.page.route]);
  });

  it('ignores a route no page has', async () => {
    const { config, services, navigator } = setUpStack();
    // The lookup finds no page, so the opener returns before it marks a move as under way.
    launchCardOpener(config, services, navigator)('/custompage_0_0000000000');
    await Promise.resolve();
    expect(navigator.pages).toHaveLength(1);
  });
});
