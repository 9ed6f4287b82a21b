// The runtime taking over from the launch screen. As soon as the services are up, the launch
// screen's first tap goes to them (`answerLaunchScreenTaps`); the root is drawn beneath the launch
// screen, which stays on top until the root's pictures in view can be painted at once; then,
// between two frames, the launch screen goes, and a tap it still held (the services never asked
// for it) is given to the root's own card, so that it runs through the navigation service like
// any other tap.
import type { LaunchPages } from './launchPages';
import { LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, type TapKeeper } from './tapKeeper';

/** The keeper's handle, while the launch screen stands and the runtime has not taken it over. */
function keeperOf(win: Window): TapKeeper | undefined {
  return (win as unknown as Record<string, TapKeeper | undefined>)[TAP_KEEPER_GLOBAL];
}

/** A slow picture does not keep the launch screen up: it would be as slow beneath it. */
export const PICTURE_WAIT_MS = 1000;

function picturesInView(root: HTMLElement, win: Window): HTMLImageElement[] {
  const top = root.querySelector('[data-top-screen="true"]') ?? root;
  return [...top.querySelectorAll('img')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.bottom > 0 && box.top < win.innerHeight;
  });
}

/**
 * Gives the launch screen's first tap on a card, held or to come, to `open`, with the card's place
 * among the dashboard's cards. Without a launch screen it does nothing.
 */
export function answerLaunchScreenTaps(open: (card: number) => void, win: Window = window): void {
  keeperOf(win)?.handTo(open);
}

/** A finger held down longer than this (a long press) does not hold the first screen back. */
export const PRESS_WAIT_MS = 300;

/**
 * Settles once a tap in progress on the launch screen has ended, so that it is answered before the
 * first screen is drawn rather than after; at once when none is, and at most after a short while.
 */
export function launchScreenTapEnded(win: Window = window): Promise<void> {
  const keeper = keeperOf(win);
  return keeper ? settledWithin(keeper.released(), PRESS_WAIT_MS, win) : Promise.resolve();
}

/** The longest the input on its way to the launch screen is waited for. */
export const INPUT_WAIT_MS = 100;

/**
 * Settles once the input on its way to the launch screen has been handled and a tap under way has
 * ended: at the main thread's next idle moment (waiting input comes before it), at most after a
 * short while. The screens' code, which runs after, takes the main thread for a long moment that a
 * reader's first tap would otherwise wait behind. At once without a launch screen.
 */
export async function launchScreenInputHandled(win: Window = window): Promise<void> {
  if (!keeperOf(win)) return;
  await new Promise<void>((resolve) => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(() => resolve(), { timeout: INPUT_WAIT_MS });
    } else {
      win.requestAnimationFrame(() => win.setTimeout(resolve, 0));
    }
  });
  await launchScreenTapEnded(win);
}

/** Settles when `work` does, or after `ms` at the latest. */
async function settledWithin(work: Promise<unknown>, ms: number, win: Window): Promise<void> {
  let timer: number | undefined;
  await Promise.race([
    work,
    new Promise((resolve) => {
      timer = win.setTimeout(resolve, ms);
    }),
  ]);
  win.clearTimeout(timer);
}

/**
 * Call once the root's first frame is committed; settles when the root is what the reader sees.
 * Without a launch screen (a reload on another screen, a build that could not draw one, or a page
 * screen that took over the web view of a page drawn over it) that is at once. The pages drawn
 * over the launch screen go with it.
 */
export async function takeOverLaunchScreen(
  root: HTMLElement,
  win: Window = window,
  launchPages?: LaunchPages,
): Promise<void> {
  const doc = win.document;
  const globals = win as unknown as Record<string, TapKeeper | undefined>;
  const keeper = globals[TAP_KEEPER_GLOBAL];
  // Released, the keeper has no more use; left on the window, it would keep the removed launch
  // screen (the whole drawn dashboard) alive for as long as the app runs.
  delete globals[TAP_KEEPER_GLOBAL];
  const screen = doc.getElementById(LAUNCH_SCREEN_ID);
  if (!screen) {
    keeper?.release();
    launchPages?.remove();
    return;
  }
  await settledWithin(
    Promise.all(picturesInView(root, win).map((img) => img.decode().catch(() => {}))),
    PICTURE_WAIT_MS,
    win,
  );
  await new Promise((resolve) => win.requestAnimationFrame(resolve));
  const tap = keeper?.release();
  launchPages?.remove();
  screen.remove();
  if (tap === undefined) return;
  const top = root.querySelector('[data-top-screen="true"]');
  const card = top?.querySelectorAll('[data-dashboard-tile]')[tap];
  card?.querySelector<HTMLElement>('button, [role="button"]')?.click();
}
