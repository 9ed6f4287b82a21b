// In-memory stand-ins for every port, recording what the runtime asked of them.

import { PreferenceTypeError } from '../PreferenceTypeError';
import type {
  AnalyticsSdkPort,
  AppLifecyclePort,
  Breadcrumb,
  ConsolePort,
  DeviceInfoPort,
  ErrorReportingOptions,
  ErrorReportingPort,
  HttpPort,
  HttpRequestOptions,
  HttpResponse,
  LifecycleState,
  OperatingSystem,
  Platform,
  PreferencesPort,
  RandomPort,
  ReviewPort,
  UrlLauncherPort,
} from '../ports';
import { FakeClock } from './FakeClock';
import { FakeAdSdk } from './fakeAds';

export { FakeAdSdk, FakeBannerAd, FakeInterstitialAd, FakeInterstitialLoad } from './fakeAds';

/**
 * Preferences in memory, typed as the real stores keep them: a read of the other type fails with
 * `PreferenceTypeError`, a refused write (`failWrites`) fails and keeps the old value.
 */
export class FakePreferences implements PreferencesPort {
  /**
   * Tests can fill this map directly. That bypasses `writes` and the integer check, so a value of
   * the wrong type can be planted for a typed read to reject.
   */
  readonly values = new Map<string, boolean | number>();
  reads: string[] = [];
  /** Every write, in order, as "key=value". */
  writes: string[] = [];
  failReads = false;
  failWrites = false;

