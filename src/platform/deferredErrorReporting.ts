// An error reporter whose SDK arrives later. Until it has, this queue is the client: it takes the
// options and the context (user and tags) at once, so start-up goes on without waiting for the
// SDK's download, and it holds what is reported meanwhile. Once the SDK has loaded, it is
// initialised, given the context first, and then handed what was held, in order: every event
// carries the context, however early it was raised. A load that fails is tried again; the reports
// still held are kept in storage for the next start, and the developer log says how many wait.
import { developerLog } from './developerLog';
import type { Breadcrumb, ErrorReportingOptions, ErrorReportingPort } from './ports';

/** Reports held at most; the oldest go first. */
export const MAX_HELD_REPORTS = 100;
/** Breadcrumbs held at most, as many as the client itself keeps. */
export const MAX_HELD_BREADCRUMBS = 100;
/** The waits before the next tries of a load that failed; then the reports wait for the next start. */
export const RELOAD_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];

/** A held report in a form that outlasts the page. */
export interface StoredReport {
  /** The release it was raised in: another release's reports are not sent as this one's. */
  release?: string;
  /** An Error, by its parts. */
  error?: { name: string; message: string; stack?: string };
  /** Anything else thrown, as JSON (or its text). */
  value?: unknown;
  /** The stack taken where a value that is not an Error was caught. */
  stack?: string;
}

/** Where the held reports are kept between starts. Either call may throw (storage switched off). */
export interface HeldReportStore {
  read(): StoredReport[];
  write(reports: readonly StoredReport[]): void;
}

export interface DeferredErrorReportingOptions {
  /** Fetches the SDK and answers the client over it; called again for each new try. */
  load: () => Promise<ErrorReportingPort>;
  store?: HeldReportStore;
  log?: (line: string) => void;
  schedule?: (callback: () => void, delayMs: number) => void;
}

type Held =
  | { kind: 'breadcrumb'; breadcrumb: Breadcrumb }
  | { kind: 'report'; error: unknown; stack?: string; stored: StoredReport; settle: () => void };

const LOG_PREFIX = 'Error reporting: ';

function plural(count: number, one: string): string {
  return `${count} ${one}${count === 1 ? '' : 's'}`;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function jsonOf(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : JSON.parse(text);
  } catch {
    return String(value);
  }
}

function storedReport(error: unknown, stack: string | undefined, release: string | undefined): StoredReport {
  if (error instanceof Error) {
    return { release, error: { name: error.name, message: error.message, stack: error.stack ?? stack } };
  }
  return { release, value: jsonOf(error), stack };
}

/** What the client is handed for a report kept by an earlier start. */
function revived(report: StoredReport): { error: unknown; stack?: string } {
  if (!report.error) return { error: report.value, stack: report.stack };
  const error = new Error(report.error.message);
  error.name = report.error.name;
  error.stack = report.error.stack;
  return { error, stack: report.error.stack };
}

export class DeferredErrorReporting implements ErrorReportingPort {
  private readonly load: () => Promise<ErrorReportingPort>;
  private readonly store: HeldReportStore | undefined;
  private readonly log: (line: string) => void;
  private readonly schedule: (callback: () => void, delayMs: number) => void;

  private client: ErrorReportingPort | undefined;
  private options: ErrorReportingOptions | undefined;
  private user: string | undefined;
  private readonly tags = new Map<string, string>();
  private held: Held[] = [];
  private heldReports = 0;
  private heldBreadcrumbs = 0;
  private dropped = 0;
  private fromEarlierStart = 0;
  private storeRefused = false;
  /** Set once every try has failed: what comes later waits for the next start at once. */
  private gaveUp = false;

