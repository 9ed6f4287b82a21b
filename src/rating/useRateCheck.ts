import { useEffect, useRef } from 'react';
import { ratePrompt } from './RatePrompt';

/**
 * Schedules one rate-prompt check after every render, for the end of the frame that draws it.
 * Every render gets its own check; only leaving the screen drops the ones not yet run.
 */
export function useRateCheck(): void {
  const pending = useRef(new Set<number>());
  useEffect(() => {
    const scheduled = pending.current;
    const id = requestAnimationFrame(() => {
      scheduled.delete(id);
      ratePrompt().check();
    });
    scheduled.add(id);
  });
  useEffect(() => {
    const scheduled = pending.current;
    return () => {
      for (const id of scheduled) cancelAnimationFrame(id);
      scheduled.clear();
    };
  }, []);
}
