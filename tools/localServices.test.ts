// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localServicePlan, telemetryHint } from './localServices.mjs';

/**
 * The DSN is already a loopback address on the default collector port, so with no overrides
 * nothing has to move; the other cases override one part of this.
 */
const settings = {
  telemetryBaseUrl: 'https://telemetry.myapp.test',
  errorReportingDsn: 'http://devpublickey@127.0.0.1:47812/7182',
};

describe('the local services of an app', () => {
  it('take the ports its settings name, and build the app with its settings as they are', () => {
    const plan = localServicePlan(settings);
    expect(plan).toMatchObject({
      telemetryHost: 'telemetry.myapp.test',
      telemetryPort: 47811,
      collectorPort: 47812,
      publicKey: 'devpublickey',
      settingsChanged: false,
      resolverRule: 'MAP telemetry.myapp.test 127.0.0.1:47811',
    });
    // Identity, not equality: with the DSN left alone the caller's own object comes back, and
    // settingsChanged is computed from that same comparison.
    expect(plan.settings).toBe(settings);
  });

  it('move the collector and, with it, the DSN the app is built with', () => {
    const plan = localServicePlan(settings, { telemetryPort: 40001, collectorPort: 40002 });
    expect(plan.resolverRule).toBe('MAP telemetry.myapp.test 127.0.0.1:40001');
    expect(plan.settings.errorReportingDsn).toBe('http://devpublickey@127.0.0.1:40002/7182');
    // The moved DSN goes into a spread copy, so the caller's settings still name 47812.
    expect(settings.errorReportingDsn).toBe('http://devpublickey@127.0.0.1:47812/7182');
  });

  it('point a DSN of another machine at the local collector', () => {
    // A remote DSN's port is ignored, so the collector falls back to 47812. Scheme and host are
    // replaced, while the key and the path 42 survive.
    const plan = localServicePlan({ ...settings, errorReportingDsn: 'https://key@errors.example.com/42' });
    expect(plan.collectorPort).toBe(47812);
    expect(plan.settings.errorReportingDsn).toBe('http://key@127.0.0.1:47812/42');
  });

  it.each(['https://127.0.0.1', 'http://127.0.0.1:47811', 'https://localhost', 'https://[::1]'])(
    'map no address (%s): the rule would send the app itself to the service',
    (telemetryBaseUrl) => {
      // Only the hostname counts, so the port in the second URL is dropped, and the brackets of
      // [::1] are stripped before the address check.
      const plan = localServicePlan({ ...settings, telemetryBaseUrl });
      expect(plan.resolverRule).toBeUndefined();
      expect(telemetryHint(plan.telemetryHost, 47811)).toMatch(
        /^The app pings https:\/\/.+ Name a host in the settings/s,
      );
      expect(telemetryHint(plan.telemetryHost, 47811)).not.toContain('--host-resolver-rules');
    },
  );
});
