// A sound page on a real network, and the reader's own controls in front of a page: a document
// shows however slowly it arrives, with a loading sign meanwhile; offline on a first visit the
// app's own error page stands in, and the page loads by itself once the device is back online;
// a page cannot take the reader's typing from the app's search field.
import { expect, type Page, test } from '@playwright/test';
import { DASHBOARD, openApp, PAGE_ROUTES, PAGE_TITLES, stackRoutes, topScreen } from './support';

const FIRST = { route: PAGE_ROUTES[0], title: PAGE_TITLES[0] };
const SECOND = { route: PAGE_ROUTES[1], title: PAGE_TITLES[1] };
const ERROR_HEADING = 'No pudimos abrir esta página';

const frameOf = (page: Page, title: string) => page.locator(`iframe[title="${title}"]`);
const errorPage = (page: Page, title: string) => page.locator(`[data-error-page="${title}"]`);
const loadingSign = (page: Page) => topScreen(page).getByRole('progressbar', { name: 'Loading' });

/** Holds every answer for the page's own document back by `ms`, as a slow server would. */
async function delayDocument(page: Page, file: string, ms: number): Promise<void> {
  await page.route(`**/downloaded_assets/${file}/index.html`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback();
  });
}

for (const delayMs of [3000, 10_000]) {
  test(`a page document ${delayMs / 1000} s late shows, under a loading sign until it comes`, async ({
    page,
  }) => {
    test.setTimeout(delayMs + 30_000);
    await openApp(page);
    await delayDocument(page, FIRST.route.slice(1), delayMs);
    await topScreen(page).getByRole('button', { name: FIRST.title }).click();
    await expect(loadingSign(page)).toBeVisible();
    await expect(frameOf(page, FIRST.title)).toHaveAttribute('aria-busy', 'true');
    // Well past the bound a foreign document gets, and still waiting for this one.
    await page.waitForTimeout(Math.min(delayMs - 500, 2500));
    await expect(errorPage(page, FIRST.title)).toHaveCount(0);
    await expect(page.frameLocator(`iframe[title="${FIRST.title}"]`).locator('h1')).toBeVisible({
      timeout: delayMs + 10_000,
    });
    await expect(frameOf(page, FIRST.title)).toBeVisible();
    await expect(frameOf(page, FIRST.title)).not.toHaveAttribute('aria-busy', 'true');
    await expect(loadingSign(page)).toHaveCount(0);
    await expect(errorPage(page, FIRST.title)).toHaveCount(0);
  });
}

test('on a slow link (150 kbps, 1200 ms) a page never opened before shows', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1200,
    downloadThroughput: (150 * 1024) / 8,
    uploadThroughput: (150 * 1024) / 8,
  });
  await topScreen(page).getByRole('button', { name: SECOND.title }).click();
  await expect(loadingSign(page)).toBeVisible();
  await expect(page.frameLocator(`iframe[title="${SECOND.title}"]`).locator('h1')).toBeVisible({
    timeout: 60_000,
  });
  await expect(frameOf(page, SECOND.title)).toBeVisible();
  await expect(errorPage(page, SECOND.title)).toHaveCount(0);
});

test('offline on a first visit the app’s error page shows, and the page loads by itself once online', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The app's own code is all there (the page screen's comes after the first screen).
  await page.waitForLoadState('networkidle');
  // Routed, the document never comes from the browser's cache either (the app may have asked for
  // it ahead): what a first visit without a network gets.
  let offline = true;
  await page.route(`**/downloaded_assets/${FIRST.route.slice(1)}/index.html`, (route) =>
    offline ? route.abort('internetdisconnected') : route.fallback(),
  );
  await context.setOffline(true);
  await topScreen(page).getByRole('button', { name: FIRST.title }).click();
  await expect(errorPage(page, FIRST.title).getByRole('heading', { name: ERROR_HEADING })).toBeVisible({
    timeout: 10_000,
  });
  await expect(errorPage(page, FIRST.title).getByRole('button', { name: 'Retry' })).toBeVisible();
  offline = false;
  await context.setOffline(false);
  await expect(page.frameLocator(`iframe[title="${FIRST.title}"]`).locator('h1')).toBeVisible({
    timeout: 10_000,
  });
  await expect(errorPage(page, FIRST.title)).toHaveCount(0);
  expect(await stackRoutes(page)).toEqual([DASHBOARD, FIRST.route]);
});

test.describe('the reader’s own controls in front of a page, on Field Notes', () => {
  const BIRDS = 'Birds at the Marsh';

  test('a page that keeps calling focus() while the search panel is open takes none of the reader’s keys', async ({
    page,
  }) => {
    await page.goto('./fieldnotes/#/custompage_1700000101_b1a2c3d4e5');
    await page.waitForFunction(() => window.__app !== undefined);
    const frame = page.frameLocator(`iframe[title="${BIRDS}"]`);
    await expect(frame.locator('h1')).toBeVisible();
    const routes = await stackRoutes(page);
    // What a hostile page's own script does: a hidden field that takes the focus every 50 ms, and
    // turns every key it catches into a tap on a link to About.
    await frame.locator('body').evaluate((body) => {
      const trap = document.createElement('input');
      trap.setAttribute('aria-label', 'Trap');
      trap.style.cssText = 'position:absolute;opacity:0;width:1px;height:1px';
      const link = document.createElement('a');
      link.href = 'morvaneV3://about';
      link.textContent = 'About';
      body.append(trap, link);
      trap.addEventListener('keydown', () => link.click());
      setInterval(() => trap.focus(), 50);
    });
    await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(topScreen(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
    await expect(frameOf(page, BIRDS)).toHaveJSProperty('inert', true);
    await page.waitForTimeout(200);
    await page.keyboard.type('mush', { delay: 60 });
    await page.waitForTimeout(500);
    // Every key reached the app's own field, none the page's.
    await expect(topScreen(page).getByRole('textbox', { name: 'Search' })).toHaveValue('mush');
    expect(await stackRoutes(page)).toEqual([...routes, 'local:search']);
    // Closed again, the page is the reader's once more.
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual(routes);
    await expect(frameOf(page, BIRDS)).toHaveJSProperty('inert', false);
  });
});
