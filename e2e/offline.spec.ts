// The built site as an installable web app: after one visit, everything works with the network off.

import fs from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { FIRST_PAGE, SECOND_PAGE, scaffoldApp, scaffoldPort, serveFolder } from './scaffoldedApp';
import { openApp, PAGE_ROUTES, PAGE_TITLES, setTestAds, topScreen } from './support';

// Loads the built site in a browser, waits until a service worker controls the page, then takes
// the network away and checks what still opens. Most tests go offline through the browser context;
// one closes its own server instead, so the browser still believes it is online. Page documents
// are looked at inside iframes found by title, with `PAGE_ROUTES` and `PAGE_TITLES` paired by
// index. The last group builds a scaffolded app with awkward files and shares that one build and
// server between its tests. In each case control must come before the cut, or nothing would be
// there to answer the next load.
test.use({ serviceWorkers: 'allow' });

/** Every picture in `scope` has arrived and been decoded. */
async function expectPicturesShown(pictures: Locator): Promise<void> {
  // `every` is true for an empty list, so waiting for a first visible picture keeps a page without
  // pictures from passing. A picture that failed also counts as `complete`, which is why its
  // natural width is checked too.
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

/**
 * On a first load the controller stays null until an active worker claims the page, so a
 * registered worker alone is not enough to end this wait.
 */
async function waitUntilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

/** Opens the app once online, waits until the service worker holds it, then cuts the network. */
async function visitThenGoOffline(page: Page, context: BrowserContext): Promise<void> {
  await openApp(page);
  await waitUntilControlled(page);
  // Fetching `sw.js` below proves that the cut has taken effect. `no-store` bypasses the HTTP
  // cache, and any answer at all, even an error status, would count as 'online'; only a rejected
  // fetch gives 'offline'.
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
      // `currentSrc` is the candidate the browser picked for this pixel ratio; `src` would read
      // the same at both ratios.
      for (const shown of await pictures.evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).currentSrc),
      )) {
        // The two patterns exclude each other: `file_3.720w.jpg` fails the first, which wants
        // `.jpg` right after the digits, and `file_3.jpg` fails the second.
        expect(shown).toMatch(file);
      }
    });
  });
}

