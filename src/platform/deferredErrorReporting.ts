// An error reporter whose SDK arrives later: the port is there from the start, calls made
// before the SDK has loaded wait in order and reach it as soon as it has.
import type { Breadcrumb, ErrorReportingOptions, ErrorReportingPort } from './ports';

export class DeferredErrorReporting implements ErrorReportingPort {
  private client: ErrorReportingPort | undefined;
  private loading: Promise<ErrorReportingPort> | undefined;
  private readonly waiting: ((client: ErrorReportingPort) => void)[] = [];

  constructor(private readonly load: () => Promise<ErrorReportingPort>) {}

  private loaded(): Promise<ErrorReportingPort> {
    this.loading ??= this.load().then((client) => {
      this.client = client;
      for (const call of this.waiting.splice(0)) call(client);
      return client;
    });
    return this.loading;
  }

  private forward(call: (client: ErrorReportingPort) => void): void {
    if (this.client) call(this.client);
    else this.waiting.push(call);
  }

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    const client = await this.loaded();
    await client.init(options, onStarted);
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
