// The reader's input. A tap or a key press allows one move, as a browser lets one popup through per
// tap: it needs the engine's own word that the reader is at it (which page scripts cannot fake) and
// a trusted input event not spent on a move before. An engine without that word (an older web
// view) has the time of the last trusted input instead, for as long as engines count a tap as
// activating.
import { apply, isDefaultPrevented, isTrusted, keyOf, listen, now } from './intrinsics';
import type { Reporter } from './reporter';

export const ACTIVE_MS = 5000;

export interface ReaderInput {
  /** Whether a move now is the reader's; if so, the input behind it is spent. */
  spend(): boolean;
  /** A trusted input the agent of a frame inside the page saw, told over that agent's own line. */
  fromFrame(): void;
}

export interface ReaderInputOptions {
  window: Window;
  reporter: Reporter;
  /** The engine's word on the reader's activation, read as the agent found it; none on an older engine. */
  isActive?: () => boolean;
}

/** The engine's `navigator.userActivation.isActive`, taken before the page can replace it. */
export function engineActivation(win: Window): (() => boolean) | undefined {
  const activation = (win.navigator as Navigator & { userActivation?: object }).userActivation;
  const UserActivationType = (win as unknown as { UserActivation?: unknown }).UserActivation;
  const get =
    typeof UserActivationType === 'function'
      ? Reflect.getOwnPropertyDescriptor(UserActivationType.prototype as object, 'isActive')?.get
      : undefined;
  if (!activation || !get) return undefined;
  return () => {
    try {
      return apply(get, activation, []) === true;
    } catch {
      return false;
    }
  };
}

export function readerInput(options: ReaderInputOptions): ReaderInput {
  const { reporter } = options;
  let gestures = 0;
  let spent = 0;
  let lastInput = Number.NEGATIVE_INFINITY;
  const isActive = options.isActive ?? (() => now() - lastInput < ACTIVE_MS);
  const counted = () => {
    gestures++;
    lastInput = now();
    // Every one is told: a frame's agent has its page's agent count the tap too.
    reporter.send({ type: 'activity' });
  };
  const onInput = (event: Event) => {
    if (isTrusted(event)) counted();
  };
  listen(options.window, 'pointerdown', onInput, true);
  listen(options.window, 'keydown', onInput, true);
  // Escape is the app's back action; focus inside the document would otherwise keep it from the app.
  listen(options.window, 'keydown', (event: KeyboardEvent) => {
    if (isTrusted(event) && keyOf(event) === 'Escape' && !isDefaultPrevented(event))
      reporter.send({ type: 'key', key: 'Escape' });
  });
  return {
    spend() {
      if (gestures === spent || !isActive()) return false;
      spent = gestures;
      return true;
    },
    fromFrame: counted,
  };
}
