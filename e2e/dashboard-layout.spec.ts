// What a dashboard's `dashLayout` does to its cards: it sets how many square cells lie across the
// grid, and every card covers 3 of them across (at most as many as there are) and 2 down.
import { expect, type Locator, test } from '@playwright/test';
import { DASHBOARD, openApp, pushRoute, topScreen } from './support';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

// Each card is set in from its cell area by its margin: 20 left and right, 10 top and bottom.
const cases: {
  columns: number;
  area: string;
  perRow: number;
  size: (width: number) => { width: number; height: number };
}[] = [
  {
    columns: 3,
    area: 'the full width, two thirds as high',
    perRow: 1,
    size: (w) => ({ width: w, height: (2 * w) / 3 }),
  },
  { columns: 2, area: 'a square of the full width', perRow: 1, size: (w) => ({ width: w, height: w }) },
  {
    columns: 1,
    area: 'the full width, twice as high',
    perRow: 1,
    size: (w) => ({ width: w, height: 2 * w }),
  },
  {
    columns: 6,
    area: 'half the width',
    perRow: 2,
    size: (w) => ({ width: w / 2, height: w / 3 }),
  },
];

for (const { columns, area, perRow, size } of cases) {
  test(`dashLayout ${columns}: ${perRow} a row, each card over ${area}`, async ({ page }) => {
    await openApp(page);
    await page.evaluate(
      ({ route, count }) => {
        const dashboard = window.__app!.config.pages.find((entry) => entry.config.route === route)!;
        // The test changes the record the running app reads, which the app itself never does.
        (dashboard.config as { columns: number }).columns = count;
      },
      { route: DASHBOARD, count: columns },
    );
    // A dashboard shown anew takes the changed record (the route on top is not pushed again, so
    // another screen goes between).
    expect(await pushRoute(page, '/about')).toBeUndefined();
    expect(await pushRoute(page, DASHBOARD)).toBeUndefined();
    await expect(page.locator('[data-dashboard-grid]')).toHaveCount(2);
    const grid = await box(topScreen(page).locator('[data-dashboard-grid]'));
    const cards = topScreen(page).locator('[data-dashboard-tile]');
    const { width, height } = size(grid.width);
    const first = await box(cards.nth(0));
    const second = await box(cards.nth(1));
    // Each card starts 20 in and 10 down from the corner of its cell area.
    expect(first.x - grid.x).toBeCloseTo(20, 0);
    if (perRow === 2) {
      expect(second.y).toBeCloseTo(first.y, 0);
      expect(second.x - grid.x).toBeCloseTo(width + 20, 0);
    } else {
      for (const card of [first, second]) {
        expect(Math.abs(card.width - (width - 40))).toBeLessThanOrEqual(1);
        expect(Math.abs(card.height - (height - 20))).toBeLessThanOrEqual(1);
      }
      expect(second.x).toBeCloseTo(first.x, 0);
      expect(Math.abs(second.y - first.y - height)).toBeLessThanOrEqual(1);
    }
  });
}
