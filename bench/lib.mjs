// Shared pieces of the benchmark cases: phone contexts, CPU slowdown, medians, and the steps that
// take the app from a card to its page and back.
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';

export const PHONE = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2.75,
  isMobile: true,
  hasTouch: true,
  locale: 'es-AR',
  // The local telemetry service's certificate is made at its start.
  ignoreHTTPSErrors: true,
};

/** A mid-range phone runs script at about a quarter of this machine's speed. */
export const CPU_SLOWDOWN = 4;

export { CHROMIUM_ARGS, findChromium };

/**
 * The entry at `index` of a table whose layout puts one there (a heap snapshot's, a sorted list's
 * middle); a table that breaks its layout stops the run with the place it broke.
 * @template T
 * @param {ArrayLike<T>} values
 * @param {number} index
 * @returns {T}
 */
export function entryAt(values, index) {
  const value = values[index];
  if (value === undefined) throw new Error(`No entry at ${index} of a table of ${values.length}`);
  return value;
}

/** @param {number[]} values */
export function median(values) {
  const numbers = values.filter((value) => Number.isFinite(value));
  if (numbers.length === 0) return Number.NaN;
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? entryAt(sorted, middle)
    : (entryAt(sorted, middle - 1) + entryAt(sorted, middle)) / 2;
}

/**
 * The dashboard's first card: the one the cases open.
 * @param {import('./types').Dashboard} dashboard
 */
export function firstCard(dashboard) {
  const [card] = dashboard.cards;
  if (!card) throw new Error('The dashboard shows no card');
  return card;
}

/** A fresh context (empty cache) with one page, optionally under the CPU slowdown. */
/**
 * @param {import('@playwright/test').Browser} browser
 * @param {{ slowdown?: number }} [options]
 */
export async function phonePage(browser, { slowdown = 1 } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/** Runs `measure` `runs` times for each side, alternating which side goes first. */
/**
 * @template T
 * @template {string} K
 * @param {number} runs
 * @param {Record<K, (run: number) => Promise<T>>} sides
 * @returns {Promise<Record<K, T[]>>}
 */
export async function alternate(runs, sides) {
  const names = /** @type {K[]} */ (Object.keys(sides));
  const results = /** @type {Record<K, T[]>} */ (
    Object.fromEntries(names.map((name) => [name, /** @type {T[]} */ ([])]))
  );
  for (let run = 0; run < runs; run++) {
    const order = run % 2 ? [...names].reverse() : names;
    for (const name of order) results[name].push(await sides[name](run));
  }
  return results;
}

const TEST_AD = 'Test ad';

/**
 * Taps a card and waits for its page's first document; an interstitial in between is closed.
 * Answers whether an interstitial was shown.
 */
/**
 * @param {import('@playwright/test').Page} page
 * @param {string} title
 */
export async function openCard(page, title) {
  await page.getByRole('button', { name: title, exact: true }).click();
  const frame = page.locator(`iframe[title="${title}"]`);
  const dialog = page.getByRole('dialog', { name: TEST_AD });
  await frame.or(dialog).first().waitFor({ timeout: 15_000 });
  let interstitial = false;
  if (await dialog.isVisible()) {
    interstitial = true;
    await dialog.getByRole('button', { name: 'Close ad' }).click();
  }
  await page.frameLocator(`iframe[title="${title}"]`).locator('h1').first().waitFor({ timeout: 15_000 });
  return interstitial;
}

/**
 * The address of the document a frame shows: its own, or, for a document the app wrote in from
 * the running build's cache, the one its base names.
 * @param {import('@playwright/test').Frame} frame
 */
async function shownAddress(frame) {
  const url = frame.url();
  if (url !== 'about:srcdoc') return url;
  return frame
    .evaluate(
      () => document.querySelector('base[data-page-address]')?.getAttribute('data-page-address') ?? '',
    )
    .catch(() => '');
}

/**
 * Waits until the web view titled `title` shows `file` (a file name such as "index.html") and has
 * loaded it. The documents live in an origin of their own, so the address is read through the
 * browser, not through the app's page.
 * @param {import('@playwright/test').Page} page
 * @param {string} title
 * @param {string} file
 */
export async function waitForShown(page, title, file) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const handle = await page.locator(`iframe[title="${title}"]`).elementHandle({ timeout: 15_000 });
    // A handle left undisposed is a global handle in the page: it would keep the frame, and through
    // the frame's listeners the whole closed screen, alive, and the soak would count it as the app's.
    const frame = await handle?.contentFrame().finally(() => handle.dispose());
    if (frame && (await shownAddress(frame)).split('#')[0]?.split('/').pop() === file) {
      await frame.waitForLoadState('load');
      return;
    }
    await page.waitForTimeout(20);
  }
  throw new Error(`The web view ${title} did not show ${file}`);
}

/** Waits for the app's root and its dashboard. */
/** @param {import('@playwright/test').Page} page */
export async function waitForApp(page) {
  await page.waitForFunction(() => window.__app !== undefined, undefined, { timeout: 30_000 });
  await page.locator('[data-top-screen="true"] [data-dashboard-tile]').first().waitFor({ timeout: 30_000 });
}

/** @param {import('@playwright/test').CDPSession} cdp */
export async function domCounters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners, documents };
}

// Heap snapshot nodes that are not the page's own data: V8's compiled code and its feedback (which
// grows as hot functions tier up, then levels off), and the browser's records of the page's loads
// and paints (the performance timeline, the debugging session's network log).
const NOT_THE_APPS = [
  /^code:/,
  /^native:(Performance|LargestContentfulPaint|InteractionContentfulPaint)/,
  /^native:blink::(NetworkResourcesData|SoftNavigationContext|LargestContentfulPaintCalculator|TextRecord)/,
];

/**
 * A heap snapshot of the page after a collection, parsed.
 * @param {import('@playwright/test').CDPSession} cdp
 * @returns {Promise<import('./types').HeapSnapshot>}
 */
export async function heapSnapshot(cdp) {
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/**
 * The bytes of the page's own objects after a collection: a heap snapshot's nodes, less compiled
 * code and the browser's records. Takes a second or two.
 * @param {import('@playwright/test').CDPSession} cdp
 */
export async function appObjectBytes(cdp) {
  const snap = await heapSnapshot(cdp);
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const width = fields.length;
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const { nodes, strings } = snap;
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += width) {
    const key = `${types[0][entryAt(nodes, i + type)]}:${strings[entryAt(nodes, i + name)]}`;
    if (!NOT_THE_APPS.some((pattern) => pattern.test(key))) bytes += entryAt(nodes, i + size);
  }
  return bytes;
}
