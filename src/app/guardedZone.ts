// The guarded error context: every error that escapes the body, or work it started and nobody
// awaits, is handed with its stack trace to the handler.

export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void | Promise<void>;

export interface GuardTarget {
  /** The document's address: where the browser names no script for an error (an inline one). */
  readonly location?: { readonly href: string };
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * The first line of the stack handed over with a thrown value that is not an Error (a string, a
 * plain object), which carries no stack of its own: the frames below it are where the value was
 * caught, not where it was made.
 */
export const SYNTHETIC_STACK_HEAD = 'Synthetic stack, taken where a value that is not an Error was caught';

/** A stack's frame lines: V8 writes "    at …" below a message line, other engines "name@url:…" only. */
function frameLines(stack: string | undefined): string[] {
  return (stack ?? '').split('\n').filter((line) => /^\s*at |@/.test(line));
}

/** The caller's frames, from the one that called `from` outwards (all of them where V8's call is missing). */
function framesOfCaller(from: (...args: never[]) => unknown): string[] {
  const holder: { stack?: string } = {};
  if (typeof Error.captureStackTrace === 'function') Error.captureStackTrace(holder, from);
  else holder.stack = new Error().stack;
  return frameLines(holder.stack);
}

/**
 * Where the browser says an uncaught exception was thrown, as a frame line of V8's form. A script
 * added without a source of its own (inline, written in by a script) has the document's address
 * for its file, which Chromium leaves out of the event.
 */
function locationOf(event: ErrorEvent, documentAddress: string | undefined): string[] {
  const file = event.filename || (event.lineno > 0 ? documentAddress : undefined);
  return file ? [`    at ${file}:${event.lineno}:${event.colno}`] : [];
}

function synthetic(frames: string[]): string {
  return [SYNTHETIC_STACK_HEAD, ...frames].join('\n');
}

/** The error of an uncaught exception, and its stack. */
function fromErrorEvent(
  event: ErrorEvent,
  documentAddress: string | undefined,
): [unknown, string | undefined] {
  const thrown: unknown = event.error;
  if (thrown instanceof Error) return [thrown, thrown.stack];
  if (thrown !== null && thrown !== undefined) return [thrown, synthetic(locationOf(event, documentAddress))];
  // Nothing was handed over (a script of another origin, an event made up by a script): the
  // message, and the place the browser names, rather than this handler's own frames.
  const error = new Error(event.message);
  error.stack = [`Error: ${event.message}`, ...locationOf(event, documentAddress)].join('\n');
  return [error, error.stack];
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
  const handle = (error: unknown, stack: string | undefined) => {
    void Promise.resolve(onError(error, stack)).catch(() => {
      // The reporter itself failed: there is nowhere left to send it.
    });
  };
  target.addEventListener('error', (event) => handle(...fromErrorEvent(event, target.location?.href)));
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    const reason: unknown = event.reason;
    // The browser names no place for a rejection: a value that is not an Error arrives without one.
    handle(reason, reason instanceof Error ? reason.stack : synthetic([]));
  });
  const zone: GuardedZone = {
    track(work) {
      // Where the work was started is the only place known for a value that is not an Error.
      const startedAt = framesOfCaller(zone.track);
      void work.catch((error: unknown) =>
        handle(error, error instanceof Error ? error.stack : synthetic(startedAt)),
      );
    },
  };
  zone.track(body(zone));
  return zone;
}
