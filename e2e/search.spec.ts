// Search as a reader meets it, on the Field Notes app (served beside Lumenta under /fieldnotes/):
// the magnifier in the top bar opens the panel, results follow the typing, and the panel closes
// by its buttons and by the system back action.
import { expect, type Page, test } from '@playwright/test';
import { openApp, stackRoutes, topScreen } from './support';

const DASHBOARD = '/dashboard_1700000000_0f1e2d3c4b';
const MUSHROOMS = '/custompage_1700000303_d3c4e5f6a7';
const TIDE_POOLS = '/custompage_1700000404_e4d5f6a7b8';

/**
 * The paths are relative, so they resolve under the run's base URL; a route goes into the hash and
 * opens that screen directly. Waiting for window.__app and then for a visible top screen keeps
 * later steps from acting on a page that is still starting.
 */
async function openFieldNotes(page: Page, route?: string) {
  await page.goto(route ? `./fieldnotes/#${route}` : './fieldnotes/');
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(topScreen(page)).toBeVisible();
}

const panel = (page: Page) => topScreen(page).locator('[data-search-panel]');
/**
 * Hidden matches are included because the tests also read this field after the panel has closed,
 * to check that it was emptied.
 */
const field = (page: Page) => topScreen(page).getByRole('textbox', { name: 'Search', includeHidden: true });
const rows = (page: Page) => topScreen(page).locator('[data-search-result]');
/** The overlay's own text (the live region says it too, unseen). */
const noMatches = (page: Page) =>
  topScreen(page).locator('[data-search-results]').getByText('No matches found');

async function openSearch(page: Page) {
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  // The tests type through page.keyboard, which sends keys to whatever has the focus. Returning
  // before the field has it would lose the first letters.
  await expect(field(page)).toBeFocused();
}

async function expectClosed(page: Page) {
  await expect(panel(page)).toHaveAttribute('data-open', 'false');
  // The attribute can change before the panel has finished shrinking, so the width is polled down
  // to 0. A panel with no box at all counts as 0 too.
  await expect.poll(async () => (await panel(page).boundingBox())?.width ?? 0).toBe(0);
}

/** The opacity of the layer of the content area that holds `selector`. */
function layerOpacity(page: Page, selector: string) {
  // Picks the direct child of the content area that contains the selector, since the fade is on
  // that layer and not on the element inside it. The selector must lie in exactly one layer:
  // evaluate fails on several matches.
  return topScreen(page)
    .locator('[data-content-area] > div')
    .filter({ has: page.locator(selector) })
    .evaluate((layer) => getComputedStyle(layer).opacity);
}

test('Lumenta has no search control', async ({ page }) => {
  await openApp(page);
  // A count of 0 would also pass on a bar not yet drawn, so the About button is awaited first.
  await expect(topScreen(page).getByRole('button', { name: 'About' })).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Search', exact: true })).toHaveCount(0);
});

