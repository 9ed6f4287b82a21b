// The guarded error context: every error that escapes the body, or work it started and nobody
// awaits, is handed with its stack trace to the handler.

export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void | Promise<void>;

export interface GuardTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Work started inside the zone that nobody awaits: its failure goes to the zone's handler. */
export interface GuardedZone {
  track(work: Promise<unknown>): void;
}

export function runGuarded(
  body: (zone: GuardedZone) => Promise<void>,
  onError: ZoneErrorHandler,
  target: GuardTarget = window,
): GuardedZone {
  const handle = (error: unknown) => {
    void Promise.resolve(onError(error, stackOf(error))).catch(() => {
      // The reporter itself failed: there is nowhere left to send it.
    });
  };
  target.addEventListener('error', (event) => handle(event.error ?? new Error(event.message)));
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handle(event.reason);
  });
  const zone: GuardedZone = { track: (work) => void work.catch(handle) };
  zone.track(body(zone));
  return zone;
}
