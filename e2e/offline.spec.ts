// The built site as an installable web app: after one visit, everything works with the network off.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, PAGE_ROUTES, PAGE_TITLES, topScreen } from './support';

test.use({ serviceWorkers: 'allow' });

/** Every picture in `scope` has arrived and been decoded. */
async function expectPicturesShown(pictures: Locator): Promise<void> {
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        images.every(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
}

async function waitUntilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/** Opens the app once online, waits until the service worker holds it, then cuts the network. */
async function visitThenGoOffline(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await waitUntilControlled(page);
  await context.setOffline(true);
  // What the service worker does not keep (itself, say) is out of reach now.
  expect(
    await page.evaluate(() =>
      fetch('sw.js', { cache: 'no-store' }).then(
        () => 'online',
        () => 'offline',
      ),
    ),
  ).toBe('offline');
}

// The cards take the original pictures at the phone's 2.75, and the smaller copies at 2.
for (const { deviceScaleFactor, file } of [
  { deviceScaleFactor: 2.75, file: /\/file_\d+\.jpg$/ },
  { deviceScaleFactor: 2, file: /\/file_\d+\.720w\.jpg$/ },
]) {
  test.describe(`at a pixel ratio of ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test('after one visit a reload opens the dashboard with its pictures, offline', async ({
      page,
      context,
    }) => {
      await visitThenGoOffline(page, context);
      await page.reload();
      await openApp(page);
      await expect(topScreen(page).getByRole('button', { name: PAGE_TITLES[0] })).toBeVisible();
      const pictures = topScreen(page).locator('img');
      await expectPicturesShown(pictures);
      for (const shown of await pictures.evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).currentSrc),
      )) {
        expect(shown).toMatch(file);
      }
    });
  });
}

test('after one visit every page opens with its pictures and its stylesheet, offline', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await visitThenGoOffline(page, context);
  for (const [index, route] of PAGE_ROUTES.entries()) {
    await page.goto(`./#${route}`);
    await page.reload();
    const frame = page.frameLocator(`iframe[title="${PAGE_TITLES[index]}"]`);
    await expect(frame.locator('h1')).toHaveText(PAGE_TITLES[index]!);
    await expectPicturesShown(frame.locator('img'));
    // The shared article.css, whose column is at most 40rem wide.
    await expect(frame.locator('main')).toHaveCSS('max-width', '640px');
  }
});

test('offline, a page still follows its links: to a document of its own, to an anchor and to another page', async ({
  page,
  context,
}) => {
  await visitThenGoOffline(page, context);
  await page.goto(`./#${PAGE_ROUTES[0]}`);
  await page.reload();
  const frame = page.frameLocator(`iframe[title="${PAGE_TITLES[0]}"]`);
  await expect(frame.locator('h1')).toHaveText(PAGE_TITLES[0]);
  // Still an origin of its own, that cannot reach the app.
  expect(await frame.locator('body').evaluate(() => window.origin)).toBe('null');

  await frame.getByRole('link', { name: 'Volver arriba' }).scrollIntoViewIfNeeded();
  await frame.getByRole('link', { name: 'Volver arriba' }).click();
  await expect
    .poll(() => frame.locator('#arriba').evaluate((header) => Math.round(header.getBoundingClientRect().top)))
    .toBe(0);

  // The page's storage is kept for its folder, which the inline document still names.
  await frame.locator('body').evaluate(() => localStorage.setItem('read', 'yes'));
  await frame.getByRole('link', { name: 'más consejos para el cepillado' }).click();
  await expect(frame.locator('h1')).toHaveText('Más consejos');
  await expect(frame.locator('main')).toHaveCSS('max-width', '640px');
  expect(await frame.locator('body').evaluate(() => localStorage.getItem('read'))).toBe('yes');
  await page.goBack();
  await expect(frame.locator('h1')).toHaveText(PAGE_TITLES[0]);

  await frame.getByRole('link', { name: 'despedite de los nudos' }).click();
  const other = page.frameLocator(`iframe[title="${PAGE_TITLES[3]}"]`);
  await expect(other.locator('h1')).toHaveText(PAGE_TITLES[3]);
  await expectPicturesShown(other.locator('img'));
});

test('the manifest names the app, its colours and icons made from its pictures', async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'Lumenta',
    start_url: './',
    display: 'standalone',
    theme_color: '#359e7c',
    background_color: '#359e7c',
  });
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const response = await request.get(icon.src);
    expect(response.headers()['content-type']).toBe(icon.type);
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
});
