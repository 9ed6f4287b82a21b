// An error reporter whose SDK arrives later. Until it has, this queue is the client: it takes the
// options and the context (user and tags) at once, so start-up goes on without waiting for the
// SDK's download, and it holds what is reported meanwhile, each report with everything it would
// have carried then (its time, address, context and breadcrumbs). Once the SDK has loaded, it is
// given the context and the breadcrumbs, and then the held reports, paced to what it takes.
//
// The SDK's own offline store only keeps what the SDK has captured: this queue is for the time
// before there is an SDK to capture anything, and for a start whose SDK never loads. Held reports
// go to a store shared by the app's tabs and outlasting the page; one tab at a time (the one
// holding the sender lock) sends what it holds, so a report is sent once however many tabs start.
import { developerLog } from './developerLog';
import type {
  Breadcrumb,
  ErrorReportingOptions,
  ErrorReportingPort,
  HeldReport,
  HeldReportClient,
} from './ports';

/** Reports held at most; the oldest go first. */
export const MAX_HELD_REPORTS = 100;
/** Breadcrumbs held at most, as many as the client itself keeps. */
export const MAX_HELD_BREADCRUMBS = 100;
/** The waits before the next tries of a load that failed; then the reports wait for the next start. */
export const RELOAD_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];

/** Where the held reports are kept between starts, shared by the app's tabs. */
export interface HeldReportStore {
  /** Keeps one more, dropping the oldest past `MAX_HELD_REPORTS`; resolves once it is kept. */
  add(report: HeldReport): Promise<{ dropped: number }>;
  /** Every report kept, oldest first. */
  all(): Promise<HeldReport[]>;
  remove(ids: readonly string[]): Promise<void>;
}

/** Lets one of the app's tabs at a time send the held reports. */
export interface SenderLock {
  whileHeld(work: () => Promise<void>): Promise<void>;
}

/** Tells the app's other tabs that a report is waiting. */
export interface HeldReportSignal {
  announce(): void;
  listen(onAnnounced: () => void): void;
}

export interface DeferredErrorReportingOptions {
  /** Fetches the SDK and answers the client over it; called again for each new try. */
  load: () => Promise<HeldReportClient>;
  store?: HeldReportStore;
  lock?: SenderLock;
  signal?: HeldReportSignal;
  log?: (line: string) => void;
  /** Sets off a retry later, on the platform clock. */
  schedule: (callback: () => void, delayMs: number) => void;
  /** Wall time, milliseconds since the Unix epoch. */
  now?: () => number;
  /** The app's address at the moment. */
  location?: () => string | undefined;
  /** 32 hexadecimal digits, new at each call. */
  newId?: () => string;
}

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

/** 32 hexadecimal digits, from the random source every context has (not only secure ones). */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The reports of one start, kept in its memory only. */
export function memoryHeldReportStore(): HeldReportStore {
  let reports: HeldReport[] = [];
  return {
    async add(report) {
      reports.push(report);
      const dropped = Math.max(0, reports.length - MAX_HELD_REPORTS);
      reports = reports.slice(dropped);
      return { dropped };
    },
    async all() {
      return [...reports];
    },
    async remove(ids) {
      const gone = new Set(ids);
      reports = reports.filter((report) => !gone.has(report.id));
    },
  };
}

const noLock: SenderLock = { whileHeld: (work) => work() };

export class DeferredErrorReporting implements ErrorReportingPort {
  private readonly load: () => Promise<HeldReportClient>;
  private store: HeldReportStore;
  private readonly lock: SenderLock;
  private readonly signal: HeldReportSignal | undefined;
  private readonly log: (line: string) => void;
  private readonly schedule: (callback: () => void, delayMs: number) => void;
  private readonly now: () => number;
  private readonly location: () => string | undefined;
  private readonly newId: () => string;
  private readonly start: string;
  private readonly startedAt: number;

