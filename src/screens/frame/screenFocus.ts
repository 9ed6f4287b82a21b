// Where the keyboard focus goes when a screen comes on top: readers of a screen reader hear the new
// screen's title, keyboard readers go on from its top; nobody is left on a covered screen.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { ClockPort } from '../../platform/ports';
import { useIsTopScreen, useNavigator, useScreenEntryId, useServices } from '../../services/AppContexts';

/** The title the screen starts with (focusable from code only), or else its first control. */
const SCREEN_START = '[data-app-bar-title]';
const CONTROL =
  'button:not([disabled]), [href], input:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** Focuses the start of the screen in `screen`; false when it has nothing to focus. */
export function focusScreenStart(screen: ParentNode | null | undefined): boolean {
  const target =
    screen?.querySelector<HTMLElement>(SCREEN_START) ?? screen?.querySelector<HTMLElement>(CONTROL);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Whether the focus is lost: on nothing, or on something the reader can no longer reach. */
export function isFocusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  if (active === null || active === doc.body) return true;
  return active.closest('[inert], [aria-hidden="true"]') !== null;
}

/** About as long as a closing drawer or dialog takes to let go of the focus. */
const WATCH_FRAMES = 90;

/**
 * For a short while after a screen came on top, focus that is lost (a closing drawer's trap
 * handing it to a control that is now covered, a dialog removed with the focus in it) goes to the
 * screen's start. A pointer press of the reader's ends the watch: where they tapped counts.
 */
function watchLostFocus(
  screen: ParentNode | null | undefined,
  stillTop: () => boolean,
  clock: Pick<ClockPort, 'requestFrame' | 'cancelFrame'>,
): () => void {
  let frames = WATCH_FRAMES;
  let request: unknown;
  const stop = () => {
    clock.cancelFrame(request);
    window.removeEventListener('pointerdown', stop, true);
  };
  const tick = () => {
    if (!stillTop()) return stop();
    if (isFocusLost()) focusScreenStart(screen);
    if (--frames > 0) request = clock.requestFrame(tick);
    else stop();
  };
  window.addEventListener('pointerdown', stop, true);
  request = clock.requestFrame(tick);
  return stop;
}

/**
 * A screen pushed on top takes the focus at its start. A screen that comes back on top (the one
 * above it closed) gets the focus back from the route stack, on the control that opened the
 * screen above; where there is none, the start of the screen takes it. The screens the app starts
 * with leave the focus where the browser put it.
 */
export function useScreenArrivalFocus(frame: RefObject<HTMLElement | null>): void {
  const navigator = useNavigator();
  const entryId = useScreenEntryId();
  const isTop = useIsTopScreen();
  const { clock } = useServices().platform;
  const wasTop = useRef<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!isTop || before === true) return;
    if (before === undefined && navigator.isInitial(entryId)) return;
    const screen = frame.current?.closest('[data-screen-entry]') ?? frame.current;
    if (before === undefined) focusScreenStart(screen);
    // Only while nothing of the screen's own (a drawer, a dialog) is open over it.
    return watchLostFocus(screen, () => navigator.top?.id === entryId, clock);
  }, [isTop, navigator, entryId, frame, clock]);
}
