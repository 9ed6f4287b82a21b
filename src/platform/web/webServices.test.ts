/*
 * Checks how `webClock` waits for an idle moment, once with the browser's idle functions stubbed
 * in and once with them stubbed out. Each test passes what `whenIdle` returned to `cancelIdle`,
 * because the handle is an idle-callback id or a timer id depending on the branch taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClock } from './webServices';

describe('the web clock’s idle wait', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the browser for an idle moment with its latest time, and cancels it', () => {
    const asked: number[] = [];
    const cancelled: unknown[] = [];
    vi.stubGlobal('requestIdleCallback', (_: () => void, options: { timeout: number }) => {
      asked.push(options.timeout);
      return 7;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: unknown) => cancelled.push(handle));
    const handle = webClock.whenIdle(() => {}, 5000);
    webClock.cancelIdle(handle);
    expect(asked).toEqual([5000]);
    expect(cancelled).toEqual([7]);
  });

  it('without idle callbacks, gives the thread back for a turn, and can still be cancelled', async () => {
    // Undefined fails the `typeof` check in both methods, so scheduling and cancelling fall back
    // to window timers together.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('cancelIdleCallback', undefined);
    const ran: string[] = [];
    webClock.whenIdle(() => ran.push('kept'), 5000);
    webClock.cancelIdle(webClock.whenIdle(() => ran.push('cancelled'), 5000));
    expect(ran).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['kept']);
  });
});
