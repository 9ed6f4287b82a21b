// What the error-reporting client is told at start, and how uncaught errors reach it.
import type { AppConfig } from '../config/types';
import type { ErrorReportingPort } from '../platform/ports';

export function releaseName(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * Initialises the client with the DSN and the release, and labels its events with the user and
 * the four tags. The labels are given first, so that the client holds them before it can send
 * anything: an error raised while its SDK is still on its way, and handed to it later, carries
 * them like every other.
 */
export async function startErrorReporting(
  config: AppConfig,
  client: ErrorReportingPort,
  onAppStart: () => void,
): Promise<void> {
  client.setUser(config.errorReporting.projectId);
  client.setTag('builderVersion', config.builderVersion);
  client.setTag('appId', config.appId);
  client.setTag('appVersion', config.appVersion);
  client.setTag('versionCode', String(config.versionCode));
  await client.init({ dsn: config.errorReporting.dsn, release: releaseName(config) }, onAppStart);
}

export async function reportUncaughtError(
  client: ErrorReportingPort,
  error: unknown,
  stack?: string,
): Promise<void> {
  await client.captureException(error, stack);
}
