import type { ClockPort } from '../ports';

interface Timer {
  id: number;
  /** On the monotonic clock, as timers run in real time whatever the wall clock says. */
  at: number;
  callback: () => void;
}

/**
 * Where the fake monotonic reading starts: a run is open a while before any reading matters, and a
 * rule that adds a reading where it should subtract one goes unseen when readings start at 0.
 */
export const FAKE_MONOTONIC_START_MS = 7_654_321;

/** A frame is drawn every 16 ms of monotonic time, as at 60 frames a second. */
export const FAKE_FRAME_MS = 16;

/**
 * Time that moves only when a test says so. `advance` moves real time (both readings, firing due
 * timers); `setWallTime` is the reader setting the device clock: only the wall reading jumps.
 */
export class FakeClock implements ClockPort {
  private timers: Timer[] = [];
  private nextId = 1;
  private monotonicMs = FAKE_MONOTONIC_START_MS;

  constructor(private nowMs = 1_700_000_000_000) {}

  now(): number {
    return this.nowMs;
  }

  monotonicNow(): number {
    return this.monotonicMs;
  }

  /** Sets the device clock to `ms` since the epoch; timers and the monotonic reading are unmoved. */
  setWallTime(ms: number): void {
    this.nowMs = ms;
  }

  setTimeout(callback: () => void, delayMs: number): unknown {
    const timer = { id: this.nextId++, at: this.monotonicMs + Math.max(0, delayMs), callback };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }

  requestFrame(callback: () => void): unknown {
    return this.setTimeout(callback, this.untilNextFrame());
  }

  cancelFrame(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /**
   * The fake main thread always has time to spare: an idle wait runs as a timer due at once, so that
   * it comes after the current task, on the next `advance` (of 0 too), never within the caller.
   */
  whenIdle(callback: () => void, _timeoutMs: number): unknown {
    return this.setTimeout(callback, 0);
  }

  cancelIdle(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Moves time on to the next frame, drawing it: what was asked for that frame runs. */
  nextFrame(): void {
    this.advance(this.untilNextFrame());
  }

  private untilNextFrame(): number {
    return FAKE_FRAME_MS - (this.monotonicMs % FAKE_FRAME_MS);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing each due timer at its own moment, in order. */
  advance(ms: number): void {
    const end = this.monotonicMs + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.moveTo(due.at);
      due.callback();
    }
    this.moveTo(end);
  }

  private moveTo(monotonicMs: number): void {
    this.nowMs += monotonicMs - this.monotonicMs;
    this.monotonicMs = monotonicMs;
  }
}
