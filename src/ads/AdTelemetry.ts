// What the ad managers need of the telemetry client, and nothing more, so that ads depend on no
// particular client.

/** The telemetry client as the interstitials use it. */
export interface AdTelemetry {
  /** False when the service has switched the network off. */
  isNetworkEnabled(network: string): boolean;
  /** Reports one interstitial impression; never fails towards its caller. */
  reportAdImpression(): Promise<void>;
}

/** Answers the process's telemetry client; fails with "No initialized" while there is none. */
export type AdTelemetryLookup = () => AdTelemetry;

/** A lookup over a holder that may not have its client yet. */
export function adTelemetryFrom(holder: { readonly telemetryClient?: AdTelemetry }): AdTelemetryLookup {
  return () => {
    const client = holder.telemetryClient;
    if (!client) throw new Error('No initialized');
    return client;
  };
}
