// What the error-reporting client is told at start, and how uncaught errors reach it.
import type { AppConfig } from '../config/types';
import type { ErrorReportingPort } from '../platform/ports';

export function releaseName(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export async function startErrorReporting(
  config: AppConfig,
  client: ErrorReportingPort,
  onAppStart: () => void,
): Promise<void> {
  await client.init({ dsn: config.errorReporting.dsn, release: releaseName(config) }, onAppStart);
  client.setUser(config.errorReporting.projectId);
  client.setTag('builderVersion', config.builderVersion);
  client.setTag('appId', config.appId);
  client.setTag('appVersion', config.appVersion);
  client.setTag('versionCode', String(config.versionCode));
}

export async function reportUncaughtError(
  client: ErrorReportingPort,
  error: unknown,
  stack?: string,
): Promise<void> {
  await client.captureException(error, stack);
}
