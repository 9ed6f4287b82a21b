// @vitest-environment node
// The telemetry client against the local service, over real HTTPS.
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../src/platform/fakes/FakeClock';
import { FakeConsole, FakeLifecycle, FakeRandom } from '../../src/platform/fakes/fakePlatform';
import type { HttpPort } from '../../src/platform/ports';
import { TelemetryClient } from '../../src/telemetry/TelemetryClient';
import { expectedSignature, startTelemetryService, type TelemetryService } from './service.mjs';

const HOST = 'telemetry.lumenta.test';
const CONFIG = {
  baseUrl: `https://${HOST}`,
  appKey: '3f0c2a9e-7b41-4d6a-9c55-2e8f1b7d6a30',
  signingKey: '5eb63bbb',
  enabled: true,
};

let service: TelemetryService;

/** HTTPS to the service as if it were the telemetry host on port 443, trusting only its certificate. */
function serviceHttp(): HttpPort {
  return {
    get: (url, options) =>
      new Promise((resolve, reject) => {
        const target = new URL(url);
        const request = https.get(
          {
            host: '127.0.0.1',
            port: service.port,
            path: `${target.pathname}${target.search}`,
            servername: target.hostname,
            headers: { host: target.hostname },
            ca: service.certificate,
            timeout: options?.timeoutMs,
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            // The body is handed over as raw bytes, leaving the charset to the client; the Latin-1
            // test depends on that.
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                body: new Uint8Array(Buffer.concat(chunks)),
                contentType: response.headers['content-type'],
              }),
            );
          },
        );
        // Node only signals a timeout and leaves the request open. Destroying it with an error
        // raises 'error', which rejects the promise.
        request.on('timeout', () => request.destroy(new Error('timed out')));
        request.on('error', reject);
      }),
  };
}

/**
 * Creating the client is enough to send the start-up ping. Each call has its own fakes, and
 * `pacing` is the object whose delayMs the client overwrites when an answer carries an interval.
 */
function start() {
  const lifecycle = new FakeLifecycle();
  const console = new FakeConsole();
  const pacing = { delayMs: 60000 };
  const clock = new FakeClock();
  const client = new TelemetryClient({
    http: serviceHttp(),
    clock,
    random: new FakeRandom(),
    console,
    lifecycle,
    config: CONFIG,
    interstitialManager: pacing,
  });
  return { client, lifecycle, console, pacing, clock };
}

const pings = () => service.requests.filter((request) => request.kind === 'ping');
const flags = (request: { query: [string, string][] }) => {
  const query = Object.fromEntries(request.query);
  return { l: query.l, f: query.f };
};

// No port is given, so a free one is used and a service already running on the default port does
// not clash.
beforeAll(async () => {
  service = await startTelemetryService({ signingKey: CONFIG.signingKey, names: [HOST], log: () => {} });
});
afterAll(() => service.close());

describe('the telemetry client against the local service', () => {
  it('sends the start-up ping and a ping on return from the background', async () => {
    // All tests share one service, so requests left by earlier ones are dropped before counting.
    service.requests.length = 0;
    const { lifecycle, console } = start();
    // Two lines mean the ping's URL and its answer are both logged, so the first ping is over
    // before the app is paused and resumed.
    await vi.waitFor(() => expect(console.lines).toHaveLength(2));
    expect(pings().map(flags)).toEqual([{ l: '1', f: '0' }]);
    expect(pings()[0]!.query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await vi.waitFor(() => expect(pings()).toHaveLength(2));
    expect(flags(pings()[1]!)).toEqual({ l: '0', f: '1' });
  });

  it('reports an ad event whose signature the service accepts', async () => {
    service.requests.length = 0;
    const { client, console } = start();
    await client.reportAdImpression();
    const event = service.requests.find((request) => request.kind === 'event')!;
    expect(event.signatureValid).toBe(true);
    expect(event.query.map(([key]) => key)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // The start-up ping runs alongside and logs its URL and JSON answer at no fixed moment;
    // filtering those out leaves the report line alone.
    expect(console.lines.filter((line) => !line.startsWith('Ping url') && !line.startsWith('{'))).toEqual([
      expect.stringMatching(/^Report url -> https:\/\/telemetry\.lumenta\.test\/v3\/event\/\?/),
    ]);
    // The service's check agrees with the signature computed apart with openssl.
    expect(
      expectedSignature(CONFIG.signingKey, { a: CONFIG.appKey, t: '1700000000000', n: 'admob', e: 'i' }),
    ).toBe('jkuue7-zngdzclxh2eupdwvzpdk');
  });

  it('takes an answer that switches interstitials off and changes their interval', async () => {
    // Nothing resets this answer afterwards, so a later test that depends on the answer has to set
    // its own.
    service.setAnswer({ json: { isEnabled: false, interstitialDelay: 30000 } });
    const { client, pacing, console } = start();
    await vi.waitFor(() => expect(client.isNetworkEnabled('admob')).toBe(false));
    expect(pacing.delayMs).toBe(30000);
    expect(console.lines[1]).toBe('{"isEnabled":false,"interstitialDelay":30000}');
  });

  it('logs a broken answer and keeps its defaults, and reads a Latin-1 answer by its charset', async () => {
    service.setAnswer({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
    const broken = start();
    await vi.waitFor(() => expect(broken.console.lines).toHaveLength(2));
    expect(broken.console.lines[1]).toMatch(/^JsonSyntaxError/);
    // The previous test's answer switched the network off, but a new client starts from its own
    // defaults and an unreadable answer leaves them in place.
    expect(broken.client.isNetworkEnabled('admob')).toBe(true);
    expect(broken.clock.pendingTimers).toBe(1);

    // Latin-1 sends "ñ" as the single byte 0xF1, which is not valid UTF-8 here, so the logged line
    // matches only if the client follows the charset in the content type. The status falls back to
    // 200.
    service.setAnswer({
      contentType: 'application/json; charset=ISO-8859-1',
      body: '{"note":"ñ"}',
      encoding: 'latin1',
    });
    const latin1 = start();
    await vi.waitFor(() => expect(latin1.console.lines).toHaveLength(2));
    expect(latin1.console.lines[1]).toBe('{"note":"ñ"}');
  });
});
