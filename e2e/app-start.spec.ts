/*
 * Checks how the app starts and how its route stack, the screen on top and the hash of the address
 * stay in step. The tests open the app, push routes through its handle or go back in the browser,
 * then compare the stack, the top screen's route attribute and the address. The dashboard stays at
 * the bottom of the stack throughout, even after a reload on another page. Two further tests look
 * at what a plain start must not do: show a consent notice or request anything from outside.
 */
import { expect, test } from '@playwright/test';
import { DASHBOARD, isOutside, openApp, PAGE_ROUTES, pushRoute, stackRoutes, topScreen } from './support';

test.describe('the app starts', () => {
  test('on the dashboard, alone on the route stack, titled with the app title', async ({ page }) => {
    await openApp(page);
    expect(await stackRoutes(page)).toEqual([DASHBOARD]);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
    await expect(page).toHaveTitle('Lumenta');
    expect(new URL(page.url()).hash).toBe(`#${DASHBOARD}`);
  });

  test('each custom route and /about opens its screen over the dashboard', async ({ page }) => {
    await openApp(page);
    for (const route of [...PAGE_ROUTES, '/about']) {
      // pushRoute gives undefined when the route was accepted and a message when it was refused.
      expect(await pushRoute(page, route)).toBeUndefined();
      await expect(topScreen(page)).toHaveAttribute('data-screen-route', route);
      expect(new URL(page.url()).hash).toBe(`#${route}`);
      await page.goBack();
      // The top screen is awaited before the stack is read, since stackRoutes takes a single
      // reading and does not retry.
      await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
      expect(await stackRoutes(page)).toEqual([DASHBOARD]);
    }
  });

  test('browser back pops one screen at a time and keeps the address in step', async ({ page }) => {
    await openApp(page);
    await pushRoute(page, PAGE_ROUTES[0]);
    await pushRoute(page, '/about');
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[0]);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
    expect(new URL(page.url()).hash).toBe(`#${DASHBOARD}`);
  });

  test('an unknown route changes nothing', async ({ page }) => {
    await openApp(page);
    // "/About" differs from a real route only in its capital letter, so it shows that routes are
    // matched by case.
    for (const route of ['/', '/custompage_missing', '/About']) {
      expect(await pushRoute(page, route)).toContain(`"${route}"`);
    }
    expect(await stackRoutes(page)).toEqual([DASHBOARD]);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
  });

  test('a reload keeps the reader on the page they were reading, over the dashboard', async ({ page }) => {
    await openApp(page);
    await pushRoute(page, PAGE_ROUTES[3]);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[3]);
    await page.reload();
    await page.waitForFunction(() => window.__app !== undefined);
    // Only the hash survives in the address, yet the dashboard has to be put back under the page,
    // or going back would leave the app.
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[3]]);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
  });

  test('screens under the top one stay mounted but hidden', async ({ page }) => {
    await openApp(page);
    await pushRoute(page, PAGE_ROUTES[0]);
    const dashboard = page.locator(`[data-screen-route="${DASHBOARD}"]`);
    // A count of one proves that the screen is still in the document. toBeHidden alone would also
    // pass if it had been removed.
    await expect(dashboard).toHaveCount(1);
    await expect(dashboard).toBeHidden();
  });

  test('shows no consent notice with the shipped description', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const stored = await page.evaluate(() =>
      localStorage.getItem('app.preferences.licenseAgreementAccepted'),
    );
    expect(stored).toBeNull();
  });

  test('fetches nothing from outside the app', async ({ page }) => {
    const outside: string[] = [];
    // The listener is attached before the app opens, so the very first requests are caught as
    // well.
    page.on('request', (request) => {
      if (isOutside(request.url())) outside.push(request.url());
    });
    await openApp(page);
    await page.waitForLoadState('networkidle');
    expect(outside).toEqual([]);
  });
});