  private read(key: string): boolean | number | undefined {
    // The key is recorded before the failure check, so a read that fails under `failReads` still
    // appears in `reads`.
    this.reads.push(key);
    if (this.failReads) throw new Error(`preference read failed: ${key}`);
    return this.values.get(key);
  }
  private write(key: string, value: boolean | number): void {
    // The refusal comes before both the map and the record change, so a refused write leaves the
    // old value in place and adds nothing to `writes`.
    if (this.failWrites) throw new Error(`preference write refused: ${key}`);
    this.values.set(key, value);
    this.writes.push(`${key}=${value}`);
  }
  async getBoolean(key: string) {
    const value = this.read(key);
    // Undefined passes through as a missing key. The test is on the type, not on truthiness, so a
    // stored false comes back as false, while a stored 0 or 1 rejects instead of being converted.
    if (value !== undefined && typeof value !== 'boolean')
      throw new PreferenceTypeError(key, 'boolean', 'an integer');
    return value;
  }
  async setBoolean(key: string, value: boolean) {
    this.write(key, value);
  }
  async getInteger(key: string) {
    const value = this.read(key);
    if (value !== undefined && typeof value !== 'number')
      throw new PreferenceTypeError(key, 'integer', 'a boolean');
    return value;
  }
  async setInteger(key: string, value: number) {
    // Values such as 1.5, NaN or 2 ** 53 reject here, before `write` runs, so they are neither
    // stored nor recorded even when `failWrites` is off.
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer that can be stored: ${value}`);
    this.write(key, value);
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  launched: string[] = [];
  asked: string[] = [];
  constructor(public canOpen: (url: string) => boolean = () => true) {}
  async canLaunch(url: string) {
    this.asked.push(url);
    return this.canOpen(url);
  }
  async launch(url: string) {
    // `canOpen` is not consulted: a launch is recorded and succeeds even for a URL that
    // `canLaunch` would refuse.
    this.launched.push(url);
    return true;
  }
}

export class FakeDevice implements DeviceInfoPort {
  queries = 0;
  constructor(
    readonly os: OperatingSystem = 'web',
    public sdkLevel = 30,
  ) {}
  async androidSdkLevel() {
    // Each call counts, as nothing is cached here, and the level is read at that moment, so a test
    // may change `sdkLevel` between queries. The answer does not depend on `os`.
    this.queries++;
    return this.sdkLevel;
  }
}

export class FakeLifecycle implements AppLifecyclePort {
  /**
   * Being sets, these hold a listener registered twice only once, and the first unsubscribe
   * removes it altogether.
   */
  private stateListeners = new Set<(state: LifecycleState) => void>();
  private backListeners = new Set<() => void>();
  exits = 0;
  onStateChange(listener: (state: LifecycleState) => void) {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void) {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  exitApp() {
    this.exits++;
  }
  emit(state: LifecycleState) {
    // Listeners run synchronously in the order they subscribed. One that is unsubscribed during
    // the pass before its turn is skipped, and one that throws stops the rest.
    for (const listener of this.stateListeners) listener(state);
  }
  pressBack() {
    for (const listener of this.backListeners) listener();
  }
}

export class FakeAnalytics implements AnalyticsSdkPort {
  userIds: string[] = [];
  async setUserId(userId: string) {
    this.userIds.push(userId);
  }
}

export class FakeReview implements ReviewPort {
  reviews = 0;
  availabilityQueries = 0;
  constructor(public available = false) {}
  async isNativeReviewAvailable() {
    this.availabilityQueries++;
    return this.available;
  }
  async requestReview() {
    // Counted whatever `available` says, so a test can detect a request made without native
    // support.
    this.reviews++;
  }
}

/** An answer for FakeHttp: text is sent as UTF-8 unless given as bytes. */
export function httpResponse(
  body: string | Uint8Array,
  { status = 200, contentType }: { status?: number; contentType?: string } = {},
): HttpResponse {
  // A string's length may differ from the body's: "é" becomes two bytes. Without a `contentType`
  // the field stays undefined, as for an answer that carried no such header.
  return { status, body: typeof body === 'string' ? new TextEncoder().encode(body) : body, contentType };
}

export class FakeHttp implements HttpPort {
  requests: string[] = [];
  options: (HttpRequestOptions | undefined)[] = [];
  constructor(
    public respond: (url: string) => HttpResponse | Promise<HttpResponse> = () =>
      httpResponse('{}', { contentType: 'application/json' }),
  ) {}
  async get(url: string, options?: HttpRequestOptions) {
    this.requests.push(url);
    // Pushed even when undefined, so that `options[i]` belongs to `requests[i]`. Both are recorded
    // before `respond` runs, so a request that ends in an error is listed too.
    this.options.push(options);
    return this.respond(url);
  }
}

export class FakeErrorReporting implements ErrorReportingPort {
  options?: ErrorReportingOptions;
  user?: string;
  tags = new Map<string, string>();
  captured: { error: unknown; stack?: string }[] = [];
  breadcrumbs: Breadcrumb[] = [];
  /** When set, init waits for this before finishing. */
  gate?: Promise<void>;
  async init(options: ErrorReportingOptions, onStarted: () => void) {
    // Until the gate resolves, `options` stays unset and `onStarted` is not called; if it rejects,
    // `init` rejects and neither happens. Without a gate, `onStarted` runs before the call to
    // `init` returns.
    if (this.gate) await this.gate;
    this.options = options;
    onStarted();
  }
  setUser(id: string) {
    this.user = id;
  }
  setTag(key: string, value: string) {
    this.tags.set(key, value);
  }
  async captureException(error: unknown, stack?: string) {
    // Captures are kept whether or not `init` has finished, so a test sees early ones as well.
    this.captured.push({ error, stack });
  }
  addBreadcrumb(breadcrumb: Breadcrumb) {
    this.breadcrumbs.push(breadcrumb);
  }
}

/** Hands out the given numbers in turn, then repeats the last. */
export class FakeRandom implements RandomPort {
  private index = 0;
  constructor(private readonly values: number[] = [0.5]) {}
  next() {
    // With [0.1, 0.9] the index is capped at 1, so the calls give 0.1, 0.9, 0.9 and so on. An
    // empty list gives index -1, which reads undefined and leads to the error below.
    const value = this.values[Math.min(this.index, this.values.length - 1)];
    if (value === undefined) throw new Error('FakeRandom was given no numbers to hand out');
    this.index++;
    return value;
  }
}

export class FakeConsole implements ConsolePort {
  lines: string[] = [];
  log(line: string) {
    this.lines.push(line);
  }
}

/**
 * Narrows each port to its fake class, so tests reach the recorded calls and switches without
 * casts.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  urlLauncher: FakeUrlLauncher;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  ads: FakeAdSdk;
  analytics: FakeAnalytics;
  review: FakeReview;
  http: FakeHttp;
  errorReporting: FakeErrorReporting;
  clock: FakeClock;
  random: FakeRandom;
  console: FakeConsole;
}

/**
 * Each call builds fresh fakes, so no recorded state leaks between platforms. The overrides are
 * spread last and replace a port whole, without merging into the default one.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    ads: new FakeAdSdk(),
    analytics: new FakeAnalytics(),
    review: new FakeReview(),
    http: new FakeHttp(),
    errorReporting: new FakeErrorReporting(),
    clock: new FakeClock(),
    random: new FakeRandom(),
    console: new FakeConsole(),
    ...overrides,
  };
}
