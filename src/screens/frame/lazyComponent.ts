// Components whose code stays out of the first download: fetched when first shown, or earlier
// through `preload` (after the first screen is up), and drawn at once from then on. Until the code
// is there the component draws nothing and asks to be drawn again on its arrival. It does not
// suspend: the renderer holds back a suspended screen's reveal for a while after its code has
// come, which a reader would see as a blank screen after a tap.
import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import type { ClockPort } from '../../platform/ports';

/** Later work waits at most this long for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

export interface LazyComponent<P> {
  /** Draws nothing until the code has arrived the first time; a failed fetch is thrown at the next error boundary. */
  Component: (props: P) => ReactElement | null;
  preload(): Promise<void>;
}

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch is tried again the next time the component is wanted.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P): ReactElement | null {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let current = true;
      fetchCode().then(
        () => {
          if (current) setArrived(true);
        },
        (error: unknown) => {
          if (current) setFailure({ error });
        },
      );
      return () => {
        current = false;
      };
    }, []);
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : null;
  }
  return {
    Component: Lazy,
    preload: () => fetchCode().then(() => undefined),
  };
}

/**
 * Runs `task` once the next frame has been drawn and the main thread has a moment to spare, so
 * that work for later never stands between the first screen and the reader's first tap.
 */
export function afterNextFrame(clock: FrameClock, task: () => void): () => void {
  let idle: unknown;
  const frame = clock.requestFrame(() => {
    idle = clock.whenIdle(task, IDLE_TIMEOUT_MS);
  });
  return () => {
    clock.cancelFrame(frame);
    if (idle !== undefined) clock.cancelIdle(idle);
  };
}

type FrameClock = Pick<ClockPort, 'requestFrame' | 'cancelFrame' | 'whenIdle' | 'cancelIdle'>;