test('after one visit every page opens with its pictures and its stylesheet, offline', async ({
  page,
  context,
}) => {
  // Each route costs a full reload plus the decoding of its pictures, all within this one test.
  test.setTimeout(60_000);
  await visitThenGoOffline(page, context);
  for (const [index, route] of PAGE_ROUTES.entries()) {
    await page.goto(`./#${route}`);
    // Going to another hash on the same address only moves the fragment. The reload makes the app
    // start again from that route with the network off.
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

  // Scrolled down to the link first, so that the jump to the anchor has a distance to cover.
  await frame.getByRole('link', { name: 'Volver arriba' }).scrollIntoViewIfNeeded();
  await frame.getByRole('link', { name: 'Volver arriba' }).click();
  // Polled because scrolling may take several frames, and rounded because the header can rest at a
  // fraction of a pixel.
  await expect
    .poll(() => frame.locator('#arriba').evaluate((header) => Math.round(header.getBoundingClientRect().top)))
    .toBe(0);

  // The page's storage is kept for its folder, which the inline document still names.
  await frame.locator('body').evaluate(() => localStorage.setItem('read', 'yes'));
  await frame.getByRole('link', { name: 'más consejos para el cepillado' }).click();
  await expect(frame.locator('h1')).toHaveText('Más consejos');
  await expect(frame.locator('main')).toHaveCSS('max-width', '640px');
  // A frame whose origin is 'null' is refused the browser's own `localStorage`, so the value read
  // here comes from something put in its place, and it has to survive the move between two
  // documents.
  expect(await frame.locator('body').evaluate(() => localStorage.getItem('read'))).toBe('yes');
  // The next link is followed from the first page, so the frame has to be back there before the
  // click.
  await page.goBack();
  await expect(frame.locator('h1')).toHaveText(PAGE_TITLES[0]);

  await frame.getByRole('link', { name: 'despedite de los nudos' }).click();
  // The other page is looked up under its own title: it opens in a different iframe, not inside
  // the current one.
  const other = page.frameLocator(`iframe[title="${PAGE_TITLES[3]}"]`);
  await expect(other.locator('h1')).toHaveText(PAGE_TITLES[3]);
  await expectPicturesShown(other.locator('img'));

  // Written into its frame, the document still reads its own address, and moves it as one loaded
  // from there would.
  const address = await other.locator('body').evaluate(() => {
    // Read before `pushState`, which is expected to change what `document.URL` answers.
    const before = document.URL;
    let refused = '';
    try {
      history.pushState({ step: 1 }, '', '?step=1');
    } catch (error) {
      // Kept as text so that a refusal appears in the assertion with its message, instead of
      // ending the evaluation before the addresses are returned.
      refused = String(error);
    }
    // `location.href` still tells the frame's real address, `about:srcdoc`, while `document.URL`
    // tells the address the document believes it has. The test needs both to show that they
    // differ.
    return { before, after: document.URL, refused, frame: location.href };
  });
  expect(address.frame).toBe('about:srcdoc');
  expect(address.before).toMatch(/\/downloaded_assets\/custompage_[^/]+\/index\.html$/);
  expect(address.refused).toBe('');
  expect(address.after).toBe(`${address.before}?step=1`);
});

test('the worker answers the app but no sealed frame: why the web view reads their documents for them', async ({
  page,
  context,
}) => {
  await visitThenGoOffline(page, context);
  const picture = await topScreen(page).locator('img').first().getAttribute('src');
  const address = await page.evaluate((src) => {
    const sealed = document.createElement('iframe');
    // Without `allow-same-origin` the frame gets an opaque origin, which is what sets it apart
    // from the app's own page here.
    sealed.setAttribute('sandbox', 'allow-scripts');
    sealed.name = 'sealed-inline';
    // Inline, so that the frame itself needs no network: only its picture does.
    sealed.srcdoc = `<img src="${new URL(src!, document.baseURI).href}">`;
    document.body.append(sealed);
    return new URL(src!, document.baseURI).href;
  }, picture);
  // Looked at from outside: the inline document runs under the app's policy, no handler of its own.
  await expect
    .poll(async () =>
      page
        .frame({ name: 'sealed-inline' })
        ?.evaluate(() => {
          const image = document.querySelector('img');
          // Undefined keeps the poll going while the picture is pending. Once complete, a width of
          // zero means it failed. The `catch` covers a frame whose context is replaced during the
          // call.
          if (!image?.complete) return undefined;
          return image.naturalWidth > 0 ? 'shown' : 'failed';
        })
        .catch(() => undefined),
    )
    .toBe('failed');
  // The counter-check: the same address, fetched by the app's page while still offline, must
  // succeed. The failure above therefore belongs to the frame and not to a picture absent from the
  // cache.
  const inApp = await page.evaluate(
    (url) =>
      fetch(url).then(
        (response) => (response.ok ? 'shown' : 'failed'),
        () => 'failed',
      ),
    address,
  );
  expect(inApp).toBe('shown');

  // Nor the frame's own document, when it is sent to its address.
  await page.evaluate(() => {
    const sealed = document.createElement('iframe');
    sealed.setAttribute('sandbox', 'allow-scripts');
    sealed.name = 'sealed-by-address';
    sealed.src = 'assets/error_page.html';
    document.body.append(sealed);
  });
  // Chromium shows its own error page, under a `chrome-error:` address, when a frame's navigation
  // fails.
  await expect.poll(() => page.frame({ name: 'sealed-by-address' })?.url()).toMatch(/^chrome-error:/);
  expect(await page.evaluate(() => fetch('assets/error_page.html').then((response) => response.ok))).toBe(
    true,
  );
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
    // Decoding the file gives its true pixel size as text such as `192x192`, in the same form as
    // the manifest's `sizes`, so a wrongly declared icon fails.
    const size = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  // The loop above would pass on an empty list; this fixes both the number of icons and their
  // order.
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
});

test('with the server gone while the browser still says it is online, the app and its pages open from the cache', async ({
  page,
}) => {
  // The parallel index goes into the port so that workers running side by side can each have a
  // server. The group further down passes 2 where this passes 1.
  const server = await serveFolder(scaffoldPort(1, test.info().parallelIndex));
  try {
    server.deploy(process.env.E2E_DIST ?? 'dist-test');
    await setTestAds(page, { interstitialLoad: 'never' });
    await page.goto(server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });
    // Only the server goes away; the context is never set offline. That is why `navigator.onLine`
    // must still be true below, and why the app cannot rely on it to learn that requests will
    // fail.
    await server.close();
    await page.reload();
    await expect(topScreen(page).getByRole('button', { name: PAGE_TITLES[0] })).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await topScreen(page).getByRole('button', { name: PAGE_TITLES[0] }).click();
    const frame = page.frameLocator(`iframe[title="${PAGE_TITLES[0]}"]`);
    await expect(frame.locator('h1')).toHaveText(PAGE_TITLES[0]);
    await expectPicturesShown(frame.locator('img'));
  } finally {
    // Runs after a failed assertion as well, and on the passing path after `close()` has already
    // been called.
    await server.remove();
  }
});

