// Components whose code stays out of the first download: fetched when first shown, or earlier
// through `preload` (after the first screen is up), and drawn at once from then on.
import { type ComponentType, createElement, lazy, type ReactElement } from 'react';

/** Later work waits at most this long for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;

export interface LazyComponent<P> {
  /** Suspends until the code has arrived the first time; needs a Suspense boundary above it. */
  Component: (props: P) => ReactElement;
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
  const Suspending = lazy(async () => ({ default: await fetchCode() })) as unknown as ComponentType<P>;
  return {
    Component: (props: P) => createElement(loaded ?? Suspending, props),
    preload: () => fetchCode().then(() => undefined),
  };
}

/**
 * Runs `task` once the next frame has been drawn and the main thread has a moment to spare, so
 * that work for later never stands between the first screen and the reader's first tap.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
