// The new-version notice in the reader's way, and a page's second document: what the keyboard,
// a finger and a screen reader meet.
import { expect, type Page, test } from '@playwright/test';
import { FIRST_PAGE, scaffoldApp, scaffoldPort, serveFolder } from './scaffoldedApp';
import { setTestAds, topScreen } from './support';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

const served = { a: '', b: '' };
let server: Awaited<ReturnType<typeof serveFolder>>;
let app: ReturnType<typeof scaffoldApp> | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  app = scaffoldApp('Notice');
  const folder = `downloaded_assets/${FIRST_PAGE}`;
  app.edit(`${folder}/index.html`, (html) =>
    html.replace(
      '</main>',
      `<p>Build A</p><p><a href="more.html">More of it</a></p>${'<p>Line</p>'.repeat(200)}</main>`,
    ),
  );
  const { writeFileSync } = await import('node:fs');
  writeFileSync(app.file(`${folder}/more.html`), '<!doctype html><title>More</title><h1>More of it</h1>');
  served.a = app.build();
  app.edit(`${folder}/index.html`, (html) => html.replace('Build A', 'Build B'));
  served.b = app.build();
  server = await serveFolder(scaffoldPort(3, test.info().parallelIndex));
});

test.afterAll(async () => {
  await server?.remove();
  app?.remove();
});

const notice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'A new version of the app is ready' });
const frame = (page: Page) => page.frameLocator('iframe[title="Welcome"]');

async function shown(page: Page): Promise<void> {
  await page.waitForFunction(() => '__app' in window);
  await expect(topScreen(page)).toBeVisible();
}

/** The app of build A, open on its first page, with build B waiting and its notice shown. */
async function noticeOverPage(page: Page): Promise<void> {
  server.deploy(served.a);
  await setTestAds(page, { interstitialLoad: 'never' });
  await page.goto(server.url);
  await shown(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  server.deploy(served.b);
  await page.reload();
  await shown(page);
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await topScreen(page).getByRole('button', { name: 'Welcome' }).click();
  await expect(frame(page).getByText('Build A')).toBeVisible();
}

test('the notice leaves the content clear, rings its focused control in every colour mode and goes by a tap or Escape alone', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await noticeOverPage(page);
  const box = (await notice(page).boundingBox())!;
  // The content ends above the notice: nothing the focus may be on lies under it.
  const contentBottom = async () => {
    const content = (await topScreen(page).locator('[data-screen-content]').boundingBox())!;
    return content.y + content.height;
  };
  await expect.poll(contentBottom).toBeLessThanOrEqual(box.y + 0.5);

  const reload = notice(page).getByRole('button', { name: 'Reload' });
  const close = notice(page).getByRole('button', { name: 'Close', exact: true });
  for (const control of [reload, close]) {
    const target = (await control.boundingBox())!;
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
  }
  // From the keyboard: a ring, drawn as an outline, which forced colours keep.
  await close.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(reload).toBeFocused();
  const ring = () =>
    reload.evaluate((el) => [getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineWidth]);
  expect(await ring()).toEqual(['solid', '3px']);
  await page.emulateMedia({ forcedColors: 'active' });
  expect(await ring()).toEqual(['solid', '3px']);
  // The notice's own edge, which forced colours draw where its background is taken away.
  expect(await notice(page).evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('solid');
  await page.emulateMedia({ forcedColors: 'none' });

  // Escape puts the notice away, and only the notice: the page stays open.
  await page.keyboard.press('Escape');
  await expect(notice(page)).toHaveCount(0);
  await expect(frame(page).getByText('Build A')).toBeVisible();
  expect(new URL(page.url()).hash).toContain(FIRST_PAGE);
  // Once it is away the content has the whole height again.
  await expect
    .poll(
      async () =>
        await topScreen(page)
          .locator('[data-screen-content]')
          .evaluate((el) => el.style.marginBottom),
    )
    .toBe('');

  // By a tap, the same.
  await page.reload();
  await shown(page);
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await notice(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(notice(page)).toHaveCount(0);
});

test('a link to a second document gives it the focus, and its title is said', async ({ page }) => {
  server.deploy(served.a);
  await setTestAds(page, { interstitialLoad: 'never' });
  await page.goto(server.url);
  await shown(page);
  await topScreen(page).getByRole('button', { name: 'Welcome' }).click();
  const link = frame(page).getByRole('link', { name: 'More of it' });
  await link.focus();
  await page.keyboard.press('Enter');
  await expect(frame(page).locator('h1')).toHaveText('More of it');
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  await expect(topScreen(page).locator('[data-document-title]')).toHaveText('More');
});

test('the page just opened takes the scrolling keys', async ({ page }) => {
  server.deploy(served.a);
  await setTestAds(page, { interstitialLoad: 'never' });
  await page.goto(server.url);
  await shown(page);
  const card = topScreen(page).getByRole('button', { name: 'Welcome' });
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(frame(page).getByText('Build A')).toBeVisible();
  // The document has the focus once it is on show, and the first key scrolls it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  const scrolled = () =>
    frame(page)
      .locator('html')
      .evaluate(() => window.scrollY);
  await page.keyboard.press('PageDown');
  await expect.poll(scrolled).toBeGreaterThan(0);
  await page.keyboard.press('End');
  const atEnd = () =>
    frame(page)
      .locator('html')
      .evaluate((html) => window.scrollY + window.innerHeight >= html.scrollHeight - 1);
  await expect.poll(atEnd).toBe(true);
});