  private client: HeldReportClient | undefined;
  private options: ErrorReportingOptions | undefined;
  private user: string | undefined;
  private readonly tags = new Map<string, string>();
  private breadcrumbs: Breadcrumb[] = [];
  /** Reports on their way into the store. */
  private adding: Promise<unknown> = Promise.resolve();
  private dropped = 0;
  private inMemoryOnly = false;
  /** Set once every try has failed: what comes later waits for the next start at once. */
  private gaveUp = false;
  private sending: Promise<void> | undefined;
  private sendAgain = false;

  constructor(options: DeferredErrorReportingOptions) {
    this.load = options.load;
    this.store = options.store ?? memoryHeldReportStore();
    this.inMemoryOnly = options.store === undefined;
    this.lock = options.lock ?? noLock;
    this.signal = options.signal;
    this.log = options.log ?? developerLog;
    this.schedule = options.schedule;
    this.now = options.now ?? Date.now;
    this.location = options.location ?? (() => undefined);
    this.newId = options.newId ?? randomId;
    this.start = this.newId();
    this.startedAt = this.now();
  }

  async init(options: ErrorReportingOptions, onStarted: () => void): Promise<void> {
    this.options = options;
    onStarted();
    // Another tab, its SDK loaded, sends what this one holds while this one's is on its way.
    this.signal?.listen(() => {
      if (this.client) void this.sendHeld();
    });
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
    // As the client does with its own: the oldest breadcrumbs give way, without a word.
    this.breadcrumbs.push({ timestamp: this.now() / 1000, ...breadcrumb });
    if (this.breadcrumbs.length > MAX_HELD_BREADCRUMBS) this.breadcrumbs.shift();
  }

  /** Resolves once the report is with the client or kept in the store. */
  captureException(error: unknown, stack?: string): Promise<void> {
    if (this.client) return this.client.captureException(error, stack);
    const report = this.heldReport(error, stack);
    const added = this.adding.then(() => this.keep(report));
    // One report that could not be kept anywhere holds back none after it.
    this.adding = added.catch(() => {});
    return added;
  }

  private heldReport(error: unknown, stack: string | undefined): HeldReport {
    const report: HeldReport = {
      id: this.newId(),
      release: this.options?.release,
      time: this.now(),
      start: this.start,
      url: this.location(),
      user: this.user,
      tags: Object.fromEntries(this.tags),
      breadcrumbs: [...this.breadcrumbs],
    };
    if (error instanceof Error) {
      report.error = { name: error.name, message: error.message, stack: error.stack ?? stack };
    } else {
      report.value = jsonOf(error);
      report.stack = stack;
    }
    return report;
  }

  private async keep(report: HeldReport): Promise<void> {
    let dropped: number;
    try {
      ({ dropped } = await this.store.add(report));
    } catch (error) {
      this.refused(error);
      ({ dropped } = await this.store.add(report));
    }
    if (dropped > 0 && this.dropped === 0) {
      this.log(
        `${LOG_PREFIX}dropped the oldest held-back report: only the last ${MAX_HELD_REPORTS} are kept`,
      );
    }
    this.dropped += dropped;
    if (this.client) void this.sendHeld();
    else if (!this.inMemoryOnly) this.signal?.announce();
    if (this.gaveUp) {
      this.log(`${LOG_PREFIX}${await this.waiting()}; the SDK could not be loaded in this run`);
    }
  }

  /** The shared store failed: this start's reports stay in its memory from here on. */
  private refused(error: unknown): void {
    if (this.inMemoryOnly) throw error;
    this.inMemoryOnly = true;
    this.store = memoryHeldReportStore();
    this.log(`${LOG_PREFIX}held-back reports cannot be kept for the next start (${reasonOf(error)})`);
  }

