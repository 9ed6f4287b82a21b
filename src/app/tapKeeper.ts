// The launch screen is the dashboard's markup drawn into the built page: it shows the cards before
// any script has run, but nothing on it answers a tap. The keeper, written into the page right
// after that markup, holds the first tap on a card until the runtime has taken the screen over,
// which then gives it to its own card; so a tap made early is neither lost nor run twice.

/** The element the launch screen's markup sits in. */
export const LAUNCH_SCREEN_ID = 'launch-screen';
/** Where the keeper leaves its handle for the runtime. */
export const TAP_KEEPER_GLOBAL = '__tapKeeper';

export interface TapKeeper {
  /**
   * Stops holding taps and answers the place of the held card among the launch screen's cards,
   * if a tap was held. Only the first call can answer one.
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
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || !screen.contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
    const card = target.closest('[data-dashboard-tile]');
    if (card === null || held !== undefined) return;
    held = Array.prototype.indexOf.call(screen.querySelectorAll('[data-dashboard-tile]'), card);
  };
  doc.addEventListener('click', onClick, true);
  const keeper: TapKeeper = {
    release() {
      doc.removeEventListener('click', onClick, true);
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
