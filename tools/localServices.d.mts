/**
 * Types the step from an app's settings and optional port overrides to one plan of ports, rebuilt
 * settings and browser rule, whose telemetry host and port then feed telemetryHint.
 */
export declare const DEFAULT_APP_PORT: number;
export declare const DEFAULT_TELEMETRY_PORT: number;
export declare const DEFAULT_COLLECTOR_PORT: number;
export interface LocalServicePlan {
  telemetryHost: string;
  telemetryPort: number;
  collectorPort: number;
  settings: Record<string, unknown>;
  settingsChanged: boolean;
  publicKey: string;
  resolverRule?: string;
}
export declare function localServicePlan(
  settings: Record<string, unknown>,
  ports?: { telemetryPort?: number; collectorPort?: number },
): LocalServicePlan;
export declare function telemetryHint(telemetryHost: string, port: number): string;