  constructor(options: DeferredErrorReportingOptions) {
    this.load = options.load;
    this.store = options.store;
    this.log = options.log ?? developerLog;
    this.schedule = options.schedule ?? ((callback, delayMs) => setTimeout(callback, delayMs));
  }

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    this.options = options;
    this.takeStored(options.release);
    onStarted();
    void this.attempt(0);
  }

  setUser(id: string): void {
    this.user = id;
    this.client?.setUser(id);
  }

  setTag(key: string, value: string): void {
    this.tags.set(key, value);
    this.client?.setTag(key, value);
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.client) {
      this.client.addBreadcrumb(breadcrumb);
      return;
    }
    this.held.push({ kind: 'breadcrumb', breadcrumb });
    if (++this.heldBreadcrumbs > MAX_HELD_BREADCRUMBS) this.dropOldest('breadcrumb');
  }

  captureException(error: unknown, stack?: string): Promise<void> {
    if (this.client) return this.client.captureException(error, stack);
    return new Promise((settle) => {
      const stored = storedReport(error, stack, this.options?.release);
      this.held.push({ kind: 'report', error, stack, stored, settle });
      if (++this.heldReports > MAX_HELD_REPORTS) this.dropOldest('report');
      this.keep();
      if (this.gaveUp) {
        this.log(`${LOG_PREFIX}${this.waiting()}; the SDK could not be loaded in this run`);
        settle();
      }
    });
  }

  private dropOldest(kind: Held['kind']): void {
    const index = this.held.findIndex((item) => item.kind === kind);
    const oldest = this.held[index];
    if (oldest === undefined) return;
    this.held.splice(index, 1);
    if (oldest.kind === 'breadcrumb') {
      // As the client does with its own: the oldest breadcrumbs give way, without a word.
      this.heldBreadcrumbs--;
      return;
    }
    this.heldReports--;
    oldest.settle();
    if (++this.dropped === 1) {
      this.log(
        `${LOG_PREFIX}dropped the oldest held-back report: only the last ${MAX_HELD_REPORTS} are kept`,
      );
    }
  }

  /** Takes over what an earlier start could not send, if it was raised in this release. */
  private takeStored(release: string): void {
    if (!this.store) return;
    let stored: StoredReport[];
    try {
      stored = this.store.read();
    } catch {
      return;
    }
    const ours = stored.filter((report) => report.release === undefined || report.release === release);
    const others = stored.length - ours.length;
    if (others > 0) {
      this.log(`${LOG_PREFIX}dropped ${plural(others, 'report')} held back by another release`);
    }
    const kept: Held[] = ours.slice(-MAX_HELD_REPORTS).map((report) => ({
      kind: 'report',
      ...revived(report),
      stored: report,
      settle: () => {},
    }));
    this.fromEarlierStart = kept.length;
    this.heldReports += kept.length;
    this.held = [...kept, ...this.held];
    if (others > 0) this.keep();
  }

  /** Writes the held reports to the store, so that a page closed now loses none of them. */
  private keep(): void {
    if (!this.store || this.storeRefused) return;
    const reports = this.held.flatMap((item) => (item.kind === 'report' ? [item.stored] : []));
    try {
      this.store.write(reports);
    } catch (error) {
      this.storeRefused = true;
      this.log(`${LOG_PREFIX}held-back reports cannot be kept for the next start (${reasonOf(error)})`);
    }
  }

  private waiting(): string {
    const dropped = this.dropped > 0 ? `, ${this.dropped} older ones dropped` : '';
    const where = this.store && !this.storeRefused ? 'kept for the next start' : 'held in memory only';
    return `${plural(this.heldReports, 'report')} held back, ${where}${dropped}`;
  }

  private async attempt(tries: number): Promise<void> {
    let client: ErrorReportingPort;
    try {
      client = await this.load();
      await client.init(this.options!, () => {});
    } catch (error) {
      const delayMs = RELOAD_DELAYS_MS[tries];
      const reason = `the SDK did not load (${reasonOf(error)}); ${this.waiting()}`;
      if (delayMs === undefined) {
        this.gaveUp = true;
        this.log(`${LOG_PREFIX}${reason}`);
        for (const item of this.held) if (item.kind === 'report') item.settle();
        return;
      }
      this.log(`${LOG_PREFIX}${reason}; next try in ${delayMs / 1000} s`);
      this.schedule(() => void this.attempt(tries + 1), delayMs);
      return;
    }
    this.handOver(client);
  }

  private handOver(client: ErrorReportingPort): void {
    // The context first: the client puts it on every event from here on, the held ones included.
    if (this.user !== undefined) client.setUser(this.user);
    for (const [key, value] of this.tags) client.setTag(key, value);
    const held = this.held;
    this.held = [];
    this.heldReports = 0;
    this.heldBreadcrumbs = 0;
    this.client = client;
    for (const item of held) {
      if (item.kind === 'breadcrumb') client.addBreadcrumb(item.breadcrumb);
      else client.captureException(item.error, item.stack).then(item.settle, item.settle);
    }
    this.keep();
    if (this.fromEarlierStart > 0) {
      this.log(`${LOG_PREFIX}sent ${plural(this.fromEarlierStart, 'report')} held back by an earlier start`);
    }
  }
}
