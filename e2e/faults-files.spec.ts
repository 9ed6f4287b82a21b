// Faults of the app's own files and of the network: a page document, the pictures or the drawer's
// header picture missing, and the network lost while a page is open.
import { expect, type Page, test } from '@playwright/test';
import { expectStack, expectSurvived, openFaultyApp, tapBack, tapCard, webView } from './faultSupport';
import { DASHBOARD, PAGE_ROUTES, PAGE_TITLES, topScreen } from './support';

const NOT_FOUND = { status: 404, contentType: 'text/plain', body: 'Not found' };
/**
 * An index into both `PAGE_ROUTES` and `PAGE_TITLES`, which list the pages in the same order.
 */
const LAST = 6;

async function openDrawer(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  // `:visible` picks the drawer that is on screen, so a hidden one in the page does not match.
  const drawer = page.locator('[data-app-drawer]:visible');
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * `files` is the URL pattern to be refused and `shows` the check made with those files missing.
 * Each `shows` must end on the dashboard, because the walk in `expectSurvived` begins by expecting
 * it there.
 */
const MISSING: { fault: string; files: string; shows: (page: Page) => Promise<void> }[] = [
  {
    fault: 'a page document',
    files: `**/downloaded_assets/${PAGE_ROUTES[LAST].slice(1)}/index.html`,
    shows: async (page) => {
      await tapCard(page, LAST);
      await expectStack(page, [DASHBOARD, PAGE_ROUTES[LAST]]);
      // The app's own error page, drawn in the web view's place.
      await expect(
        page
          .locator(`[data-error-page="${PAGE_TITLES[LAST]}"]`)
          .getByRole('heading', { name: 'No pudimos abrir esta página' }),
      ).toBeVisible();
      await tapBack(page);
      await expectStack(page, [DASHBOARD]);
    },
  },
  {
    fault: 'every picture',
    files: '**/*.jpg',
    shows: async (page) => {
      // The cards keep their colour and their captions.
      const tiles = topScreen(page).locator('[data-dashboard-tile]');
      // Counting comes first: the loop below would not notice a surplus tile.
      await expect(tiles).toHaveCount(PAGE_TITLES.length);
      for (const title of PAGE_TITLES) {
        await expect(topScreen(page).getByRole('button', { name: title, exact: true })).toBeVisible();
      }
    },
  },
  {
    fault: "the drawer's header picture",
    files: '**/downloaded_assets/file_1631155671746.jpg',
    shows: async (page) => {
      const drawer = await openDrawer(page);
      await expect(drawer.locator('[data-drawer-title]')).toBeVisible();
      await drawer.getByRole('button', { name: 'About' }).click();
      await expectStack(page, [DASHBOARD, '/about']);
      await tapBack(page);
      await expectStack(page, [DASHBOARD]);
    },
  },
];

test.describe('a missing file', () => {
  for (const { fault, files, shows } of MISSING) {
    test(`${fault}: the app shows what it has and goes on`, async ({ page }) => {
      const asked: string[] = [];
      // Set before the app opens, so that files requested during the start are refused too. The
      // answer is a real 404 response, not a broken connection.
      await page.route(files, (route) => {
        asked.push(route.request().url());
        return route.fulfill(NOT_FOUND);
      });
      const errors = await openFaultyApp(page);
      await shows(page);
      // Proves that the app asked for the file at all. A pattern that matched nothing would
      // otherwise let the case pass with no fault in it.
      expect(asked.length).toBeGreaterThan(0);
      await expectSurvived(page, errors);
    });
  }
});

test('the network lost while a page is open, then back: the pages open again', async ({ page, context }) => {
  const errors = await openFaultyApp(page);
  await tapCard(page, 0);
  await expectStack(page, [DASHBOARD, PAGE_ROUTES[0]]);
  const first = webView(page, PAGE_TITLES[0]);
  await expect(first.locator('h1')).toBeVisible();

  // Applies to the whole context, so the web views' requests fail along with the page's own.
  await context.setOffline(true);
  // The page on screen stays readable; the one its link opens cannot load, but the move happens.
  await first.getByRole('link', { name: 'despedite de los nudos' }).click();
  await expectStack(page, [DASHBOARD, PAGE_ROUTES[0], PAGE_ROUTES[3]]);
  await tapBack(page);
  await expectStack(page, [DASHBOARD, PAGE_ROUTES[0]]);
  // Going back must uncover the first page with its content intact, while the network is still
  // away.
  await expect(first.locator('h1')).toBeVisible();
  await tapBack(page);
  await expectStack(page, [DASHBOARD]);

  // The network has to return before the final walk, which opens pages again and expects their
  // headings. `errors` has been collecting since the start, so anything uncaught while offline
  // fails the test there as well.
  await context.setOffline(false);
  await expectSurvived(page, errors);
});
