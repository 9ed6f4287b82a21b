// A magazine of 140 pages: Lumenta's seven copied twenty times over, each page its own route,
// folder, picture and card. Only the cards near the view are whole cards; every card can still be
// reached, seen and opened.
import { expect, type Page, test } from '@playwright/test';
import { manyPagesApp, scaffoldPort, serveFolder } from './scaffoldedApp';
import { setTestAds, stackRoutes, topScreen } from './support';

const PAGES = 140;
/** What the closed drawer draws (src/screens/drawer/AppDrawerPanel.tsx). */
const ENTRIES_WHILE_CLOSED = 20;
test.describe.configure({ mode: 'serial' });

let app: ReturnType<typeof manyPagesApp> | undefined;
let server: Awaited<ReturnType<typeof serveFolder>> | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  app = manyPagesApp(PAGES);
  server = await serveFolder(scaffoldPort(1, test.info().parallelIndex));
  server.deploy(app.build());
});

test.afterAll(async () => {
  await server?.remove();
  app?.remove();
});

const titles = () => app?.titles ?? [];

async function openDashboard(page: Page): Promise<void> {
  await setTestAds(page, { interstitialLoad: 'never' });
  await page.goto(server!.url);
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
}

/** The whole cards, with their pictures, that lie in the view, by name; and how many are mounted. */
const cardsInView = (page: Page) =>
  page.evaluate(() => {
    const top = document.querySelector('[data-top-screen="true"]')!;
    const cards = [...top.querySelectorAll('[data-dashboard-tile] button[aria-label]')];
    const seen = cards
      .filter((button) => {
        const box = button.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && button.querySelector('img') !== null;
      })
      .map((button) => button.getAttribute('aria-label')!);
    return { seen, mounted: cards.length };
  });

test('the dashboard shows every card when scrolled through to its end, and opens the last one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openDashboard(page);
  const scroller = topScreen(page).locator('[data-dashboard-scroll]');
  const seen = new Set<string>();
  let mostMounted = 0;
  for (let step = 0; step < 200; step++) {
    // Each card comes whole within a moment of coming into view.
    await expect
      .poll(async () => {
        const { seen: inView, mounted } = await cardsInView(page);
        mostMounted = Math.max(mostMounted, mounted);
        for (const title of inView) seen.add(title);
        return inView.length;
      })
      .toBeGreaterThan(0);
    const atEnd = await scroller.evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollBy(0, element.clientHeight * 0.6);
      return end;
    });
    if (atEnd) break;
  }
  expect([...seen].sort()).toEqual([...titles()].sort());
  // What is on show and near it, not the whole list.
  expect(mostMounted).toBeLessThan(20);

  const last = titles().at(-1)!;
  await topScreen(page).getByRole('button', { name: last, exact: true }).click();
  await expect(page.locator(`iframe[title="${last}"]`)).toBeVisible();
  const routes = await stackRoutes(page);
  expect(routes).toHaveLength(2);
  expect(await page.evaluate(() => location.hash)).toBe(`#${routes[1]}`);
  await expect(
    page.frameLocator(`iframe[title="${last}"]`).getByRole('heading', { level: 1 }).first(),
  ).toBeVisible();
});

test('the launch screen is as long as the running dashboard: nothing moves when the rest comes', async ({
  page,
}) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/_app\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await setTestAds(page, { interstitialLoad: 'never' });
  await page.goto(server!.url, { waitUntil: 'commit' });
  const length = (selector: string) =>
    page.locator(`${selector} [data-dashboard-scroll]`).evaluate((element) => element.scrollHeight);
  await expect(page.locator('#launch-screen [data-dashboard-tile]')).toHaveCount(8);
  const drawn = await length('#launch-screen');
  release();
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  expect(Math.abs((await length('[data-top-screen="true"]')) - drawn)).toBeLessThanOrEqual(1);
});

test('a card standing in far down the list is a button named by its title, and opens its page', async ({
  page,
}) => {
  await openDashboard(page);
  const title = titles()[99]!;
  const standIns = topScreen(page).locator('[data-tile-stand-in]');
  const named = topScreen(page).getByRole('button', { name: title, exact: true });
  await expect(named).toHaveAttribute('data-tile-stand-in', /^\/custompage_/);
  expect(await standIns.count()).toBeGreaterThan(100);
  // As a screen reader activates it, without scrolling it into view first.
  await named.evaluate((button: HTMLElement) => button.click());
  await expect(page.locator(`iframe[title="${title}"]`)).toBeVisible();
});

test('a card far down the list is reached from the keyboard, and its card takes the focus', async ({
  page,
}) => {
  await openDashboard(page);
  const first = topScreen(page).getByRole('button', { name: titles()[0], exact: true });
  await first.focus();
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return {
        name: active?.getAttribute('aria-label'),
        whole: active?.closest('[data-dashboard-tile]') !== null,
      };
    });
  // Past the cards drawn whole at the start, and on.
  for (let card = 1; card < 12; card++) {
    await page.keyboard.press('Tab');
    await expect.poll(focused).toEqual({ name: titles()[card], whole: true });
  }
  await page.keyboard.press('Enter');
  await expect(page.locator(`iframe[title="${titles()[11]}"]`)).toBeVisible();
});

test('the drawer lists every page, and its last entry opens the last page', async ({ page }) => {
  await openDashboard(page);
  const entries = page.locator('[data-drawer-link]');
  const menu = topScreen(page).getByRole('button', { name: 'Open navigation menu' });
  // Closed, it draws no more than a drag could pull out (its entries, one a divider); closed
  // again, it lets the rest go.
  await expect(entries).toHaveCount(ENTRIES_WHILE_CLOSED - 1);
  await menu.click();
  await expect(entries).toHaveCount(PAGES + 1);
  await page.keyboard.press('Escape');
  await expect(entries).toHaveCount(ENTRIES_WHILE_CLOSED - 1);
  await menu.click();
  const drawer = page.getByRole('navigation', { name: 'Lumenta' });
  await expect(drawer).toBeVisible();
  const last = titles().at(-1)!;
  await expect(drawer.getByRole('button')).toHaveCount(PAGES + 2);
  await drawer.getByRole('button', { name: last, exact: true }).click();
  await expect(page.locator(`iframe[title="${last}"]`)).toBeVisible();
});
