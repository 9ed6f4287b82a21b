// The launch screen is the dashboard's markup drawn into the built page: it shows the cards before
// any script has run, but nothing on it answers a tap. The keeper, written into the page right
// after that markup, holds the first tap on a card until the runtime can answer it: as soon as
// its services are up it takes that tap, and every tap on a card after it, so a tap made early is
// neither lost nor run twice, and need not wait for the screens to be drawn.

/** The element the launch screen's markup sits in. */
export const LAUNCH_SCREEN_ID = 'launch-screen';
/** Names the route of a page's screen the build drew, on its `<template>` after the launch screen. */
export const LAUNCH_PAGE_ATTRIBUTE = 'data-launch-page';
/** Where the keeper leaves its handle for the runtime. */
export const TAP_KEEPER_GLOBAL = '__tapKeeper';

export interface TapKeeper {
  /**
   * The tap held, if any, then every tap on a card from now on, goes to `open` with the card's
   * place among the launch screen's cards. Taps made while one is held are not kept.
   */
  handTo(open: (card: number) => void): void;
  /** Settles once no finger or button is down on the launch screen (at once when none is). */
  released(): Promise<void>;
  /**
   * Stops holding taps and answers the place of the held card among the launch screen's cards,
   * if a tap was held and not given out. Only the first call can answer one.
   */
  release(): number | undefined;
}

/**
 * Runs as an inline script of the page, from its source text: it may use nothing from outside
 * its own body. When the address names another screen than the dashboard, the runtime opens on
 * that screen, so the launch screen goes at once rather than stand for the wrong page.
 */
export function installTapKeeper(win: Window, screenId: string, globalName: string, dashboardRoute: string) {
  const doc = win.document;
  const screen = doc.getElementById(screenId);
  if (!screen) return;
  const hash = win.location.hash;
  if (hash.startsWith('#/') && hash !== `#${dashboardRoute}`) {
    screen.remove();
    return;
  }
  let held: number | undefined;
  let open: ((card: number) => void) | undefined;
  let pressed = false;
  let onRelease: (() => void)[] = [];
  const onDown = (event: Event) => {
    if (event.target instanceof Node && screen.contains(event.target)) pressed = true;
  };
  const onUp = () => {
    pressed = false;
    const waiting = onRelease;
    onRelease = [];
    for (const resolve of waiting) resolve();
  };
  doc.addEventListener('pointerdown', onDown, true);
  doc.addEventListener('pointerup', onUp, true);
  doc.addEventListener('pointercancel', onUp, true);
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || !screen.contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
    const card = target.closest('[data-dashboard-tile]');
    if (card === null || held !== undefined) return;
    const place = Array.prototype.indexOf.call(screen.querySelectorAll('[data-dashboard-tile]'), card);
    if (open) open(place);
    else held = place;
  };
  doc.addEventListener('click', onClick, true);
  const keeper: TapKeeper = {
    handTo(next) {
      open = next;
      if (held === undefined) return;
      const tap = held;
      held = undefined;
      next(tap);
    },
    released() {
      return pressed ? new Promise((resolve) => onRelease.push(resolve)) : Promise.resolve();
    },
    release() {
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('pointerdown', onDown, true);
      doc.removeEventListener('pointerup', onUp, true);
      doc.removeEventListener('pointercancel', onUp, true);
      onUp();
      const tap = held;
      held = undefined;
      return tap;
    },
  };
  (win as unknown as Record<string, unknown>)[globalName] = keeper;
}

/** The keeper's script as the built page carries it. */
export function tapKeeperScript(dashboardRoute: string): string {
  // Inside a script element no text may close it.
  const args = [LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, dashboardRoute].map((value) =>
    JSON.stringify(value).replaceAll('<', '\\u003c'),
  );
  return `(${installTapKeeper.toString()})(window,${args.join(',')});`;
}