  private async waiting(): Promise<string> {
    const held = await this.held();
    const dropped = this.dropped > 0 ? `, ${this.dropped} older ones dropped` : '';
    const where = this.inMemoryOnly ? 'held in memory only' : 'kept for the next start';
    return `${plural(held.length, 'report')} held back, ${where}${dropped}`;
  }

  private async held(): Promise<HeldReport[]> {
    try {
      return await this.store.all();
    } catch (error) {
      this.refused(error);
      return [];
    }
  }

  private async attempt(tries: number): Promise<void> {
    let client: HeldReportClient;
    try {
      client = await this.load();
      await client.init(this.options!, () => {});
    } catch (error) {
      await this.adding;
      const delayMs = RELOAD_DELAYS_MS[tries];
      const reason = `the SDK did not load (${reasonOf(error)}); ${await this.waiting()}`;
      if (delayMs === undefined) {
        this.gaveUp = true;
        this.log(`${LOG_PREFIX}${reason}`);
        return;
      }
      this.log(`${LOG_PREFIX}${reason}; next try in ${delayMs / 1000} s`);
      this.schedule(() => void this.attempt(tries + 1), delayMs);
      return;
    }
    // The context and the breadcrumbs first: the client puts them on every event from here on.
    if (this.user !== undefined) client.setUser(this.user);
    for (const [key, value] of this.tags) client.setTag(key, value);
    for (const breadcrumb of this.breadcrumbs) client.addBreadcrumb(breadcrumb);
    this.breadcrumbs = [];
    this.client = client;
    await this.sendHeld();
  }

  /** Sends what is held, in this tab or another, while holding the sender lock; once at a time. */
  private sendHeld(): Promise<void> {
    if (this.sending) {
      this.sendAgain = true;
      return this.sending;
    }
    const run = async () => {
      do {
        this.sendAgain = false;
        await this.adding;
        await this.lock.whileHeld(() => this.sendOnce());
      } while (this.sendAgain);
    };
    this.sending = run().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  private async sendOnce(): Promise<void> {
    const client = this.client!;
    const release = this.options!.release;
    const held = await this.held();
    if (held.length === 0) return;
    const ours = held.filter((report) => report.release === undefined || report.release === release);
    const others = held.length - ours.length;
    if (others > 0) {
      this.log(`${LOG_PREFIX}dropped ${plural(others, 'report')} held back by another release`);
    }
    const outcomes = await client.sendHeld(ours);
    const taken = new Set(outcomes.filter((o) => o.outcome === 'accepted').map((o) => o.id));
    const done = new Set(outcomes.filter((o) => o.outcome !== 'later').map((o) => o.id));
    try {
      await this.store.remove(held.filter((r) => done.has(r.id) || !ours.includes(r)).map((r) => r.id));
    } catch (error) {
      // Left in the store, they go again at the next start, as the same events.
      this.log(`${LOG_PREFIX}sent reports could not be taken out of the store (${reasonOf(error)})`);
    }
    const sent = ours.filter((report) => taken.has(report.id));
    const earlier = sent.filter((r) => r.start !== this.start && r.time < this.startedAt).length;
    const otherTab = sent.filter((r) => r.start !== this.start && r.time >= this.startedAt).length;
    if (earlier > 0) this.log(`${LOG_PREFIX}sent ${plural(earlier, 'report')} held back by an earlier start`);
    if (otherTab > 0) this.log(`${LOG_PREFIX}sent ${plural(otherTab, 'report')} held back by another tab`);
    const refused = ours.filter((r) => done.has(r.id) && !taken.has(r.id)).length;
    if (refused > 0) {
      this.log(
        `${LOG_PREFIX}the SDK dropped ${plural(refused, 'held-back report')} ` +
          '(refused by the collector, or repeats of the one before)',
      );
    }
    const later = ours.length - done.size;
    if (later > 0) {
      this.log(
        `${LOG_PREFIX}the SDK did not take ${plural(later, 'held-back report')}; kept for the next start`,
      );
    }
  }
}
