// The rate prompt across starts of the app, with the page's clock held at chosen instants.
import { expect, type Page, test } from '@playwright/test';
import { profile } from './killedBrowser';
import { afterFrames, DASHBOARD, PAGE_ROUTES, pushRoute, startAt, topScreen } from './support';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000, the unit of Date.UTC and of the
 * stored minimum date.
 */
const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC, so this is 10 January 2026, 09:00 UTC.
 */
const FIRST_START = Date.UTC(2026, 0, 10, 9, 0, 0);
const KEY = (name: string) => `app.preferences.rateApp_${name}`;

/**
 * The keys are built here and passed in as an argument, because the callback runs inside the page
 * and cannot see KEY. The answer keeps the order minimum date, launches, do-not-open flag. Values
 * are strings, or null for a key never written, so expectations compare with '1' and 'false'
 * rather than 1 and false.
 */
function stored(page: Page) {
  return page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [KEY('minimumDate'), KEY('launches'), KEY('doNotOpenAgain')],
  );
}

const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

test.describe('rate prompt', () => {
  test.beforeEach(async ({ page }) => {
    await startAt(page, FIRST_START);
    expect(await stored(page)).toEqual([String(FIRST_START + DAY), '1', 'false']);
    // Other screens are built that day too: still no prompt.
    await pushRoute(page, PAGE_ROUTES[0]);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[0]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
    await expect(rateDialog(page)).toHaveCount(0);
  });

  test('shows a day and a millisecond after the first start; NO THANKS keeps it away', async ({ page }) => {
    // The minimum date stored by the first start is FIRST_START + DAY, so this clock stands one
    // millisecond past it.
    await startAt(page, FIRST_START + DAY + 1);
    const dialog = rateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Si te gustó nuestra aplicación');
    await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    expect((await stored(page))[1]).toBe('2');

    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await stored(page)).toEqual([String(FIRST_START + DAY), '2', 'true']);

    // Four days past the minimum date, the date no longer holds the prompt back; the stored 'true'
    // is what this part relies on.
    await startAt(page, FIRST_START + 5 * DAY);
    await pushRoute(page, PAGE_ROUTES[1]);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[1]);
    await page.setViewportSize({ width: 851, height: 393 });
    // The screens are built anew for the new size, and the prompt is checked at the end of that frame.
    await afterFrames(page);
    await expect(rateDialog(page)).toHaveCount(0);
    expect(await stored(page)).toEqual([String(FIRST_START + DAY), '3', 'true']);
  });

  test('the back action closes it for a day and leaves the screen in place', async ({ page }) => {
    const later = FIRST_START + DAY + 1;
    await startAt(page, later);
    await expect(rateDialog(page)).toBeVisible();
    await page.goBack();
    await expect(rateDialog(page)).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);
    // The new minimum date counts from the closing, not from the first start: FIRST_START + 2 ×
    // DAY + 1. The flag stays 'false', so the prompt may return. Polled, since the write may land
    // after the dialog has gone.
    await expect.poll(() => stored(page)).toEqual([String(later + DAY), '2', 'false']);
  });
});

test('NO THANKS is kept by a browser killed a moment after it', async ({ baseURL }) => {
  const browser = profile(baseURL!);
  try {
    let page = await (await browser.launch()).newPage();
    await startAt(page, FIRST_START);
    await startAt(page, FIRST_START + DAY + 1);
    const dialog = rateDialog(page);
    await dialog.getByRole('button', { name: 'NO THANKS' }).click();
    await expect(dialog).toHaveCount(0);
    // The kill comes with no page or context closed first, so the choice must already have reached
    // the profile on disk.
    await browser.kill();

    // Launched from the same profile object, so this start reads what the killed browser left; the
    // launch count of 3 below shows that the earlier two starts survived as well.
    page = await (await browser.launch()).newPage();
    await startAt(page, FIRST_START + 5 * DAY);
    await afterFrames(page);
    await expect(rateDialog(page)).toHaveCount(0);
    expect(await stored(page)).toEqual([String(FIRST_START + DAY), '3', 'true']);
    await page.context().close();
  } finally {
    await browser.remove();
  }
});
