// The first screen comes with the page itself: drawn into index.html at build time, standing until
// the runtime takes it over, holding a tap made before then.
import { expect, type Page, test } from '@playwright/test';
import { performanceMarks } from '../src/config/sharedNames';
import {
  afterFrames,
  DASHBOARD,
  openApp,
  PAGE_ROUTES,
  PAGE_TITLES,
  setTestAds,
  stackRoutes,
  topScreen,
} from './support';

const LAUNCH_SCREEN = '#launch-screen[data-prerendered]';

const ENTRY_SCRIPT = /\/_app\/index-[^/]*\.js$/;
/** The screens' code, which the entry runs once the services are up. */
const SCREENS_SCRIPT = /\/_app\/mountApp-[^/]*\.js$/;

/** Holds back one of the app's scripts, as a slow network would. */
async function delayScript(page: Page, script: RegExp, delayMs: number): Promise<void> {
  await page.route(script, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue();
  });
}

const appReady = (page: Page) => page.waitForFunction(() => window.__app !== undefined);
const reached = (page: Page, mark: string) =>
  page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark);
const servicesUp = (page: Page) => reached(page, performanceMarks.servicesUp);
/** Start-up is done with the taps it kept once the screens are shown and have drawn a frame. */
const startUpDone = async (page: Page) => {
  await reached(page, performanceMarks.shown);
  await afterFrames(page);
};

test.describe('with JavaScript turned off', () => {
  test.use({ javaScriptEnabled: false });

  test('the built page already shows the seven cards, their pictures wanted first', async ({ page }) => {
    await page.goto('./');
    const screen = page.locator(LAUNCH_SCREEN);
    await expect(screen).toBeVisible();
    for (const title of PAGE_TITLES) {
      await expect(screen.getByRole('button', { name: title, exact: true })).toBeAttached();
    }
    await expect(screen.getByRole('button', { name: PAGE_TITLES[0], exact: true })).toBeInViewport();
    await expect(page).toHaveTitle('Lumenta');
    // Nothing there passes for the running app's screens.
    await expect(page.locator('[data-top-screen]')).toHaveCount(0);
    const firstPicture = await screen.locator('img').first().getAttribute('src');
    await expect(page.locator(`link[rel="preload"][as="image"][href="${firstPicture}"]`)).toHaveCount(1);
  });
});

test.describe('at a pixel ratio of 2', () => {
  test.use({ deviceScaleFactor: 2 });

  test('a card shows the copy of its picture made for its width, the one the page preloaded', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') requested.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    const picture = topScreen(page).locator('img').first();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
      .toBeTruthy();
    const { shown, original } = await picture.evaluate((img: HTMLImageElement) => ({
      shown: new URL(img.currentSrc).pathname,
      original: new URL(img.src).pathname,
    }));
    // A 353 px card at twice the pixels: the 720 px copy, not the 1080 px original.
    expect(shown).toBe(original.replace(/\.jpg$/, '.720w.jpg'));
    // The launch screen's preload, its card and the runtime's card fetched that one file only.
    expect(new Set(requested.filter((file) => file.startsWith(original.replace(/\.jpg$/, ''))))).toEqual(
      new Set([shown]),
    );
  });
});

test.describe('a tap made before the runtime is ready', () => {
  test('opens the page of its card once the runtime has taken over', async ({ page }) => {
    await setTestAds(page, { interstitialLoad: 'never' });
    await delayScript(page, ENTRY_SCRIPT, 2000);
    // The page's load event waits for the module script: go on as soon as the page is there.
    await page.goto('./', { waitUntil: 'commit' });
    const card = page.locator(LAUNCH_SCREEN).getByRole('button', { name: PAGE_TITLES[2], exact: true });
    await card.click();
    // A second tap while the first is held is not another move.
    await page.locator(LAUNCH_SCREEN).getByRole('button', { name: PAGE_TITLES[0], exact: true }).click();
    expect(await page.evaluate(() => window.__app)).toBeUndefined();

    await expect(page.locator(`iframe[title="${PAGE_TITLES[2]}"]`)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
    // Once, and once only.
    await startUpDone(page);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[2]]);
  });

  test('goes through the navigation service as soon as it is up: a loaded interstitial comes first', async ({
    page,
  }) => {
    await setTestAds(page, { interstitialLoad: 'fill', loadDelayMs: 0 });
    // The services are up, the screens' code is still on its way.
    await delayScript(page, SCREENS_SCRIPT, 3000);
    await page.goto('./', { waitUntil: 'commit' });
    // Meanwhile the services come up and the interstitial loads: its test ad is loaded a timer turn
    // after the services have asked for it, and this turn comes after that one.
    await servicesUp(page);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.locator(LAUNCH_SCREEN).getByRole('button', { name: PAGE_TITLES[2], exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible({ timeout: 2000 });
    // Over the launch screen: the runtime has not taken over yet.
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(1);
    await ad.getByRole('button', { name: 'Close ad' }).click();

    await expect(page.locator(`iframe[title="${PAGE_TITLES[2]}"]`)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
    await startUpDone(page);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[2]]);
  });
});

