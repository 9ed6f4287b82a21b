// A page document with a hostile stylesheet of 320 KB (a comment of "url(" after "url(", which a
// pattern scan took quadratic time over), written in by the app under the service worker.
// Measured: the longest stretch the app's own thread was kept from a 10 ms timer of its own, from
// the moment that document's text reached the app until the app has been free for 1.5 s (at most
// 90 s), each beside the same app whose document holds no such sheet:
// - in the first card's page, which the app writes ahead without a tap as soon as the dashboard
//   is drawn, in the middle of the app's own start (whose stalls the plain app shows too);
// - in the fifth card's page, written ahead as the mouse button comes down on its card once the
//   app has been idle for a second: nothing but the writing runs then. The budget is what a reader
//   takes for an answer at once.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '../../tools/serve.mjs';
import { CPU_SLOWDOWN, median, phonePage, waitForApp } from '../lib.mjs';

const BUDGET_MS = 50;
const SHEET_BYTES = 320 * 1024;
const TILES = '[data-top-screen="true"] [data-dashboard-tile]';

function watchStalls() {
  if (window !== window.top) return;
  /** @type {{ at: number, gap: number }[]} */
  const gaps = [];
  const watch = { gaps, last: performance.now() };
  /** @type {any} */ (window).__stalls = watch;
  setInterval(() => {
    const now = performance.now();
    const gap = now - watch.last - 10;
    watch.last = now;
    if (gap > 5) gaps.push({ at: now, gap });
  }, 10);
}

/**
 * The built app with a hostile sheet in the document at `htmlPath`, in a folder beside the build's.
 * @param {string} out
 * @param {string} htmlPath
 * @param {string} name
 */
function hostileCopy(out, htmlPath, name) {
  const copy = `${out}-hostile-${name}`;
  fs.rmSync(copy, { recursive: true, force: true });
  fs.cpSync(out, copy, { recursive: true });
  const file = path.join(copy, htmlPath);
  const comment = `/* ${'url('.repeat(SHEET_BYTES / 4)} */`;
  const sheet = `<style>${comment} p { background: url(${'url('.repeat(1000)}</style>`;
  const before = fs.readFileSync(file);
  const after = Buffer.from(before.toString('utf8').replace('</head>', () => `${sheet}</head>`));
  fs.writeFileSync(file, after);
  // The worker's precache checks every file it takes against the build's hash of it.
  const integrity = (/** @type {Buffer} */ bytes) =>
    `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
  const worker = path.join(copy, 'sw.js');
  fs.writeFileSync(worker, fs.readFileSync(worker, 'utf8').replace(integrity(before), integrity(after)));
  return copy;
}

/**
 * The stalls since `file` reached the app: the longest, and how long the app has been free of
 * stalls over the budget. `since` 0: since the page started.
 * @param {import('@playwright/test').Page} page
 * @param {string} file
 */
function stallsAfter(page, file) {
  return page.evaluate(
    ({ file, budget }) => {
      const entry = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).find((each) => each.name.endsWith(file) && each.initiatorType === 'fetch');
      const arrived = entry?.responseEnd;
      /** @type {{ gaps: { at: number, gap: number }[], last: number }} */
      const { gaps, last } = /** @type {any} */ (window).__stalls;
      const after = arrived === undefined ? [] : gaps.filter((each) => each.at > arrived);
      const longest = Math.max(0, ...after.map((each) => each.gap));
      const lastStall = Math.max(
        arrived ?? 0,
        ...after.filter((each) => each.gap > budget).map((each) => each.at),
      );
      const lastAny = Math.max(0, ...gaps.filter((each) => each.gap > budget).map((each) => each.at));
      return { longest, quiet: last - lastStall, idle: last - lastAny, arrived };
    },
    { file, budget: BUDGET_MS },
  );
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base
 * @param {string} htmlPath
 * @param {number | undefined} pressCard the index of the card to press on an idle app, or none
 */
async function run(browser, base, htmlPath, pressCard) {
  const { context, page } = await phonePage(browser, { slowdown: CPU_SLOWDOWN });
  try {
    await page.goto(base);
    await waitForApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    // The next start is one under the worker.
    await page.addInitScript(watchStalls);
    await page.reload();
    await waitForApp(page);
    if (pressCard !== undefined) {
      const card = page.locator(TILES).nth(pressCard);
      await card.scrollIntoViewIfNeeded();
      const box = await card.boundingBox();
      if (!box) throw new Error(`No card ${pressCard + 1}`);
      for (let i = 0; i < 120 && (await stallsAfter(page, htmlPath)).idle < 1000; i++) {
        await page.waitForTimeout(250);
      }
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    }
    const deadline = Date.now() + 90_000;
    let seen = await stallsAfter(page, htmlPath);
    while (Date.now() < deadline && !(seen.arrived !== undefined && seen.quiet > 1500)) {
      await page.waitForTimeout(250);
      seen = await stallsAfter(page, htmlPath);
    }
    if (seen.arrived === undefined) throw new Error(`The app never read ${htmlPath} ahead`);
    return seen.longest;
  } finally {
    await context.close();
  }
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} base
 * @param {number} index
 */
async function cardDocument(browser, base, index) {
  const probe = await browser.newPage();
  try {
    await probe.goto(base);
    await waitForApp(probe);
    const route = await probe.locator(TILES).nth(index).getAttribute('data-dashboard-tile');
    const htmlPath = await probe.evaluate(
      (wanted) =>
        /** @type {any} */ (window).__app?.config.pages.find(
          (/** @type {any} */ entry) => entry.config.route === wanted,
        )?.config.htmlPath,
      route,
    );
    if (!htmlPath) throw new Error(`Card ${index + 1} (${route}) opens no page document`);
    return htmlPath;
  } finally {
    await probe.close();
  }
}

/**
 * @param {import('../types').BenchEnv} env
 * @returns {Promise<import('../types').CaseResult>}
 */
export async function inliningCase({ browser, base, out, quick, log }) {
  const rows = [];
  /** @type {Record<string, unknown>} */
  const raw = {};
  for (const { name, index, press, what } of [
    { name: 'first', index: 0, press: false, what: 'in the first card, written ahead at start' },
    { name: 'pressed', index: 4, press: true, what: 'in the fifth card, written ahead as it is pressed' },
  ]) {
    const htmlPath = await cardDocument(browser, base, index);
    const server = await startServer({ root: hostileCopy(out, htmlPath, name), port: 0 });
    const hostileBase = `http://127.0.0.1:${server.address().port}/`;
    try {
      const hostile = [];
      const plain = [];
      for (let i = 0; i < (quick ? 1 : 3); i++) {
        hostile.push(await run(browser, hostileBase, htmlPath, press ? index : undefined));
        plain.push(await run(browser, base, htmlPath, press ? index : undefined));
        log(
          `bench: inlining ${name} ${i + 1}: ${hostile.at(-1)?.toFixed(0)} ms, without the sheet ${plain.at(-1)?.toFixed(0)} ms`,
        );
      }
      rows.push({
        case: `a 320 KB hostile stylesheet ${what}: the app's longest stall`,
        value: median(hostile),
        ...(press ? { floor: BUDGET_MS, target: 1 } : {}),
        unit: 'ms',
      });
      rows.push({
        case: `the same without the sheet: the app's longest stall`,
        value: median(plain),
        unit: 'ms',
      });
      raw[name] = { htmlPath, hostile, plain };
    } finally {
      server.close();
    }
  }
  return { rows, raw };
}
