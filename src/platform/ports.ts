// The ports through which the runtime reaches everything the platform provides. Start-up picks
// the web or the native adapters once; tests hand in the in-memory fakes.

/**
 * Key-value preference store of integers and booleans. A missing key reads as undefined; a key
 * that holds a value of the other type (or anything else) makes the read fail with a
 * `PreferenceTypeError`. A write the store refuses (storage full or switched off) fails and
 * leaves the stored value as it was.
 */
export interface PreferencesPort {
  getBoolean(key: string): Promise<boolean | undefined>;
  setBoolean(key: string, value: boolean): Promise<void>;
  getInteger(key: string): Promise<number | undefined>;
  setInteger(key: string, value: number): Promise<void>;
}

/** The system URL launcher. */
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceInfoPort {
  readonly os: OperatingSystem;
  /** The Android SDK level; -1 when the platform reports none. */
  androidSdkLevel(): Promise<number>;
}

export type LifecycleState = 'paused' | 'resumed';

export interface AppLifecyclePort {
  /** Calls back on every move to the background ('paused') and back ('resumed'); returns an unsubscribe. */
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Subscribes to the system back action (native back button); returns an unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the platform does after the last screen is closed. */
  exitApp(): void;
}

export interface AdapterStatus {
  state: 'notReady' | 'ready';
  description: string;
  latencyMs: number;
}

export interface AdInitializationStatus {
  /** Adapter name -> status, in the SDK's order. */
  adapters: ReadonlyMap<string, AdapterStatus>;
}

export interface AdRequest {
  nonPersonalized: boolean;
}

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner, in logical pixels. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerAdListener {
  onImpression(): void;
}

export interface BannerAdOptions {
  unitId: string;
  size: AdSize;
  request: AdRequest;
  listener: BannerAdListener;
}

/** A banner ad; created unloaded, shown in the box given to `attach`. */
export interface BannerAd {
  readonly size: AdSize;
  /** Requests the ad; the outcome is not reported (nothing reacts to it). */
  load(): void;
  /** The ad view: where the banner is drawn. An SDK that overlays its banners ignores the box. */
  attach(box: HTMLElement): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

export interface FullScreenCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** A loaded interstitial; every outcome of `show` arrives through its full-screen callbacks. */
export interface InterstitialAd {
  readonly unitId: string;
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

/** The mobile ad SDK. */
export interface AdSdkPort {
  start(): Promise<AdInitializationStatus>;
  createBanner(options: BannerAdOptions): BannerAd;
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
}

/** The analytics SDK: only the user identifier is set; the SDK's own set-up lies with the platform. */
export interface AnalyticsSdkPort {
  setUserId(userId: string): Promise<void>;
}

/** The platform's own review dialog, where it has one (iOS). Store pages open through the URL launcher. */
export interface ReviewPort {
  isNativeReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** An answer as it came over the wire: the reader decodes the body by the Content-Type it names. */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
  /** The Content-Type header, when the answer carried one. */
  contentType?: string;
}

export interface HttpRequestOptions {
  /** Gives up on a request that has not been answered by then. */
  timeoutMs?: number;
}

/** An HTTPS client for GET requests. */
export interface HttpPort {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface ErrorReportingOptions {
  dsn: string;
  release: string;
}

export interface Breadcrumb {
  category: string;
  type?: string;
  message?: string;
  data?: Record<string, unknown>;
  /** Seconds since the Unix epoch, as the Sentry protocol counts; the client sets it when absent. */
  timestamp?: number;
}

/** An error report raised before the client could take it, with everything it would have carried. */
export interface HeldReport {
  /** 32 hexadecimal digits: the event's id, the same at every try. */
  id: string;
  /** The release it was raised in: another release's reports are not sent as this one's. */
  release?: string;
  /** When it happened, milliseconds since the Unix epoch. */
  time: number;
  /** The start of the app (one tab's run) that raised it. */
  start?: string;
  /** The app's address then. */
  url?: string;
  user?: string;
  tags: Record<string, string>;
  /** The breadcrumbs the client would have held then, oldest first. */
  breadcrumbs: Breadcrumb[];
  /** An Error, by its parts. */
  error?: { name: string; message: string; stack?: string };
  /** Anything else thrown, as JSON (or its text). */
  value?: unknown;
  /** The stack taken where a value that is not an Error was caught. */
  stack?: string;
}

export interface HeldReportOutcome {
  id: string;
  /** Taken by the client (sent, or kept by its own transport); refused for good; or to try again later. */
  outcome: 'accepted' | 'dropped' | 'later';
}

/** An error-reporting client speaking the Sentry protocol. */
export interface ErrorReportingPort {
  /** Initialises the client; calls `onStarted` once its own set-up is done, completes afterwards. */
  init(options: ErrorReportingOptions, onStarted: () => void): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, stack?: string): Promise<void>;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

/** A client that can also be handed reports raised before it existed, each as it was then. */
export interface HeldReportClient extends ErrorReportingPort {
  /** Answers what became of each, once the client has dealt with all of them. */
  sendHeld(reports: readonly HeldReport[]): Promise<HeldReportOutcome[]>;
}

export interface ClockPort {
  /** Wall time, milliseconds since the Unix epoch: the device's clock, which the reader may set back or forward. */
  now(): number;
  /**
   * Milliseconds from an arbitrary start that only ever move forward at the pace of real time,
   * whatever the wall clock does: for intervals measured within one run. Readings of two runs
   * cannot be compared.
   */
  monotonicNow(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls back once, before the next frame is drawn: for work that must see the page laid out. */
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /**
   * Calls back once at a moment the main thread has to spare, `timeoutMs` later at the latest: for
   * work for later that must not stand between the reader and what the screen shows.
   */
  whenIdle(callback: () => void, timeoutMs: number): unknown;
  cancelIdle(handle: unknown): void;
}

export interface RandomPort {
  /** A number in [0, 1); not for cryptography. */
  next(): number;
}

/** The console log: the lines that reach the system log. */
export interface ConsolePort {
  log(line: string): void;
}

/** Everything the platform provides, as one record handed to start-up. */
export interface Platform {
  preferences: PreferencesPort;
  urlLauncher: UrlLauncherPort;
  device: DeviceInfoPort;
  lifecycle: AppLifecyclePort;
  ads: AdSdkPort;
  analytics: AnalyticsSdkPort;
  review: ReviewPort;
  http: HttpPort;
  errorReporting: ErrorReportingPort;
  clock: ClockPort;
  random: RandomPort;
  console: ConsolePort;
}
