import { useEffect, useRef } from 'react';
import type { RatePrompt } from './RatePrompt';

/**
 * Schedules one rate-prompt check after every render, for the end of the frame that draws it.
 * Every render gets its own check; only leaving the screen drops the ones not yet run.
 */
export function useRateCheck(prompt: RatePrompt): void {
  const pending = useRef(new Set<number>());
  useEffect(() => {
    const scheduled = pending.current;
    const id = requestAnimationFrame(() => {
      scheduled.delete(id);
      prompt.check();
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
