import { defineConfig } from '@playwright/test';
import { findChromium, TEST_CHROMIUM_ARGS } from './tools/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 27830);
/** The small app of crafted page documents that the web view's tests open (e2e/fixtures/sealed-app). */
export const SEALED_APP_PORT = PORT + 1000;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // CI adds up its totals from the JSON report.
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: TEST_CHROMIUM_ARGS },
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    trace: 'off',
    // Requests a service worker answers escape page.route; the offline test allows it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `node tools/serve.mjs --root ${process.env.E2E_DIST ?? 'dist-test'} --port ${PORT}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 20_000,
    },
    {
      command: `node tools/build.mjs --app e2e/fixtures/sealed-app --out dist-test-sealed && node tools/serve.mjs --root dist-test-sealed --port ${SEALED_APP_PORT}`,
      url: `http://127.0.0.1:${SEALED_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 90_000,
    },
  ],
});
