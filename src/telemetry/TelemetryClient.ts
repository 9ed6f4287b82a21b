// The client of the builder's telemetry service. It exists from start-up on and keeps the
// interstitial manager whose pacing the service's answers may change.
import type { InterstitialManager } from '../ads/InterstitialManager';
import type { TelemetryConfig } from '../config/types';
import type { AppLifecyclePort, LifecycleState } from '../platform/ports';

export interface TelemetryPaths {
  pingPath: string;
  eventPath: string;
}

export class TelemetryClient {
  private stopLifecycle?: () => void;

  constructor(
    readonly paths: TelemetryPaths,
    readonly config: TelemetryConfig,
    readonly interstitialManager: InterstitialManager,
  ) {}

  /** Whether the ad network may be used, as the service last said. */
  isNetworkEnabled(): boolean {
    return this.config.enabled;
  }

  observeLifecycle(lifecycle: AppLifecyclePort): void {
    this.stopLifecycle?.();
    this.stopLifecycle = lifecycle.onStateChange((state) => this.onLifecycle(state));
  }

  /** Starts the client; the start-up ping runs in the background. */
  start(): void {}

  protected onLifecycle(_state: LifecycleState): void {}
}

let global: TelemetryClient | undefined;

export function setTelemetryClient(client: TelemetryClient): void {
  global = client;
}

export function telemetryClient(): TelemetryClient | undefined {
  return global;
}
