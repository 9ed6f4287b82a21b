// The launch screen: the dashboard's own components, drawn into the built page by the build. The
// keeper, an inline script after its markup, holds the first tap on any of its controls, neither
// lost nor run twice: a card's tap goes to the navigation service once the services are up; a tap
// on another control to that same control of the running dashboard once it has taken over.
// Its waits use the given window's own timers: the keeper's side runs before any platform exists.
import { pageByRoute } from '../config/pageByRoute';
import type { AppConfig } from '../config/types';
import { openTilePage } from '../navigation/NavigationService';
import type { Navigator } from '../navigation/Navigator';
import { screenContext } from '../navigation/ScreenContext';
import {
  CONTROL_SELECTOR,
  LAUNCH_SCREEN_ID,
  PRESSED_ATTRIBUTE,
  TAP_KEEPER_GLOBAL,
  TILE_ATTRIBUTE,
  TOP_SCREEN_SELECTOR,
} from '../screens/firstScreenNames';
import type { AppServices } from '../services/AppServices';
import type { DrawnPageLayers } from './drawnPages';

/** A tap the keeper took: on a card (the route it opens), or on another control (its name). */
export type LaunchTap = { card: string } | { control: string };

export interface TapKeeper {
  /** The card tap held, then every card tap to come, goes to `open`. A tap while one is held is lost. */
  handTo(open: (route: string) => void): void;
  /** Settles once no finger or button is down on the launch screen (at once when none is). */
  released(): Promise<void>;
  /** Stops holding taps; answers the tap held and not given out, to the first call only. */
  release(): LaunchTap | undefined;
}

/**
 * Runs inline in the page, from its source text: it may use nothing from outside its own body.
 * When the address names another screen, the launch screen goes at once: the runtime opens there.
 */
export function installTapKeeper(
  win: Window,
  names: {
    screenId: string;
    globalName: string;
    tileAttribute: string;
    controls: string;
    pressedAttribute: string;
  },
  dashboardRoute: string,
) {
  const doc = win.document;
  const screen = doc.getElementById(names.screenId);
  if (!screen) return;
  const hash = win.location.hash;
  if (hash.startsWith('#/') && hash !== `#${dashboardRoute}`) {
    screen.remove();
    return;
  }
  let held: LaunchTap | undefined;
  let open: ((route: string) => void) | undefined;
  let pressed = false;
  let pressedControl: Element | null | undefined;
  let onRelease: (() => void)[] = [];
  const onDown = (event: Event) => {
    if (!(event.target instanceof Element) || !screen.contains(event.target)) return;
    pressed = true;
    // The sign that the finger was felt, in the next frame: no ripple can be drawn before the
    // screens' code has come, and a touch gives no :active before the browser has ruled out a scroll.
    pressedControl = event.target.closest(names.controls);
    pressedControl?.setAttribute(names.pressedAttribute, '');
  };
  const onUp = () => {
    pressed = false;
    pressedControl?.removeAttribute(names.pressedAttribute);
    pressedControl = undefined;
    const waiting = onRelease;
    onRelease = [];
    for (const resolve of waiting) resolve();
  };
  const onClick = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element) || !screen.contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
    const route = target.closest(`[${names.tileAttribute}]`)?.getAttribute(names.tileAttribute);
    if (route && open) open(route);
    else if (held === undefined && route) held = { card: route };
    else if (held === undefined) {
      const control = target.closest(names.controls);
      const name = control?.getAttribute('aria-label') ?? control?.textContent?.trim();
      if (name) held = { control: name };
    }
  };
  const listeners = Object.entries({
    pointerdown: onDown,
    pointerup: onUp,
    pointercancel: onUp,
    click: onClick,
  });
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  const keeper: TapKeeper = {
    handTo(next) {
      open = next;
      if (held === undefined || !('card' in held)) return;
      const { card } = held;
      held = undefined;
      next(card);
    },
    released() {
      return pressed ? new Promise((resolve) => onRelease.push(resolve)) : Promise.resolve();
    },
    release() {
      for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
      onUp();
      const tap = held;
      held = undefined;
      return tap;
    },
  };
  (win as unknown as Record<string, unknown>)[names.globalName] = keeper;
}

/**
 * How a control of the launch screen looks while a finger or button is down on it: a card darkens
 * as under the running card's ripple, another control gets the ripple's disc in its own colour.
 */
export const PRESSED_STYLE = [
  `#${LAUNCH_SCREEN_ID} [${TILE_ATTRIBUTE}]>:is([${PRESSED_ATTRIBUTE}],button:active){filter:brightness(.85);transition:none}`,
  `#${LAUNCH_SCREEN_ID} :not([${TILE_ATTRIBUTE}])>:is([${PRESSED_ATTRIBUTE}],button:active){background-color:color-mix(in srgb,currentColor 30%,transparent);transition:none}`,
].join('');

/** The keeper's script as the built page carries it. */
export function tapKeeperScript(dashboardRoute: string): string {
  const names = {
    screenId: LAUNCH_SCREEN_ID,
    globalName: TAP_KEEPER_GLOBAL,
    tileAttribute: TILE_ATTRIBUTE,
    controls: CONTROL_SELECTOR,
    pressedAttribute: PRESSED_ATTRIBUTE,
  };
  // Inside a script element no text may close it.
  const args = [names, dashboardRoute].map((value) => JSON.stringify(value).replaceAll('<', '\\u003c'));
  return `(${installTapKeeper.toString()})(window,${args.join(',')});`;
}

