import { type DependencyList, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ScreenContext } from '../navigation/ScreenContext';
import type { ClockPort } from '../platform/ports';
import type { RatePrompt } from './RatePrompt';

// Reading the window's size makes the browser lay the page out first, and the size is read on
// every build of every frame: it is read once, and again only after a resize.
let knownSize: string | undefined;
let watchingSize = false;
const forgetSize = () => {
  knownSize = undefined;
};

function subscribeToResize(listener: () => void): () => void {
  const onResize = () => {
    forgetSize();
    listener();
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}

function viewportSize(): string {
  if (!watchingSize) {
    // Also while no screen listens, so that the next one starts from the size of the moment.
    window.addEventListener('resize', forgetSize, { capture: true });
    watchingSize = true;
  }
  knownSize ??= `${window.innerWidth}x${window.innerHeight}`;
  return knownSize;
}
/** A screen drawn at build time has no viewport; it schedules no check either. */
const noViewport = () => '';

/**
 * Schedules one rate-prompt check, for the end of the frame that draws it, each time the screen's
 * frame is built: when it first appears, and again whenever what it is built from changes (the
 * viewport's size, as on a rotation, or the given inputs such as its page and theme). The
 * screen's own state (an open drawer, a search) builds nothing new and checks nothing. Only
 * leaving the screen drops the checks not yet run.
 */
export function useRateCheck(
  prompt: RatePrompt,
  context: Pick<ScreenContext, 'routeStack'>,
  inputs: DependencyList,
  clock: Pick<ClockPort, 'requestFrame' | 'cancelFrame'>,
): void {
  const size = useSyncExternalStore(subscribeToResize, viewportSize, noViewport);
  const latestContext = useRef(context);
  latestContext.current = context;
  const pending = useRef(new Set<unknown>());

  useEffect(() => {
    const scheduled = pending.current;
    const id = clock.requestFrame(() => {
      scheduled.delete(id);
      prompt.maybeShowRatePrompt(latestContext.current);
    });
    scheduled.add(id);
  }, [prompt, clock, size, ...inputs]);

  useEffect(() => {
    const scheduled = pending.current;
    return () => {
      for (const id of scheduled) clock.cancelFrame(id);
      scheduled.clear();
    };
  }, []);
}
