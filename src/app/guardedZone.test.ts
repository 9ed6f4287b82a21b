/*
 * Checks what the guarded zone reports for uncaught errors, unhandled rejections and tracked work
 * that fails. A fake window keeps the listeners the zone registers, and the tests call them with
 * hand-made events. Each report is collected as a pair of error and stack, and is compared after
 * the pending promise steps have run.
 */
import { describe, expect, it } from 'vitest';
import { type GuardTarget, runGuarded, SYNTHETIC_STACK_HEAD } from './guardedZone';

/**
 * The address in location is the one expected in a stack when an error event names no file.
 */
class FakeWindow implements GuardTarget {
  readonly location = { href: 'http://app.test/#/dashboard' };
  listeners: { type: string; listener: (event: any) => void }[] = [];
  addEventListener(type: string, listener: (event: any) => void) {
    this.listeners.push({ type, listener });
  }
  /**
   * The event's own fields are spread last, so a test could replace the empty preventDefault with
   * its own.
   */
  dispatch(type: string, event: Record<string, unknown>) {
    for (const l of this.listeners) if (l.type === type) l.listener({ preventDefault() {}, ...event });
  }
}

/**
 * Lets ten rounds of promise callbacks run, enough for the reports to arrive without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Wires a zone to a fresh fake window and list, so no report leaks from one test into another. The
 * default body does nothing, which leaves only the reports a test causes itself.
 */
function guarded(body: Parameters<typeof runGuarded>[0] = async () => {}) {
  const target = new FakeWindow();
  const handed: [unknown, string | undefined][] = [];
  const zone = runGuarded(body, (error, stack) => void handed.push([error, stack]), target);
  return { target, handed, zone };
}

describe('the guarded zone', () => {
  it('hands an Error over with its own stack, and anything else with a stack of where it was caught', async () => {
    const { target, handed } = guarded();
    // Kept in variables because the zone must pass on the very same values, not copies or wrapped
    // ones.
    const error = new Error('an Error');
    const object = { code: 7 };
    target.dispatch('error', {
      error,
      message: 'Uncaught Error: an Error',
      filename: 'http://app.test/a.js',
    });
    target.dispatch('error', {
      error: 'thrown text',
      filename: 'http://app.test/thrower.js',
      lineno: 1,
      colno: 23,
    });
    // An inline script written in by a script: Chromium names no file, only the line and column.
    target.dispatch('error', { error: 'inline text', filename: '', lineno: 1, colno: 20 });
    target.dispatch('unhandledrejection', { reason: object });
    await flush();
    expect(handed).toEqual([
      [error, error.stack],
      ['thrown text', `${SYNTHETIC_STACK_HEAD}\n    at http://app.test/thrower.js:1:23`],
      ['inline text', `${SYNTHETIC_STACK_HEAD}\n    at http://app.test/#/dashboard:1:20`],
      // The browser names no place for a rejection; still none of the zone's own frames.
      [object, SYNTHETIC_STACK_HEAD],
    ]);
  });

  it('without anything thrown (a script of another origin) hands the message over, at the place named', async () => {
    const { target, handed } = guarded();
    // With line and column 0 and no file there is no place to name, so the expected stack is the
    // message line alone.
    target.dispatch('error', { error: null, message: 'Script error.', filename: '', lineno: 0, colno: 0 });
    target.dispatch('error', {
      message: 'Uncaught boom',
      filename: 'http://app.test/b.js',
      lineno: 4,
      colno: 2,
    });
    await flush();
    // The zone makes these Error objects itself, so they are compared by message.
    expect(handed.map(([error, stack]) => [(error as Error).message, stack])).toEqual([
      ['Script error.', 'Error: Script error.'],
      ['Uncaught boom', 'Error: Uncaught boom\n    at http://app.test/b.js:4:2'],
    ]);
  });

  it('for work that fails with something not an Error, names where the work was started', async () => {
    const { zone, handed } = guarded();
    // A named function, so that its name can be looked for in the stack.
    function startsTheWork() {
      // A rejected string carries no stack of its own; the place has to come from the call to
      // track.
      zone.track(Promise.reject('no Error'));
    }
    startsTheWork();
    await flush();
    const [value, stack] = handed[0]!;
    expect(value).toBe('no Error');
    const lines = stack!.split('\n');
    expect(lines[0]).toBe(SYNTHETIC_STACK_HEAD);
    // The caller must be the first frame under the head, so none of the zone's own frames may come
    // before it.
    expect(lines[1]).toMatch(/^\s+at startsTheWork /);
  });
});
