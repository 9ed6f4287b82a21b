import { type DependencyList, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ScreenContext } from '../navigation/ScreenContext';
import type { RatePrompt } from './RatePrompt';

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const viewportSize = () => `${window.innerWidth}x${window.innerHeight}`;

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
): void {
  const size = useSyncExternalStore(subscribeToResize, viewportSize);
  const latestContext = useRef(context);
  latestContext.current = context;
  const pending = useRef(new Set<number>());

  useEffect(() => {
    const scheduled = pending.current;
    const id = requestAnimationFrame(() => {
      scheduled.delete(id);
      prompt.maybeShowRatePrompt(latestContext.current);
    });
    scheduled.add(id);
  }, [prompt, size, ...inputs]);

  useEffect(() => {
    const scheduled = pending.current;
    return () => {
      for (const id of scheduled) cancelAnimationFrame(id);
      scheduled.clear();
    };
  }, []);
}