test.describe('on a slow first visit (400 kbps, 400 ms)', () => {
  for (const { name, looks } of [
    { name: PAGE_TITLES[0], looks: 'darkens' },
    { name: 'Open navigation menu', looks: 'shows a disc' },
  ]) {
    test(`a tap on ${name} ${looks} in the next frame, before any of the app's scripts has run`, async ({
      page,
      context,
    }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 400_000 / 8,
        uploadThroughput: 400_000 / 8,
      });
      await page.goto('./', { waitUntil: 'commit' });
      const control = page.locator(LAUNCH_SCREEN).getByRole('button', { name, exact: true });
      await expect(control).toBeVisible({ timeout: 20_000 });
      const box = (await control.boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const look = (label: string) =>
        page.evaluate(
          (selector) =>
            new Promise<{ filter: string; background: string; scriptsRan: boolean }>((resolve) =>
              requestAnimationFrame(() => {
                const element = document.querySelector(selector)!;
                const style = getComputedStyle(element);
                resolve({
                  filter: style.filter,
                  background: style.backgroundColor,
                  scriptsRan: performance.getEntriesByName('app:services-up').length > 0,
                });
              }),
            ),
          `${LAUNCH_SCREEN} [aria-label="${label}"]`,
        );
      const before = await look(name);
      expect(before.scriptsRan).toBe(false);

      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      const pressed = await look(name);
      expect(pressed.scriptsRan).toBe(false);
      if (looks === 'darkens') {
        expect(pressed.filter).toBe('brightness(0.85)');
      } else {
        // The disc in the control's own colour (white on the bar), at once: no fading in.
        expect(pressed.background).toMatch(/ \/ 0\.3\)$|, 0\.3\)$/);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The browser may keep a tapped control active a moment, as it does for any tap.
      await expect
        .poll(async () => {
          const lifted = await look(name);
          return [lifted.filter, lifted.background];
        })
        .toEqual([before.filter, before.background]);
    });
  }
});

test.describe('a tap on another control before the runtime is ready', () => {
  for (const { control, shows } of [
    { control: 'About', shows: 'the About screen' },
    { control: 'Open navigation menu', shows: 'the drawer' },
  ]) {
    test(`on ${control}, made a second before the scripts arrive, opens ${shows}`, async ({ page }) => {
      await setTestAds(page, { interstitialLoad: 'never' });
      let tapped = 0;
      await page.route(ENTRY_SCRIPT, async (route) => {
        await expect.poll(() => tapped).toBe(1);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      await page.goto('./', { waitUntil: 'commit' });
      await page.locator(LAUNCH_SCREEN).getByRole('button', { name: control, exact: true }).click();
      tapped += 1;

      await appReady(page);
      await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
      if (control === 'About') {
        await expect(topScreen(page)).toHaveAttribute('data-screen-route', '/about');
        expect(await stackRoutes(page)).toEqual([DASHBOARD, '/about']);
      } else {
        await expect(page.locator('[data-app-drawer]:visible')).toBeVisible();
      }
    });
  }
});

test.describe('a page a tap opens before the screens are drawn', () => {
  const appIsThere = (page: Page) => page.evaluate(() => window.__app !== undefined);

  test.beforeEach(async ({ page }) => {
    await setTestAds(page, { interstitialLoad: 'never' });
    // The services are up, the screens' code is still on its way.
    await delayScript(page, SCREENS_SCRIPT, 3000);
    await page.goto('./', { waitUntil: 'commit' });
    await servicesUp(page);
  });

  test('shows at once, and its running screen takes the document over as it is', async ({ page }) => {
    await page.locator(LAUNCH_SCREEN).getByRole('button', { name: PAGE_TITLES[2], exact: true }).click();
    const frame = page.locator(`iframe[title="${PAGE_TITLES[2]}"]`);
    await expect(frame).toBeVisible({ timeout: 2000 });
    await expect(page.getByRole('heading', { name: PAGE_TITLES[2] })).toBeVisible();
    expect(await appIsThere(page)).toBe(false);
    // The document is live: its scripts run, and it remembers what it was told.
    const shown = await (await frame.elementHandle())!.contentFrame();
    await expect.poll(() => shown!.evaluate(() => document.readyState).catch(() => '')).toBe('complete');
    await shown!.evaluate(() => {
      (window as unknown as { __seen?: boolean }).__seen = true;
    });
    // The drawn top bar, as the reader sees it, to compare with the running screen's.
    const viewport = page.viewportSize()!;
    const bar = { x: 0, y: 0, width: viewport.width, height: 56 };
    await page.evaluate(() => document.fonts.ready);
    const drawnBar = await page.screenshot({ clip: bar, animations: 'disabled' });

    await expect.poll(() => appIsThere(page), { timeout: 10_000 }).toBe(true);
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(1);
    const running = topScreen(page).locator(`iframe[title="${PAGE_TITLES[2]}"]`);
    await expect(running).toBeVisible();
    // The same document, not loaded again.
    const taken = await (await running.elementHandle())!.contentFrame();
    expect(await taken!.evaluate(() => (window as unknown as { __seen?: boolean }).__seen)).toBe(true);
    // Drawn by the build from the same components: nothing on the bar changes at the takeover.
    expect((await page.screenshot({ clip: bar, animations: 'disabled' })).equals(drawnBar)).toBe(true);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[2]]);
  });

  test('its back control answers already: the cards show again, and take the next tap', async ({ page }) => {
    await page.locator(LAUNCH_SCREEN).getByRole('button', { name: PAGE_TITLES[2], exact: true }).click();
    await expect(page.locator('iframe')).toBeVisible({ timeout: 2000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    const card = page.locator(LAUNCH_SCREEN).getByRole('button', { name: PAGE_TITLES[0], exact: true });
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.locator(`iframe[title="${PAGE_TITLES[0]}"]`)).toBeVisible({ timeout: 2000 });
    expect(await appIsThere(page)).toBe(false);

    await expect.poll(() => appIsThere(page), { timeout: 10_000 }).toBe(true);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[0]]);
  });
});

