// The built app served over plain http under a host name that is not localhost: the page is no
// secure context and has no WebCrypto, as on a static server in a local network. Its ad events are
// signed all the same, and alike.
import crypto from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { findChromium, TEST_CHROMIUM_ARGS } from '../tools/chromium.mjs';
import { E2E_PORTS } from '../tools/e2e-ports.mjs';
import { PAGE_TITLES, SETTINGS, setTestAds, topScreen } from './support';

const INSECURE_HOST = 'insecure.lumenta.test';
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...TEST_CHROMIUM_ARGS, `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`],
  },
});

const TIME = 1_767_225_600_000;

/** What the page saw, and the "Report url -> " line of an interstitial's impression. */
async function impressionAt(page: Page, origin: string) {
  const reports: string[] = [];
  const onConsole = (message: { text(): string }) => {
    if (message.text().startsWith('Report url -> '))
      reports.push(message.text().slice('Report url -> '.length));
  };
  page.on('console', onConsole);
  const pureFetched: string[] = [];
  const onRequest = (request: { url(): string }) => {
    if (/\/pureHmacSha1-[^/]*\.js$/.test(request.url())) pureFetched.push(request.url());
  };
  page.on('request', onRequest);

  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__app !== undefined);
  const context = await page.evaluate(() => ({
    secure: isSecureContext,
    subtle: crypto.subtle !== undefined,
  }));
  await page.waitForFunction(() => {
    const app = window.__app!;
    const units = app.services.interstitialManager?.units ?? [];
    return units.length > 0 && units.every((unit) => unit.loaded);
  });
  await topScreen(page).getByRole('button', { name: PAGE_TITLES[1], exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
  await expect.poll(() => reports.length).toBe(1);
  page.off('console', onConsole);
  page.off('request', onRequest);
  return { ...context, report: reports[0], pureFetched: pureFetched.length > 0 };
}

test('an impression outside a secure context is signed as on localhost, with the signature the service checks', async ({
  page,
}) => {
  await page.clock.setFixedTime(TIME);
  await setTestAds(page, { interstitialLoad: 'fill', loadDelayMs: 0 });

  const local = await impressionAt(page, `http://127.0.0.1:${E2E_PORTS.app}`);
  const insecure = await impressionAt(page, `http://${INSECURE_HOST}:${E2E_PORTS.app}`);

  expect(local).toMatchObject({ secure: true, subtle: true, pureFetched: false });
  // Without WebCrypto, the pure implementation is fetched for the signature, and only then.
  expect(insecure).toMatchObject({ secure: false, subtle: false, pureFetched: true });
  expect(insecure.report).toBe(local.report);

  const expected = crypto
    .createHmac('sha1', SETTINGS.telemetrySigningKey)
    .update(`${SETTINGS.telemetryAppKey}:${TIME}:admob:i`)
    .digest('base64url')
    .toLowerCase();
  const url = new URL(insecure.report!);
  expect(Object.fromEntries(url.searchParams)).toMatchObject({ t: String(TIME), _s: expected });
  expect(expected).toHaveLength(27);
});
