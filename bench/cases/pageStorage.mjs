// A page that writes its local storage 20,000 times in a row (a key each, as a careless or hostile
// page may, until its room runs out): how long the app's own thread is kept from its work meanwhile, as the longest gap
// between the turns of a 10 ms timer of the app's, and every gap over 50 ms added up, until the
// app's thread has been free for a second (at most 60 s). The budget is what a reader takes for
// an answer at once.
import { CPU_SLOWDOWN, firstCard, median, openCard, phonePage, waitForApp } from '../lib.mjs';

const WRITES = 20_000;
const BUDGET_MS = 100;

function watchStalls() {
  const stalls = { longest: 0, over50: 0, last: performance.now(), quietSince: performance.now() };
  /** @type {any} */ (window).__stalls = stalls;
  setInterval(() => {
    const now = performance.now();
    const gap = now - stalls.last - 10;
    stalls.last = now;
    if (gap > stalls.longest) stalls.longest = gap;
    if (gap > 50) {
      stalls.over50 += gap;
      stalls.quietSince = now;
    }
  }, 10);
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base
 * @param {string} title
 */
async function run(browser, base, title) {
  const { context, page } = await phonePage(browser, { slowdown: CPU_SLOWDOWN });
  try {
    await page.goto(base);
    await waitForApp(page);
    await openCard(page, title);
    const handle = await page.locator(`iframe[title="${title}"]`).elementHandle();
    const frame = await handle?.contentFrame();
    await handle?.dispose();
    if (!frame) throw new Error(`No web view titled ${title}`);
    await page.evaluate(watchStalls);
    await frame.evaluate((count) => {
      try {
        for (let i = 0; i < count; i++) localStorage.setItem(`bench${i}`, 'v');
      } catch {
        // its room has run out
      }
    }, WRITES);
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      await page.waitForTimeout(250);
      const quiet = await page.evaluate(
        () => performance.now() - /** @type {any} */ (window).__stalls.quietSince,
      );
      if (quiet > 1000) break;
    }
    return await page.evaluate(() => {
      const { longest, over50 } = /** @type {any} */ (window).__stalls;
      return { longest, over50 };
    });
  } finally {
    await context.close();
  }
}

/**
 * @param {import('../types').BenchEnv} env
 * @returns {Promise<import('../types').CaseResult>}
 */
export async function pageStorageCase({ browser, base, dashboard, quick }) {
  const { title } = firstCard(dashboard);
  const results = [];
  for (let i = 0; i < (quick ? 1 : 3); i++) results.push(await run(browser, base, title));
  return {
    rows: [
      {
        case: `${WRITES} storage writes of a page: the app's longest stall`,
        value: median(results.map((result) => result.longest)),
        floor: BUDGET_MS,
        unit: 'ms',
        target: 1,
      },
      {
        case: `${WRITES} storage writes of a page: the app's stalls over 50 ms, in all`,
        value: median(results.map((result) => result.over50)),
        unit: 'ms',
      },
    ],
    raw: results,
  };
}
