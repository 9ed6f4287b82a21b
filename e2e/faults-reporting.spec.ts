// Faults of the error collector: down, slow, or asking the app to wait (429 with Retry-After).
// Errors still go to the reporter without reaching the page, the app never waits on the
// collector, and a collector that asks for a pause gets no further posts meanwhile.
import { expect, type Page, type Route, test } from '@playwright/test';
import { E2E_ERROR_DSN } from '../tools/e2e-ports.mjs';
import { expectSurvived, openFaultyApp } from './faultSupport';

const dsn = new URL(E2E_ERROR_DSN);
const COLLECTOR = `${dsn.protocol}//${dsn.host}/api/**`;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'retry-after, x-sentry-rate-limits',
};

const FAULTS: [string, (route: Route) => Promise<void>][] = [
  ['is down', (route) => route.abort('connectionrefused')],
  [
    'answers only after five seconds',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route
        .fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: '{}' })
        .catch(() => {});
    },
  ],
  [
    'answers 429 with Retry-After',
    (route) =>
      route.fulfill({
        status: 429,
        headers: { ...CORS, 'Retry-After': '60' },
        contentType: 'application/json',
        body: '{"detail":"slow down"}',
      }),
  ],
];

/** An error that nobody catches, as work the app started and nobody awaits would fail. */
function failInThePage(page: Page, message: string) {
  return page.evaluate((text) => {
    void Promise.reject(new Error(text));
  }, message);
}

test.describe('the error collector', () => {
  for (const [fault, answer] of FAULTS) {
    test(`${fault}: the app goes on, and the reporter posts only what the collector lets it`, async ({
      page,
    }) => {
      const posts: string[] = [];
      await page.route(COLLECTOR, (route) => {
        posts.push(route.request().postData() ?? '');
        return answer(route);
      });
      const errors = await openFaultyApp(page);
      // The reporter's first post (its session at start) meets the fault.
      await expect.poll(() => posts.length).toBeGreaterThan(0);
      if (fault.startsWith('answers 429')) {
        // The reporter reads the answer's headers as its fetch resolves, which comes before the
        // browser records the whole answer; errors raised earlier would still be posted.
        await expect
          .poll(() =>
            page.evaluate(
              (origin) =>
                performance.getEntriesByType('resource').some((entry) => entry.name.startsWith(origin)),
              dsn.origin,
            ),
          )
          .toBe(true);
      }
      for (let i = 0; i < 3; i++) await failInThePage(page, `fault ${i} of the test`);
      await expectSurvived(page, errors);
      const handedOver = posts.filter((body) => body.includes('of the test')).length;
      if (fault.startsWith('answers 429')) {
        // The collector asked for a minute's pause: nothing more is posted meanwhile.
        expect(handedOver).toBe(0);
      } else {
        await expect.poll(() => posts.filter((body) => body.includes('of the test')).length).toBe(3);
      }
    });
  }
});
