// The app's own services beside the benchmarked build, as `npm start` runs them: the telemetry
// service (HTTPS, always port 443 of its configured host, so the bench's browsers map that host to
// it and accept its certificate) and the error collector the build's DSN names. Without them the
// app's first ping and its session report would fail, and their refused requests would be counted
// against it.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startErrorCollector } from '../tools/error-collector.mjs';
import { startTelemetryService } from '../tools/telemetry-service/service.mjs';

/** Below the ephemeral range, so that none of the browser's own connections holds it. */
const PREFERRED_COLLECTOR_PORT = Number(process.env.BENCH_COLLECTOR_PORT ?? 27870);

/** @param {number} port */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * @param {Record<string, string>} settings the app's settings
 */
export async function startBenchServices(settings) {
  const setting = (/** @type {string} */ name) => {
    const value = settings[name];
    if (value === undefined) throw new Error(`The app's settings have no ${name}`);
    return value;
  };
  const telemetryHost = new URL(setting('telemetryBaseUrl')).hostname;
  const telemetry = await startTelemetryService({
    signingKey: setting('telemetrySigningKey'),
    names: [telemetryHost],
    log: () => {},
  });
  const publicKey = new URL(setting('errorReportingDsn')).username;
  // A second bench running at once keeps the preferred port; this one then takes any.
  const port = (await isFree(PREFERRED_COLLECTOR_PORT)) ? PREFERRED_COLLECTOR_PORT : 0;
  const collector = await startErrorCollector({ port, publicKey, log: () => {} });
  const dsn = new URL(setting('errorReportingDsn'));
  dsn.hostname = '127.0.0.1';
  dsn.port = String(collector.port);
  return {
    /** The settings the bench builds with: the DSN names this collector. */
    settings: { ...settings, errorReportingDsn: dsn.href.replace(/\/$/, '') },
    /** For every Chromium the bench starts. */
    chromiumArgs: [`--host-resolver-rules=MAP ${telemetryHost} 127.0.0.1:${telemetry.port}`],
    /** What each service received, for a look after a run. */
    counts: () => ({ telemetry: telemetry.requests.length, errors: collector.events.length }),
    async close() {
      await Promise.all([telemetry.close(), collector.close()]);
    },
  };
}

/** Writes settings to a file of their own, for the build; answers its path and a clean-up. */
/** @param {Record<string, string>} settings */
export function settingsFile(settings) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-settings-'));
  const file = path.join(dir, 'settings.json');
  fs.writeFileSync(file, JSON.stringify(settings, null, 2));
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
