// Faults of the builder's telemetry service, seen from the built app: refused, hanging, or
// answering an error page of megabytes. The app never waits on it, never piles requests up, and
// keeps its shipped ad settings.
import { expect, type Page, type Route, test } from '@playwright/test';
import { expectSurvived, openFaultyApp } from './faultSupport';
import { expectSteady, TELEMETRY_HOST } from './support';

const CORS = { 'Access-Control-Allow-Origin': '*' };

const FAULTS: [string, (route: Route) => Promise<void> | void][] = [
  ['refuses the connection', (route) => route.abort('connectionrefused')],
  // The request is kept open: the service accepted it and never answers.
  ['never answers', () => {}],
  [
    'answers 500 with an HTML page of several megabytes',
    (route) =>
      route.fulfill({
        status: 500,
        headers: CORS,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><title>Error</title><pre>${'trace line\n'.repeat(400_000)}</pre>`,
      }),
  ],
  [
    'answers JSON null',
    (route) => route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: 'null' }),
  ],
];

/** Tells the page it went to the background and came back, as the browser would. */
function hideAndShow(page: Page) {
  return page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

function remoteState(page: Page) {
  return page.evaluate(() => {
    const services = window.__app!.services;
    return { isEnabled: services.telemetryClient?.isEnabled, delayMs: services.interstitialManager?.delayMs };
  });
}

test.describe('the telemetry service', () => {
  for (const [fault, answer] of FAULTS) {
    test(`${fault}: the app goes on with its own settings`, async ({ page }) => {
      const pings: string[] = [];
      await page.route(`https://${TELEMETRY_HOST}/**`, (route) => {
        pings.push(route.request().url());
        return answer(route);
      });
      const errors = await openFaultyApp(page);
      await expect.poll(() => pings.length).toBe(1);
      await expectSurvived(page, errors);
      expect(await remoteState(page)).toEqual({ isEnabled: true, delayMs: 60000 });

      // Three returns from the background: a ping for each at most, and none while one still
      // waits for its answer.
      for (let i = 0; i < 3; i++) await hideAndShow(page);
      if (fault === 'never answers') {
        // A request the page makes after the returns reaches the service after any ping they sent.
        await page.evaluate((host) => {
          void fetch(`https://${host}/after-returns`).catch(() => undefined);
        }, TELEMETRY_HOST);
        await expect.poll(() => pings.some((url) => url.endsWith('/after-returns'))).toBe(true);
        expect(pings.filter((url) => !url.endsWith('/after-returns'))).toHaveLength(1);
      } else {
        await expect.poll(() => pings.length).toBeGreaterThan(1);
        // A ping for each return at most. The last one waits for the one before it to fail, and
        // no signal says that none follows: the count is watched for a bounded while.
        await expectSteady(page, () => pings.length <= 4, true, 500);
      }
    });
  }
});
