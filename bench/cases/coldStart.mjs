// Cold start under the CPU slowdown, beside the static dashboard: when the cards in view are laid
// out with their pictures loaded, and when a tap on the first card, made as soon as it shows, is
// answered by its web view or an interstitial.
import { alternate, CPU_SLOWDOWN, firstCard, median, phonePage } from '../lib.mjs';

// Runs in the top document before any of its scripts. Times are milliseconds since navigation.
/** @param {{ inView: number, firstTitle: string }} options */
function watch({ inView, firstTitle }) {
  if (window !== window.top) return;
  /** @type {import('../types').ColdFigures} */
  const bench = {};
  window.__bench = bench;
  const visible = (/** @type {Element} */ element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.top < innerHeight &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.right > 0
    );
  };
  const name = (/** @type {Element} */ element) =>
    element.getAttribute('aria-label') ??
    document.getElementById(element.getAttribute('aria-labelledby') ?? '')?.textContent ??
    '';
  const answer = () =>
    document.querySelector('iframe') ??
    [...document.querySelectorAll('[role="dialog"]')].find((dialog) => name(dialog).trim() === 'Test ad');
  const frame = () => {
    const now = performance.now();
    if (bench.cardShown === undefined) {
      // The launch screen's card or the runtime's, whichever is drawn on top.
      const first = [...document.querySelectorAll(`[aria-label="${CSS.escape(firstTitle)}"]`)].find(visible);
      if (first) bench.cardShown = now;
    }
    if (bench.painted === undefined) {
      const pictures = [...document.querySelectorAll('[aria-label] img')]
        .map((img) => /** @type {HTMLImageElement} */ (img))
        .filter(visible);
      if (pictures.length >= inView && pictures.every((img) => img.complete && img.naturalWidth > 0)) {
        bench.painted = now;
      }
    }
    if (bench.answered === undefined && bench.tapped !== undefined) {
      const shown = answer();
      if (shown && visible(shown)) bench.answered = now;
    }
    if (bench.painted === undefined || bench.answered === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener(
    'pointerdown',
    () => {
      bench.tapped ??= performance.now();
    },
    { capture: true },
  );
}

/**
 * Settles at the page's first contentful paint, as the browser reports it. Unlike a script run in
 * the page, the report does not wait for the page's main thread to be free, and neither does a
 * tap sent through the browser's input: a reader's tap lands while the scripts still run.
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function firstPaint(cdp) {
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No first paint within 30 s')), 30_000);
    cdp.on('Page.lifecycleEvent', (event) => {
      if (event.name !== 'firstContentfulPaint') return;
      clearTimeout(timer);
      resolve(undefined);
    });
  });
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ inView: number, firstTitle: string, tap?: { x: number, y: number } }} options
 */
async function coldRun(browser, url, { inView, firstTitle, tap }) {
  const { context, page, cdp } = await phonePage(browser, { slowdown: CPU_SLOWDOWN });
  try {
    await page.addInitScript(watch, { inView, firstTitle });
    const painted = tap ? firstPaint(cdp) : undefined;
    await page.goto(url, { waitUntil: 'commit' });
    let lost = false;
    if (tap) {
      // The launch screen's cards stand where the running dashboard's do.
      await painted;
      await page.touchscreen.tap(tap.x, tap.y);
      try {
        await page.waitForFunction(() => window.__bench.answered !== undefined, undefined, {
          timeout: 15_000,
        });
      } catch {
        lost = true;
      }
    }
    await page.waitForFunction(() => window.__bench.painted !== undefined, undefined, { timeout: 30_000 });
    const figures = await page.evaluate(() => window.__bench);
    // A tap that came before its card was drawn hit nothing a reader could have aimed at.
    if (
      tap &&
      !(
        figures.tapped !== undefined &&
        figures.cardShown !== undefined &&
        figures.tapped >= figures.cardShown
      )
    ) {
      lost = true;
    }
    return { ...figures, lost };
  } finally {
    await context.close();
  }
}

/** @param {import('../types').BenchEnv} env */
export async function coldStart({ browser, base, floors, dashboard, runs }) {
  const first = firstCard(dashboard);
  const firstTitle = first.title;
  const inView = dashboard.cards.filter((card) => card.inView).length;
  const tap = { x: first.left + first.width / 2, y: first.top + first.height / 2 };
  const results = await alternate(runs, {
    app: () => coldRun(browser, base, { inView, firstTitle, tap }),
    floor: () => coldRun(browser, base + floors.staticPage, { inView, firstTitle }),
  });
  const floorPaint = median(results.floor.map((run) => run.painted ?? Number.NaN));
  const painted = median(results.app.map((run) => run.painted ?? Number.NaN));
  const answered = median(results.app.map((run) => (run.lost ? Number.NaN : (run.answered ?? Number.NaN))));
  const lost = results.app.filter((run) => run.lost).length;
  return {
    rows: [
      {
        case: 'cold start: cards painted',
        value: painted,
        floor: floorPaint,
        unit: 'ms',
        target: 1.25,
      },
      {
        case: `cold start: first tap answered${lost ? ` (${lost} lost)` : ''}`,
        value: answered,
        floor: floorPaint,
        unit: 'ms',
        target: 4,
      },
    ],
    raw: results,
  };
}