test.describe('the runtime taking over', () => {
  test('shifts nothing on the screen, and leaves one dashboard', async ({ page }) => {
    await page.addInitScript(() => {
      const record = {
        since: Number.POSITIVE_INFINITY,
        shifts: [] as { at: number; value: number }[],
        // The shifts of frames already drawn whose report has not been handed over yet.
        takePending: () => add(observer.takeRecords()),
      };
      const add = (entries: PerformanceEntry[]) => {
        for (const entry of entries as (PerformanceEntry & { value: number })[]) {
          record.shifts.push({ at: entry.startTime, value: entry.value });
        }
      };
      (window as unknown as { __shift: typeof record }).__shift = record;
      const observer = new PerformanceObserver((list) => add(list.getEntries()));
      observer.observe({ type: 'layout-shift', buffered: true });
    });
    // The runtime arrives once the launch screen has settled (its fonts in), so what moves from
    // then on is the takeover's doing.
    await page.route(/\/_app\/index-[^/]*\.js$/, async (route) => {
      await page.evaluate(() => document.fonts.ready);
      await new Promise((resolve) => setTimeout(resolve, 500));
      await page.evaluate(() => {
        (window as unknown as { __shift: { since: number } }).__shift.since = performance.now();
      });
      await route.continue();
    });
    await setTestAds(page, { interstitialLoad: 'never', bannerLoad: 'fill' });
    await page.goto('./', { waitUntil: 'commit' });
    await appReady(page);
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
    await expect(page.locator('[data-dashboard-grid]')).toHaveCount(1);
    // The banner fills its reserved box meanwhile.
    await expect(page.getByLabel('Test banner ad')).toBeVisible();
    // Two frames more: the banner's own frame is drawn and its shifts, if any, are measured.
    await afterFrames(page);
    const { since, shifts } = await page.evaluate(() => {
      const record = (
        window as unknown as {
          __shift: { since: number; shifts: { at: number; value: number }[]; takePending: () => void };
        }
      ).__shift;
      record.takePending();
      return { since: record.since, shifts: record.shifts };
    });
    expect(since).toBeLessThan(Number.POSITIVE_INFINITY);
    expect(shifts.filter((shift) => shift.at >= since)).toEqual([]);
  });

  test('a reload on a page opens on that page, never on the drawn dashboard', async ({ page }) => {
    await delayScript(page, ENTRY_SCRIPT, 1000);
    await page.goto(`./#${PAGE_ROUTES[1]}`, { waitUntil: 'commit' });
    await expect(page.locator(LAUNCH_SCREEN)).toHaveCount(0);
    await appReady(page);
    expect(await stackRoutes(page)).toEqual([DASHBOARD, PAGE_ROUTES[1]]);
  });
});
