// The browser's history as a reader meets it: reloads, the back button and quick double taps
// leave exactly the screens the reader saw, and back leaves the app only from its first screen.
import { expect, type Page, test } from '@playwright/test';
import { DASHBOARD, openApp, PAGE_ROUTES, stackRoutes, topScreen } from './support';

const appIsUp = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);

test('three reloads on a page add nothing: back reaches the dashboard, and the next back leaves', async ({
  page,
}) => {
  await openApp(page);
  await topScreen(page)
    .getByRole('button', { name: /^Cepillarte/ })
    .click();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  const length = await page.evaluate(() => history.length);
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await appIsUp(page);
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  }
  expect(await page.evaluate(() => history.length)).toBe(length);

  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  await expect(page).toHaveURL(new RegExp(`#${DASHBOARD}$`));
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a reload of a page opened from another page keeps both, in order', async ({ page }) => {
  await openApp(page, PAGE_ROUTES[0]);
  await topScreen(page)
    .frameLocator('iframe')
    .locator(`a[href="morvaneV3:/${PAGE_ROUTES[3]}"]`)
    .first()
    .click();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0], PAGE_ROUTES[3]]);
  await page.reload();
  await appIsUp(page);
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0], PAGE_ROUTES[3]]);
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
});

test('a double tap on About opens one About', async ({ page }) => {
  await openApp(page);
  const about = topScreen(page).getByRole('button', { name: 'About' });
  const box = (await about.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  // The reader's second tap, a finger's beat later, lands on About's own About action.
  await new Promise((resolve) => setTimeout(resolve, 120));
  await page.touchscreen.tap(x, y);
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
  await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await stackRoutes(page)).toEqual([DASHBOARD, '/about']);
  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
});

test('with the search panel open on the first screen, back closes it and stays in the app', async ({
  page,
}) => {
  await page.goto('./fieldnotes/');
  await appIsUp(page);
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  const panel = topScreen(page).locator('[data-search-panel]');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await page.goBack();
  await expect(panel).toHaveAttribute('data-open', 'false');
  expect(page.url()).toContain('/fieldnotes/');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
