// A tap on a card of the running app until its page's document has loaded in the web view, beside
// a plain link from the static dashboard to a copy of the same document. Wall-clock times across
// the two documents of the floor come from performance.timeOrigin.
import { alternate, CPU_SLOWDOWN, firstCard, median, phonePage, waitForApp } from '../lib.mjs';

function watchApp() {
  if (window !== window.top) return;
  window.__tap = {};
  addEventListener(
    'pointerdown',
    () => {
      window.__tap.tapped ??= performance.timeOrigin + performance.now();
    },
    { capture: true },
  );
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (!(frame instanceof HTMLIFrameElement) || window.__tap.tapped === undefined) return;
      // Each document gets a frame of its own, loading its address from the start, or written in
      // from the running build's cache (a frame of srcdoc) while a service worker keeps the app.
      if (!frame.getAttribute('src') && !frame.hasAttribute('srcdoc')) return;
      window.__tap.loaded ??= performance.timeOrigin + performance.now();
    },
    { capture: true },
  );
}

// The tap's time rides to the second page in the link's fragment: the page documents' own
// script keeps their storage apart from the app's.
function watchFloor() {
  addEventListener(
    'pointerdown',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (link) link.href = `${link.href.split('#')[0]}#tapped=${performance.timeOrigin + performance.now()}`;
    },
    { capture: true },
  );
  addEventListener('load', () => {
    if (location.pathname.endsWith('_bench-target.html')) {
      window.__tap = {
        tapped: Number(/tapped=([\d.]+)/.exec(location.hash)?.[1] ?? Number.NaN),
        loaded: performance.timeOrigin + performance.now(),
      };
    }
  });
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} title
 */
async function tapAt(page, title) {
  // The app's card is a button, the floor's a link: both carry the title as their label.
  const box = await page.locator(`[aria-label="${title}"]`).first().boundingBox();
  if (!box) throw new Error(`No card titled ${title}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base
 * @param {string} title
 */
async function appRun(browser, base, title) {
  const { context, page } = await phonePage(browser, { slowdown: CPU_SLOWDOWN });
  try {
    // The figure is the way from a tap to the page: no test interstitial stands in between.
    await page.addInitScript(() => {
      /** @type {any} */ (window).__testAds = { interstitialLoad: 'never' };
    });
    await page.goto(base);
    await waitForApp(page);
    await page.evaluate(watchApp);
    await tapAt(page, title);
    const dialog = page.getByRole('dialog', { name: 'Test ad' });
    await dialog.or(page.locator('iframe')).first().waitFor({ timeout: 15_000 });
    if (await dialog.isVisible()) return Number.NaN;
    await page.waitForFunction(() => window.__tap.loaded !== undefined, undefined, { timeout: 15_000 });
    const { tapped, loaded } = await page.evaluate(() => window.__tap);
    return (loaded ?? Number.NaN) - (tapped ?? Number.NaN);
  } finally {
    await context.close();
  }
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base
 * @param {import('../types').Floors} floors
 * @param {string} title
 */
async function floorRun(browser, base, floors, title) {
  const { context, page } = await phonePage(browser, { slowdown: CPU_SLOWDOWN });
  try {
    await page.addInitScript(watchFloor);
    await page.goto(base + floors.linkPage);
    await tapAt(page, title);
    await page.waitForURL((url) => url.pathname === floors.target);
    await page.waitForFunction(() => window.__tap !== undefined, undefined, { timeout: 15_000 });
    const { tapped, loaded } = await page.evaluate(() => window.__tap);
    return (loaded ?? Number.NaN) - (tapped ?? Number.NaN);
  } finally {
    await context.close();
  }
}

/**
 * @param {import('../types').BenchEnv} env
 * @returns {Promise<import('../types').CaseResult>}
 */
export async function tapToPage({ browser, base, floors, dashboard, runs }) {
  const { title } = firstCard(dashboard);
  const results = await alternate(runs, {
    app: () => appRun(browser, base, title),
    floor: () => floorRun(browser, base, floors, title),
  });
  const interstitials = results.app.filter((value) => Number.isNaN(value)).length;
  return {
    rows: [
      {
        case: `tap to page${interstitials ? ` (${interstitials} interstitial)` : ''}`,
        value: median(results.app),
        floor: median(results.floor),
        unit: 'ms',
        target: 1.5,
      },
    ],
    raw: results,
  };
}
