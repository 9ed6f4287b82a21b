// A new build deployed under an open app: the open app goes on with the build it started with,
// pages and all, until the reader takes the new one or the app starts again.
import { expect, type Page, test } from '@playwright/test';
import { FIRST_PAGE, SECOND_PAGE, scaffoldApp, scaffoldPort, serveFolder } from './scaffoldedApp';
import { setTestAds, topScreen } from './support';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

const RENAMED = 'custompage_1700000009_a9b9c9d9e9';
const served = { a: '', b: '' };
let server: Awaited<ReturnType<typeof serveFolder>>;
let app: ReturnType<typeof scaffoldApp> | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  app = scaffoldApp('Deploy');
  const page1 = `downloaded_assets/${FIRST_PAGE}`;
  app.edit(`${page1}/index.html`, (html) =>
    html.replace('</main>', '<p>Build A</p><p><a href="more.html">More of it</a></p></main>'),
  );
  const { writeFileSync, renameSync, readFileSync } = await import('node:fs');
  writeFileSync(app.file(`${page1}/more.html`), '<!doctype html><title>More</title><h1>More of build A</h1>');
  served.a = app.build();

  // The same app, one page moved to another folder and route, and its text changed.
  renameSync(app.file(page1), app.file(`downloaded_assets/${RENAMED}`));
  for (const file of [
    'app.json',
    `downloaded_assets/${RENAMED}/index.html`,
    `downloaded_assets/${SECOND_PAGE}/index.html`,
  ]) {
    app.edit(file, (text) => text.replaceAll(FIRST_PAGE, RENAMED).replaceAll('Build A', 'Build B'));
  }
  app.edit(`downloaded_assets/${RENAMED}/more.html`, (text) => text.replace('build A', 'build B'));
  expect(readFileSync(app.file('app.json'), 'utf8')).not.toContain(FIRST_PAGE);
  served.b = app.build();

  server = await serveFolder(scaffoldPort(0, test.info().parallelIndex));
});

test.afterAll(async () => {
  await server?.remove();
  app?.remove();
});

const frameOf = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`);
const notice = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'A new version of the app is ready' });

/** Opens the first card's page and reads it, its own second document and the link back from the second page. */
async function readPages(page: Page, build: 'A' | 'B'): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Welcome' }).click();
  const first = frameOf(page, 'Welcome');
  await expect(first.getByText(`Build ${build}`)).toBeVisible();
  await first.getByRole('link', { name: 'More of it' }).click();
  await expect(first.locator('h1')).toHaveText(`More of build ${build}`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(first.getByText(`Build ${build}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await topScreen(page).getByRole('button', { name: 'Second page' }).click();
  await frameOf(page, 'Second page').getByRole('link', { name: 'Back to the first page' }).click();
  await expect(frameOf(page, 'Welcome').getByText(`Build ${build}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Welcome' })).toBeVisible();
}

/** Waits until the app is shown (after its start, or a reload). */
async function shown(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__app !== undefined);
  await expect(topScreen(page)).toBeVisible();
}

/** Opens the served app and waits until its service worker holds it. */
async function openControlled(page: Page): Promise<void> {
  await setTestAds(page, { interstitialLoad: 'never' });
  await page.goto(server.url);
  await shown(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

test('an open app keeps its build through a deploy and reloads into the new one when the reader accepts', async ({
  page,
}) => {
  test.setTimeout(60_000);
  server.deploy(served.a);
  await openControlled(page);
  await readPages(page, 'A');

  server.deploy(served.b);
  // The start after the deploy finds the new build, which waits: the app is still build A whole.
  await page.reload();
  await shown(page);
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await readPages(page, 'A');

  // Accepted on the page that the new build has moved elsewhere: the app starts over on the
  // dashboard of the new build.
  await topScreen(page).getByRole('button', { name: 'Welcome' }).click();
  await expect(frameOf(page, 'Welcome').getByText('Build A')).toBeVisible();
  // The notice stays clear of the banner.
  const banner = await page.getByRole('img', { name: 'Test banner ad' }).boundingBox();
  const box = await notice(page).boundingBox();
  expect(banner && box && box.y + box.height <= banner.y).toBe(true);

  const reloaded = page.waitForEvent('load');
  await notice(page).getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await shown(page);
  expect(new URL(page.url()).hash).not.toContain(FIRST_PAGE);
  await readPages(page, 'B');
  await expect(notice(page)).toHaveCount(0);
});

test('a deploy the reader does not take shows at the next start, once the open app has closed', async ({
  context,
}) => {
  test.setTimeout(60_000);
  server.deploy(served.a);
  let page = await context.newPage();
  await page.goto(server.url);
  await openControlled(page);

  server.deploy(served.b);
  await page.reload();
  await shown(page);
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await readPages(page, 'A');

  await page.close();
  page = await context.newPage();
  await openControlled(page);
  await readPages(page, 'B');
});

test('accepted in one tab, the new build takes every open tab of the app along', async ({ context }) => {
  test.setTimeout(60_000);
  server.deploy(served.a);
  const first = await context.newPage();
  await openControlled(first);
  const second = await context.newPage();
  await openControlled(second);

  server.deploy(served.b);
  await first.reload();
  await shown(first);
  await expect(notice(first)).toBeVisible({ timeout: 15_000 });
  const secondReloaded = second.waitForEvent('load');
  await notice(first).getByRole('button', { name: 'Reload' }).click();
  await secondReloaded;
  await shown(second);
  await readPages(second, 'B');
});
