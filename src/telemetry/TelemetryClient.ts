// The app's one link to the builder's telemetry service: the ping, whose answer carries the
// remote settings, and the signed report of an interstitial impression. Failures of either are
// written to the console log and go no further.
import type { TelemetryConfig } from '../config/types';
import type {
  AppLifecyclePort,
  ClockPort,
  ConsolePort,
  HttpPort,
  LifecycleState,
  RandomPort,
} from '../platform/ports';
import { AD_NETWORK } from './adNetwork';
import { EventStream } from './EventStream';
import {
  applyRemoteSettings,
  type InterstitialPacing,
  type RemoteSettingsChange,
  type RemoteSettingsTarget,
} from './remoteSettings';
import { eventMessage, hmacSha1Signature } from './signMessage';
import { telemetryUrl } from './telemetryUrl';

export type { InterstitialPacing } from './remoteSettings';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A service that accepts the connection and never answers must not hold a ping for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;
const PROTOCOL_VERSION = '3';
const IMPRESSION_EVENT = 'i';

export interface TelemetryClientOptions {
  http: HttpPort;
  clock: ClockPort;
  random: RandomPort;
  console: ConsolePort;
  lifecycle: AppLifecyclePort;
  config: TelemetryConfig;
  interstitialManager: InterstitialPacing;
  pingPath?: string;
  eventPath?: string;
}

function errorText(error: unknown): string {
  return String(error);
}

export class TelemetryClient implements RemoteSettingsTarget {
  readonly httpClient: HttpPort;
  readonly pingPath: string;
  readonly eventPath: string;
  readonly splashDelays = new EventStream<number>();
  launchPending = true;
  resumedSincePing = false;
  pingTimer: unknown = undefined;
  readonly interstitialManager: InterstitialPacing;
  readonly networkEnabled = new Map<string, boolean>();
  readonly config: TelemetryConfig;

  private readonly clock: ClockPort;
  private readonly random: RandomPort;
  private readonly console: ConsolePort;
  private enabled = true;
  private pingInFlight = false;
  private pingWanted = false;

  /** Registers for the app's lifecycle and sends the first ping at once. */
  constructor(options: TelemetryClientOptions) {
    this.httpClient = options.http;
    this.pingPath = options.pingPath ?? PING_PATH;
    this.eventPath = options.eventPath ?? EVENT_PATH;
    this.interstitialManager = options.interstitialManager;
    this.config = options.config;
    this.clock = options.clock;
    this.random = options.random;
    this.console = options.console;
    options.lifecycle.onStateChange((state) => this.onLifecycleChanged(state));
    void this.ping();
  }

  /** The service's ad switch; true until an answer says otherwise. */
  get isEnabled(): boolean {
    return this.enabled;
  }

  /** The one way an answer of the service changes the client and the interstitials' pacing. */
  applyRemoteChange(change: RemoteSettingsChange): void {
    switch (change.kind) {
      case 'isEnabled':
        this.enabled = change.isEnabled;
        return;
      case 'interstitialDelay':
        this.interstitialManager.delayMs = change.delayMs;
        return;
      case 'splashDelay':
        this.splashDelays.add(change.delay);
        return;
    }
  }

  isNetworkEnabled(network: string): boolean {
    if (!this.enabled) return false;
    return this.networkEnabled.get(network) ?? true;
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state === 'paused') {
      this.resumedSincePing = true;
      this.pingWanted = false;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /**
   * Sends one ping and applies its answer; never fails. While a ping is still waiting for its
   * answer a further ping waits for it and goes out right after, so a service that hangs
   * collects no pile of requests and every stay in the background is still reported once.
   */
  async ping(): Promise<void> {
    if (this.pingInFlight) {
      this.pingWanted = true;
      return;
    }
    this.pingInFlight = true;
    try {
      const url = this.pingUrl();
      this.console.log(`Ping url -> ${url}`);
      const response = await this.httpClient.get(url, { timeoutMs: REQUEST_TIMEOUT_MS });
      applyRemoteSettings(response, this, this.console, this.random);
    } catch (error) {
      this.console.log(errorText(error));
    } finally {
      this.pingInFlight = false;
    }
    this.schedulePing();
    if (this.pingWanted) {
      this.pingWanted = false;
      void this.ping();
    }
  }

  /** Reports one interstitial impression with a signed request; never fails, never retries. */
  async reportAdImpression(): Promise<void> {
    try {
      const time = String(this.clock.now());
      const signature = await this.signMessage(
        eventMessage(this.config.appKey, time, AD_NETWORK, IMPRESSION_EVENT),
      );
      const url = telemetryUrl(this.config.baseUrl, this.eventPath, [
        ['_v', PROTOCOL_VERSION],
        ['a', this.config.appKey],
        ['n', AD_NETWORK],
        ['e', IMPRESSION_EVENT],
        ['t', time],
        ['_s', signature],
      ]);
      this.console.log(`Report url -> ${url}`);
      await this.httpClient.get(url, { timeoutMs: REQUEST_TIMEOUT_MS });
    } catch (error) {
      this.console.log(errorText(error));
    }
  }

  /** The "_s" value for a message: lower-case base64url of its HMAC-SHA1, 27 characters. */
  signMessage(message: string): Promise<string> {
    return hmacSha1Signature(this.config.signingKey, message);
  }

  /** Consumes the launch and background flags, so a failed ping does not report them again. */
  private pingUrl(): string {
    const launched = this.launchPending;
    this.launchPending = false;
    const resumed = this.resumedSincePing;
    this.resumedSincePing = false;
    const time = String(this.clock.now());
    return telemetryUrl(this.config.baseUrl, this.pingPath, [
      ['_v', PROTOCOL_VERSION],
      ['a', this.config.appKey],
      ['l', launched ? '1' : '0'],
      ['f', resumed ? '1' : '0'],
      ['_cb', time],
    ]);
  }

  private schedulePing(): void {
    this.cancelPingTimer();
    this.pingTimer = this.clock.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === undefined) return;
    this.clock.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}

/** The process-wide client, once start-up has created it. */
export function telemetryInstance(services: { telemetryClient?: TelemetryClient }): TelemetryClient {
  if (!services.telemetryClient) throw new Error('No initialized');
  return services.telemetryClient;
}
