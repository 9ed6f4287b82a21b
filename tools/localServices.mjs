// Where an app's local development services run, from that app's own settings: the telemetry
// service answers the host of `telemetryBaseUrl` (the app always asks port 443 of that host, so a
// browser maps the host to the service), the error collector takes the port of the
// `errorReportingDsn`. Both ports can be moved; a moved collector moves the DSN the app is built
// with, so that its reports still arrive.
import net from 'node:net';

export const DEFAULT_APP_PORT = 5180;
export const DEFAULT_TELEMETRY_PORT = 47811;
export const DEFAULT_COLLECTOR_PORT = 47812;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** @param {string} host */
function isAddress(host) {
  return net.isIP(host.replace(/^\[|\]$/g, '')) !== 0 || host === 'localhost';
}

/**
 * @param {Record<string, unknown>} settings
 * @param {{ telemetryPort?: number, collectorPort?: number }} [ports]
 */
export function localServicePlan(settings, ports = {}) {
  const telemetryPort = ports.telemetryPort ?? DEFAULT_TELEMETRY_PORT;
  const telemetryHost = new URL(String(settings.telemetryBaseUrl)).hostname;
  const dsn = new URL(String(settings.errorReportingDsn));
  const dsnIsLocal = LOOPBACK.has(dsn.hostname);
  const collectorPort =
    ports.collectorPort ?? (dsnIsLocal && dsn.port ? Number(dsn.port) : DEFAULT_COLLECTOR_PORT);
  /** @type {Record<string, unknown>} */
  let built = settings;
  if (!dsnIsLocal || Number(dsn.port) !== collectorPort) {
    const moved = new URL(dsn.href);
    // The local collector speaks plain HTTP.
    moved.protocol = 'http:';
    moved.hostname = '127.0.0.1';
    moved.port = String(collectorPort);
    built = { ...settings, errorReportingDsn: moved.href.replace(/\/$/, '') };
  }
  // Mapping an address (the app's own 127.0.0.1 among them) would send the app's page to the
  // telemetry service too: only a host name can be mapped.
  const mappable = !isAddress(telemetryHost);
  return {
    telemetryHost,
    telemetryPort,
    collectorPort,
    /** The settings the app is built with: its DSN names the collector started beside it. */
    settings: built,
    settingsChanged: built !== settings,
    publicKey: dsn.username,
    /** The Chromium flag that sends the app's pings to the service, when the host can be mapped. */
    resolverRule: mappable ? `MAP ${telemetryHost} 127.0.0.1:${telemetryPort}` : undefined,
  };
}

/**
 * What to tell a developer about reaching the telemetry service from a browser.
 * @param {string} telemetryHost
 * @param {number} port
 */
export function telemetryHint(telemetryHost, port) {
  if (isAddress(telemetryHost)) {
    return (
      `The app pings https://${telemetryHost}/ on port 443, an address a browser cannot map ` +
      'to this service without sending the app itself there too. Name a host in the settings ' +
      'instead, for example "telemetryBaseUrl": "https://telemetry.myapp.test", and start again.'
    );
  }
  return (
    `The app pings https://${telemetryHost}/ on port 443: start Chromium with\n` +
    `  --host-resolver-rules="MAP ${telemetryHost} 127.0.0.1:${port}" --ignore-certificate-errors`
  );
}
