// Cold start under the CPU slowdown, beside the static dashboard: when the cards in view are laid
// out with their pictures loaded, and when a tap on the first card, made as soon as it shows, is
// answered by its web view or an interstitial.
import { alternate, CPU_SLOWDOWN, median, phonePage } from '../lib.mjs';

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
      if (first) {
        bench.cardShown = now;
        const box = first.getBoundingClientRect();
        bench.cardCenter = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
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
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ inView: number, firstTitle: string, tap: boolean }} options
 */
async function coldRun(browser, url, { inView, firstTitle, tap }) {
  const { context, page } = await phonePage(browser, { slowdown: CPU_SLOWDOWN });
  try {
    await page.addInitScript(watch, { inView, firstTitle });
    await page.goto(url, { waitUntil: 'commit' });
    let lost = false;
    if (tap) {
      await page.waitForFunction(() => window.__bench.cardShown !== undefined, undefined, {
        polling: 'raf',
        timeout: 30_000,
      });
      const center = await page.evaluate(() => window.__bench.cardCenter);
      if (!center) throw new Error('The first card has no box');
      await page.touchscreen.tap(center.x, center.y);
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
    return { ...figures, lost };
  } finally {
    await context.close();
  }
}

/** @param {import('../types').BenchEnv} env */
export async function coldStart({ browser, base, floors, dashboard, runs }) {
  const firstTitle = dashboard.cards[0].title;
  const inView = dashboard.cards.filter((card) => card.inView).length;
  const results = await alternate(runs, {
    app: () => coldRun(browser, base, { inView, firstTitle, tap: true }),
    floor: () => coldRun(browser, base + floors.staticPage, { inView, firstTitle, tap: false }),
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
