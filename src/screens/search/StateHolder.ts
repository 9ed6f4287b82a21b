// A small state holder: events are taken one at a time, in arrival order, and listeners hear of
// a new state only when it differs from the current one.

export type StateListener<S> = (state: S) => void;

export abstract class StateHolder<S, E> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly queue: E[] = [];
  private handling = false;
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Returns an unsubscribe. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Queues an event; one sent while another is handled (from a listener) waits its turn. */
  add(event: E): void {
    if (this.closed) return;
    this.queue.push(event);
    if (this.handling) return;
    this.handling = true;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        if (this.closed) break;
        this.handle(next);
      }
    } finally {
      this.handling = false;
      this.queue.length = 0;
    }
  }

  /** The holder takes no further events and tells no one of anything. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.queue.length = 0;
  }

  protected abstract handle(event: E): void;

  protected abstract equal(a: S, b: S): boolean;

  protected emit(next: S): void {
    if (this.closed || this.equal(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
