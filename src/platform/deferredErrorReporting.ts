// An error reporter whose SDK arrives later: the port is there from the start, calls made
// before the SDK has loaded and started wait in order and reach it as soon as it has. Its own
// set-up is that queue, so the app need not wait for the SDK's download to start: nothing
// reported meanwhile is lost.
import type { Breadcrumb, ErrorReportingOptions, ErrorReportingPort } from './ports';

export class DeferredErrorReporting implements ErrorReportingPort {
  private client: ErrorReportingPort | undefined;
  private loading: Promise<ErrorReportingPort> | undefined;
  private readonly waiting: ((client: ErrorReportingPort) => void)[] = [];

  constructor(private readonly load: () => Promise<ErrorReportingPort>) {}

  private starting = false;

  private loaded(): Promise<ErrorReportingPort> {
    this.loading ??= this.load().then((client) => {
      // Without a start under way, what waits goes to the SDK as it is (as before start-up).
      if (!this.starting) this.ready(client);
      return client;
    });
    return this.loading;
  }

  private ready(client: ErrorReportingPort): void {
    this.client = client;
    for (const call of this.waiting.splice(0)) call(client);
  }

  private forward(call: (client: ErrorReportingPort) => void): void {
    if (this.client) call(this.client);
    else this.waiting.push(call);
  }

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    this.starting = true;
    const starting = this.loaded().then(async (client) => {
      await client.init(options, () => {});
      this.ready(client);
    });
    onStarted();
    await starting;
  }

  setUser(id: string): void {
    this.forward((client) => client.setUser(id));
  }

  setTag(key: string, value: string): void {
    this.forward((client) => client.setTag(key, value));
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.forward((client) => client.addBreadcrumb(breadcrumb));
  }

  captureException(error: unknown, stack?: string): Promise<void> {
    if (this.client) return this.client.captureException(error, stack);
    return new Promise((resolve, reject) => {
      this.waiting.push((client) => client.captureException(error, stack).then(resolve, reject));
      // An error before start-up has asked for the SDK still gets it fetched.
      this.loaded().catch(reject);
    });
  }
}
