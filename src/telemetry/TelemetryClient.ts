// The client of the builder's telemetry service. It exists from start-up on and keeps the
// interstitial pacing that the service's answers may change.
import type { TelemetryConfig } from '../config/types';
import type { AppLifecyclePort, LifecycleState } from '../platform/ports';

/** What the service's answers may change: the interstitials' minimum interval. */
export interface InterstitialPacing {
  delayMs: number;
}

export interface TelemetryPaths {
  pingPath: string;
  eventPath: string;
}

export class TelemetryClient {
  private stopLifecycle?: () => void;

  constructor(
    readonly paths: TelemetryPaths,
    readonly config: TelemetryConfig,
    readonly interstitialManager: InterstitialPacing,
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

/** The process-wide client, once start-up has created it. */
export function telemetryInstance(services: { telemetryClient?: TelemetryClient }): TelemetryClient {
  if (!services.telemetryClient) throw new Error('No initialized');
  return services.telemetryClient;
}
