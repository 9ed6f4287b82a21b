// Long work of the app's, cut into slices: between them the app's thread gives way to whatever waits
// (a tap, a frame to draw), so that no task of the app's runs long however large its input.
export interface Slicer {
  /** Gives way when the current slice has run its time; resolves at once otherwise. */
  check(): Promise<void>;
}

/** How long one slice of the app's work may run: well under the 50 ms a reader notices. */
export const SLICE_MS = 8;

export interface SlicerOptions {
  /** Milliseconds from an arbitrary start, moving forward only. */
  now?: () => number;
  /** Gives way to the app's other work for a turn. */
  pause?: () => Promise<void>;
  sliceMs?: number;
}

type WithScheduler = typeof globalThis & { scheduler?: { yield?: () => Promise<void> } };

/** A turn of the event loop: the engine's own `scheduler.yield` where it has one, else a timer. */
function giveWay(): Promise<void> {
  const scheduler = (globalThis as WithScheduler).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function slicer({
  now = () => performance.now(),
  pause = giveWay,
  sliceMs = SLICE_MS,
}: SlicerOptions = {}): Slicer {
  let since = now();
  return {
    async check() {
      if (now() - since < sliceMs) return;
      await pause();
      since = now();
    },
  };
}