test.describe('a page document that is no friend of the inlining, offline', () => {
  // Both tests use the one app and server made in `beforeAll`, so they run in order in a single
  // worker.
  test.describe.configure({ mode: 'serial' });
  let server: Awaited<ReturnType<typeof serveFolder>>;
  let app: ReturnType<typeof scaffoldApp> | undefined;

  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own time limit, which has to cover
    // scaffolding and building an app.
    test.setTimeout(90_000);
    app = scaffoldApp('Hostile');
    // A stylesheet that closes its element and opens a script.
    fs.writeFileSync(
      app.file(`downloaded_assets/${FIRST_PAGE}/hostile.css`),
      "p.mark { color: rgb(1, 2, 3) }\n</style><script>document.documentElement.dataset.ran = 'yes'</script><style>\n",
    );
    // As a linked file the sheet cannot close any element. Only when its text is copied into a
    // `<style>` element could `</style>` end it and let the script set `data-ran`. The marked
    // paragraph shows whether the rule before that point applies.
    app.edit(`downloaded_assets/${FIRST_PAGE}/index.html`, (html) =>
      html
        .replace('<title>', '<link rel="stylesheet" href="hostile.css"><title>')
        .replace('</main>', '<p class="mark">Marked</p></main>'),
    );
    // A picture of 20 MB: a real JPEG, padded with comment segments.
    const picture = fs.readFileSync(app.file(`downloaded_assets/${SECOND_PAGE}/picture.jpg`));
    const padding = Buffer.alloc(65_535, 0x20);
    // The length field of a JPEG segment counts its own two bytes but not the marker. Marker `ff
    // fe` plus 65,533 bytes makes 65,535, and 320 of those come to 20,971,200 bytes.
    padding.writeUInt16BE(65_533, 0);
    const segments = Array.from({ length: 320 }, () =>
      Buffer.concat([Buffer.from([0xff, 0xfe]), padding.subarray(0, 65_533)]),
    );
    // The segments go right after the first two bytes, the start-of-image marker, which must stay
    // in front for the file to remain a JPEG.
    fs.writeFileSync(
      app.file(`downloaded_assets/${SECOND_PAGE}/huge.jpg`),
      Buffer.concat([picture.subarray(0, 2), ...segments, picture.subarray(2)]),
    );
    app.edit(`downloaded_assets/${SECOND_PAGE}/index.html`, (html) =>
      html.replace('</main>', '<img src="huge.jpg" alt="A huge picture" width="100" height="66"></main>'),
    );
    server = await serveFolder(scaffoldPort(2, test.info().parallelIndex));
    // Built only after the edits above, so that the build contains the changed documents and the
    // added files.
    server.deploy(app.build());
  });

  test.afterAll(async () => {
    // Optional calls, because a `beforeAll` that failed midway may have left either one unset.
    await server?.remove();
    app?.remove();
  });

  async function openOffline(page: Page, context: BrowserContext): Promise<void> {
    await setTestAds(page, { interstitialLoad: 'never' });
    await page.goto(server.url);
    await waitUntilControlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(topScreen(page).getByRole('button', { name: 'Welcome' })).toBeVisible();
  }

  test('a stylesheet that closes its element stays a stylesheet: no script of it runs', async ({
    page,
    context,
  }) => {
    await openOffline(page, context);
    await topScreen(page).getByRole('button', { name: 'Welcome' }).click();
    const frame = page.frameLocator('iframe[title="Welcome"]');
    // Written in whole: the sheet applies.
    await expect(frame.locator('p.mark')).toHaveCSS('color', 'rgb(1, 2, 3)');
    // Confirms that the document really was written inline. Loaded from its address, the sheet
    // would be an ordinary linked file and the script check below would prove nothing.
    expect(page.frames().some((each) => each.url() === 'about:srcdoc')).toBe(true);
    await expect(frame.locator('html[data-ran]')).toHaveCount(0);
    // Its agent is still the first to run, and still follows the links.
    await frame.getByRole('link', { name: 'go to the second page' }).click();
    await expect(page.frameLocator('iframe[title="Second page"]').locator('h1')).toHaveText('Second page');
  });

  test('a page with a picture of 20 MB opens, and the app answers at once', async ({ page, context }) => {
    await openOffline(page, context);
    await topScreen(page).getByRole('button', { name: 'Second page' }).click();
    const frame = page.frameLocator('iframe[title="Second page"]');
    await expect(frame.locator('h1')).toHaveText('Second page');
    // The small picture is written in; the huge one is left where it is, out of reach offline.
    await expect(frame.locator('img').first()).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(frame.getByRole('img', { name: 'A huge picture' })).toHaveAttribute('src', 'huge.jpg');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Second page' })).toBeVisible();
  });
});

test('a first visit whose pictures never arrive still sets up the offline copy, which the next load runs under', async ({
  page,
}) => {
  // The window's load event waits for every picture: these never answer.
  await page.route(/\.(jpg|png|webp)(\?.*)?$/, () => {});
  // The default wait is for the load event, which the held pictures keep from firing, so `goto`
  // would time out.
  await page.goto('./', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__app !== undefined);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  // Still not complete although a worker already has control: setting up the offline copy did not
  // wait for the load event.
  expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => window.__app !== undefined);
  // Checked once, without waiting: a page loaded under an active worker has its controller from
  // the start, unlike the first visit, which had to wait to be claimed.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
