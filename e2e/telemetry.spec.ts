// The built app against the local telemetry service. The ping always goes to port 443 of the
// configured host, so this Chromium maps that host to the service and accepts its certificate.
import { test as base, expect, type Page } from '@playwright/test';
import { findChromium, TEST_CHROMIUM_ARGS } from '../tools/chromium.mjs';
import { startTelemetryService, type TelemetryService } from '../tools/telemetry-service/service.mjs';
import { openApp, SETTINGS, TELEMETRY_HOST } from './support';

const settings = SETTINGS;

const test = base.extend<object, { telemetry: TelemetryService }>({
  telemetry: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const service = await startTelemetryService({
        signingKey: settings.telemetrySigningKey,
        names: [TELEMETRY_HOST],
        log: () => {},
      });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ telemetry }, use) => {
      await use({
        executablePath: findChromium(),
        args: [
          ...TEST_CHROMIUM_ARGS,
          `--host-resolver-rules=MAP ${TELEMETRY_HOST} 127.0.0.1:${telemetry.port}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});
test.use({ ignoreHTTPSErrors: true });

/**
 * Headless Chromium keeps every page visible, whether another tab is in front or the window is
 * minimised; so the page is told it is hidden or shown as the browser would tell it.
 */
function setVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function pingFlags(telemetry: TelemetryService) {
  return telemetry.requests
    .filter((request) => request.kind === 'ping')
    .map((request) => {
      const query = Object.fromEntries(request.query);
      return `l=${query.l} f=${query.f}`;
    });
}

test.describe('telemetry of the built app', () => {
  test.beforeEach(({ telemetry }) => {
    telemetry.requests.length = 0;
  });

  test('sends its start ping as a fresh launch, over HTTPS to the configured host', async ({
    page,
    telemetry,
  }) => {
    const before = Date.now();
    await openApp(page);
    await expect.poll(() => pingFlags(telemetry)).toEqual(['l=1 f=0']);
    const ping = telemetry.requests[0]!;
    expect(ping.path).toBe('/v3/ping/');
    expect(ping.query.map(([key]) => key)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(ping.query).a).toBe(settings.telemetryAppKey);
    expect(Number(Object.fromEntries(ping.query)._cb)).toBeGreaterThanOrEqual(before);
  });

  test('pings again with "f" = "1" after the page was hidden and shown again', async ({
    page,
    telemetry,
  }) => {
    await openApp(page);
    await expect.poll(() => pingFlags(telemetry)).toEqual(['l=1 f=0']);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => pingFlags(telemetry)).toEqual(['l=1 f=0', 'l=0 f=1']);
    await setVisibility(page, 'visible');
    await expect.poll(() => pingFlags(telemetry)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });
});
