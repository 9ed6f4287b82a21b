// Message ports for the agent's tests: the DOM of the tests has none. They deliver in a later
// microtask, in order, as the engine's do, and a port delivers once started (or given an onmessage).
type Listener = ((event: MessageEvent) => void) | null;

export class FakePort extends EventTarget {
  partner: FakePort | undefined;
  closed = false;
  private started = false;
  private waiting: unknown[] = [];
  private handler: Listener = null;

  get onmessage(): Listener {
    return this.handler;
  }
  set onmessage(listener: Listener) {
    this.handler = listener;
    this.start();
  }
  postMessage(data: unknown): void {
    const to = this.partner;
    if (this.closed || !to) return;
    queueMicrotask(() => to.arrive(data));
  }
  start(): void {
    this.started = true;
    const waiting = this.waiting;
    this.waiting = [];
    for (const data of waiting) this.arrive(data);
  }
  close(): void {
    this.closed = true;
  }
  private arrive(data: unknown) {
    if (this.closed) return;
    if (!this.started) {
      this.waiting.push(data);
      return;
    }
    const event = new MessageEvent('message', { data });
    this.handler?.(event);
    this.dispatchEvent(event);
  }
}

export class FakeChannel {
  readonly port1 = new FakePort();
  readonly port2 = new FakePort();
  constructor() {
    this.port1.partner = this.port2;
    this.port2.partner = this.port1;
  }
}

/** Puts the fakes in place of the engine's; the agent's modules must be imported after. */
export function installFakePorts(stub: (name: string, value: unknown) => void): void {
  stub('MessageChannel', FakeChannel);
  stub('MessagePort', FakePort);
}

/** Lets every message on its way arrive. */
export async function delivered(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