/** The keeper's handle, while the launch screen stands and the runtime has not taken it over. */
function keeperOf(win: Window): TapKeeper | undefined {
  return (win as unknown as Record<string, TapKeeper | undefined>)[TAP_KEEPER_GLOBAL];
}

/** A slow picture does not keep the launch screen up: it would be as slow beneath it. */
export const PICTURE_WAIT_MS = 1000;

function picturesInView(root: HTMLElement, win: Window): HTMLImageElement[] {
  const top = root.querySelector(TOP_SCREEN_SELECTOR) ?? root;
  return [...top.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < win.innerHeight;
  });
}

/** Gives the launch screen's card taps, the one held and those to come, to `open`. */
export function answerLaunchScreenTaps(open: (route: string) => void, win: Window = window): void {
  keeperOf(win)?.handTo(open);
}

/** A finger held down longer than this (a long press) does not hold the first screen back. */
export const PRESS_WAIT_MS = 300;

/** Settles once a tap in progress on the launch screen has ended, at most after `PRESS_WAIT_MS`. */
export async function launchScreenTapEnded(win: Window = window): Promise<void> {
  const keeper = keeperOf(win);
  if (keeper) await settledWithin(keeper.released(), PRESS_WAIT_MS, win);
}

/** The longest the main thread's next idle moment is waited for. */
export const INPUT_WAIT_MS = 100;

/**
 * Settles once the input on its way to the launch screen has been handled: after the main thread's
 * next idle moment (waiting input comes first; at most `INPUT_WAIT_MS`), or with `idle` false the
 * next turn, then once a finger down has lifted (at most `PRESS_WAIT_MS`) and its click has come.
 * The screens' code that runs after takes the main thread for a moment a tap would wait behind.
 */
export async function launchScreenInputHandled(
  { idle = true }: { idle?: boolean } = {},
  win: Window = window,
): Promise<void> {
  if (!keeperOf(win)) return;
  const nextTurn = () => new Promise((resolve) => win.setTimeout(resolve, 0));
  if (idle && typeof win.requestIdleCallback === 'function') {
    await new Promise((resolve) => win.requestIdleCallback(resolve, { timeout: INPUT_WAIT_MS }));
  } else {
    await nextTurn();
  }
  await launchScreenTapEnded(win);
  // The click comes after the finger lifts.
  await nextTurn();
}

/**
 * A tap on a launch screen's card does what the card does. The launch screen stands for the
 * dashboard at the bottom of the stack: a tap counts while that is alone, and no move is on its way.
 */
export function launchCardOpener(
  config: AppConfig,
  services: AppServices,
  navigator: Navigator,
): (route: string) => void {
  let moving = false;
  return (route) => {
    const dashboard = navigator.top;
    if (moving || navigator.entries.length !== 1 || dashboard?.kind !== 'page') return;
    if (dashboard.route !== config.dashboardRoute) return;
    const page = pageByRoute(config.pages, route)?.config;
    if (!page) return;
    const { navigation, platform } = services;
    moving = true;
    const context = screenContext(config, navigator, dashboard.id, navigation, platform.urlLauncher);
    void openTilePage(context, page).finally(() => {
      moving = false;
    });
  };
}

/** Settles when `work` does, or after `ms` at the latest. */
const settledWithin = (work: Promise<unknown>, ms: number, win: Window) =>
  Promise.race([work, new Promise((resolve) => win.setTimeout(resolve, ms))]);

/** The control of the running screen on top that a held tap named. */
function controlNamed(root: HTMLElement, name: string): HTMLElement | undefined {
  const top = root.querySelector(TOP_SCREEN_SELECTOR);
  const controls = [...(top?.querySelectorAll<HTMLElement>(CONTROL_SELECTOR) ?? [])];
  return controls.find(
    (control) => (control.getAttribute('aria-label') ?? control.textContent?.trim()) === name,
  );
}

/**
 * Call once the root's first frame is committed; settles when the root is what the reader sees.
 * The root stays beneath until its pictures in view can be painted at once; then, between two
 * frames, the launch screen and the pages drawn over it go, and a tap held on a control other than
 * a card goes to that control of the running dashboard, if still on top. At once without a launch
 * screen (a reload on another screen, or a page screen took over a drawn page's web view).
 */
export async function takeOverLaunchScreen(
  root: HTMLElement,
  dashboardOnTop: () => boolean,
  win: Window = window,
  drawnPages?: DrawnPageLayers,
): Promise<void> {
  const keeper = keeperOf(win);
  // Left on the window, it would keep the removed launch screen alive as long as the app runs.
  delete (win as unknown as Record<string, unknown>)[TAP_KEEPER_GLOBAL];
  const screen = win.document.getElementById(LAUNCH_SCREEN_ID);
  if (!screen) {
    keeper?.release();
    drawnPages?.remove();
    return;
  }
  await settledWithin(
    Promise.all(picturesInView(root, win).map((img) => img.decode().catch(() => {}))),
    PICTURE_WAIT_MS,
    win,
  );
  await new Promise((resolve) => win.requestAnimationFrame(resolve));
  const tap = keeper?.release();
  drawnPages?.remove();
  screen.remove();
  if (tap && 'control' in tap && dashboardOnTop()) controlNamed(root, tap.control)?.click();
}