test('the panel grows over the whole toolbar row, and results follow the typing', async ({ page }) => {
  await openFieldNotes(page);
  await openSearch(page);
  // The panel grows to its width, so the width is polled; once it is 393 wide, the single reading
  // of position and height below is of the final state.
  await expect.poll(async () => (await panel(page).boundingBox())?.width).toBe(393);
  expect(await panel(page).boundingBox()).toMatchObject({ x: 0, y: 0, height: 56 });

  await page.keyboard.type('mush');
  await expect(rows(page).first()).toHaveText('Mushrooms After Rain');
  // These letters are added to the first ones, making the query "mushqqqqqqqqq", which matches
  // nothing.
  await page.keyboard.type('qqqqqqqqq');
  await expect(noMatches(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // Selecting everything first empties the field in one edit, so no shorter query such as "mush"
  // brings rows back on the way.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  // The tiles come back in a 200 ms cross-fade; the panel stays open with an empty field.
  const tiles = topScreen(page).locator('[data-dashboard-grid]');
  const fade = await tiles.evaluate((grid) => getComputedStyle(grid.parentElement!).transition);
  expect(fade).toContain('opacity 0.2s linear');
  await expect.poll(() => layerOpacity(page, '[data-dashboard-grid]')).toBe('1');
  await expect(noMatches(page)).toBeHidden();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect(field(page)).toHaveValue('');
});

test('a tap beside the rows only takes the focus away', async ({ page }) => {
  await openFieldNotes(page, TIDE_POOLS);
  await openSearch(page);
  await page.keyboard.type('stars');
  await expect(rows(page).first()).toHaveText('Night Sky Walks');
  // Taken once, without waiting, so it must follow the check on the first row. The same list is
  // then expected after the tap.
  const found = await rows(page).allTextContents();
  await page.mouse.click(200, 700);
  await expect(field(page)).not.toBeFocused();
  await expect(field(page)).toHaveValue('stars');
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect(rows(page)).toHaveText(found);
});

test('the magnifier submits: the panel, the query and its results stay, and the keyboard is put away', async ({
  page,
}) => {
  await openFieldNotes(page, TIDE_POOLS);
  await openSearch(page);
  await page.keyboard.type('owls');
  await expect(rows(page).first()).toHaveText('Night Sky Walks');
  // The top bar's own control is also named "Search", so the lookup is limited to the panel.
  const magnifier = panel(page).getByRole('button', { name: 'Search', exact: true });
  await magnifier.click();
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect(field(page)).toHaveValue('owls');
  await expect(rows(page).first()).toHaveText('Night Sky Walks');
  await expect(magnifier).toBeFocused();
  // Enter in the field does the same.
  await field(page).focus();
  await page.keyboard.press('Enter');
  await expect(magnifier).toBeFocused();
  await expect(field(page)).toHaveValue('owls');
});

test.describe('focus goes back to the control that opened the panel, however it closes', () => {
  // Each entry pairs a test name with one way of closing. The loop below runs the same steps
  // around it, so a new way of closing needs only a new entry here.
  const closings: [string, (page: Page) => Promise<void>][] = [
    ['its back arrow, tapped', (page) => panel(page).getByRole('button', { name: 'Close search' }).click()],
    [
      'its back arrow, by Enter',
      async (page) => {
        await panel(page).getByRole('button', { name: 'Close search' }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    [
      'its back arrow, by Space',
      async (page) => {
        await panel(page).getByRole('button', { name: 'Close search' }).focus();
        await page.keyboard.press(' ');
      },
    ],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];
  for (const [how, close] of closings) {
    test(how, async ({ page }) => {
      await openFieldNotes(page);
      const action = topScreen(page).getByRole('button', { name: 'Search', exact: true });
      // Opened by keyboard instead of through openSearch, which clicks: the control surely holds
      // the focus beforehand, and it is the element that must get it back.
      await action.focus();
      await page.keyboard.press('Enter');
      await expect(field(page)).toBeFocused();
      await page.keyboard.type('tide');
      await close(page);
      await expectClosed(page);
      await expect(action).toBeFocused();
    });
  }
});

test('the back arrow of the field clears and closes', async ({ page }) => {
  await openFieldNotes(page);
  await openSearch(page);
  await page.keyboard.type('tide');
  await panel(page).getByRole('button', { name: 'Close search' }).click();
  await expectClosed(page);
  await expect(field(page)).toHaveValue('');
  await expect(rows(page)).toHaveCount(0);
});

test('the system back action closes an open panel and keeps the screen, then leaves it', async ({ page }) => {
  await openFieldNotes(page);
  await topScreen(page).getByRole('button', { name: 'Tide Pool Life' }).click();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, TIDE_POOLS]);
  await openSearch(page);
  await page.keyboard.type('crabs');
  await expect(rows(page).first()).toHaveText('Tide Pool Life');

  // The open panel has its own entry in the stack, so the first back takes only that entry and the
  // page stays. It needs the second back, below, to leave for the dashboard.
  await page.goBack();
  await expectClosed(page);
  // Read once without polling, because expectClosed has already waited for the panel to go.
  expect(await stackRoutes(page)).toEqual([DASHBOARD, TIDE_POOLS]);
  await expect(rows(page)).toHaveCount(0);
  await expect(field(page)).toHaveValue('');

  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
});

test('opening a result and coming back shows the same results', async ({ page }) => {
  await openFieldNotes(page);
  await openSearch(page);
  await page.keyboard.type('rain');
  const found = await rows(page).allTextContents();
  expect(found[0]).toBe('Mushrooms After Rain');
  await rows(page).first().click();
  // The open panel is an entry of its own under the page, as an open drawer would be.
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, 'local:search', MUSHROOMS]);
  await expect(topScreen(page).locator('iframe[title="Mushrooms After Rain"]')).toBeVisible();

  await page.goBack();
  await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD, 'local:search']);
  // The rows must match the list saved before the page was opened, in the same order and number,
  // without typing the query again.
  await expect(rows(page)).toHaveText(found);
  await expect(panel(page)).toHaveAttribute('data-open', 'true');
  await expect(field(page)).toHaveValue('rain');
});
