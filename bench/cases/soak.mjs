// Soak: card, page, an internal link inside the page, back, back, many times over. The heap (after
// a collection), the DOM nodes and the listeners after the first cycle and after the last must
// stay within a few percent of each other.
import {
  appObjectBytes,
  domCounters,
  firstCard,
  openCard,
  phonePage,
  waitForApp,
  waitForShown,
} from '../lib.mjs';

const LINK = 'más consejos para el cepillado';
const TIMEOUT_MS = 15 * 60_000;
// By then the screens' code has arrived and been compiled once: growth from here on is the app's.
const WARM_CYCLES = 10;

/**
 * One round: card, page, internal link, back, back.
 * @param {import('@playwright/test').Page} page
 * @param {string} title
 */
export async function cycle(page, title) {
  await openCard(page, title);
  await waitForShown(page, title, 'index.html');
  await page.frameLocator(`iframe[title="${title}"]`).getByRole('link', { name: LINK }).click();
  await waitForShown(page, title, 'consejos.html');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForShown(page, title, 'index.html');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator(`iframe[title="${title}"]`).waitFor({ state: 'detached' });
  await page.locator('[data-top-screen="true"] [data-dashboard-tile]').first().waitFor();
}

/**
 * @param {import('../types').BenchEnv} env
 * @returns {Promise<import('../types').CaseResult>}
 */
export async function soak({ browser, base, dashboard, cycles, log }) {
  // The page with the internal link is the first card's.
  const { title } = firstCard(dashboard);
  const { context, page, cdp } = await phonePage(browser);
  const started = Date.now();
  try {
    await page.goto(base);
    await waitForApp(page);
    await cycle(page, title);
    const first = { ...(await domCounters(cdp)), objects: await appObjectBytes(cdp) };
    let warm = first;
    let done = 1;
    while (done < cycles && Date.now() - started < TIMEOUT_MS) {
      await cycle(page, title);
      done++;
      if (done === WARM_CYCLES) warm = { ...(await domCounters(cdp)), objects: await appObjectBytes(cdp) };
      if (done % 50 === 0) log(`  soak: ${done} of ${cycles} cycles`);
    }
    const last = { ...(await domCounters(cdp)), objects: await appObjectBytes(cdp) };
    /** @typedef {'heap' | 'objects' | 'nodes' | 'listeners'} Counter */
    const row = (
      /** @type {string} */ name,
      /** @type {Counter} */ key,
      /** @type {string} */ unit,
      scale = 1,
      from = first,
      judged = true,
    ) => ({
      case: `soak ${done}: ${name}`,
      value: last[key] / scale,
      floor: from[key] / scale,
      unit,
      ...(judged ? { target: 1.05 } : {}),
      growth: (last[key] - from[key]) / from[key],
    });
    return {
      rows: [
        // The app's own objects: what a leak would grow.
        row("JS heap, the app's objects", 'objects', 'KiB', 1024),
        // The whole heap also holds V8's compiled code, which grows as hot functions tier up and
        // then levels off, and the browser's records of loads and paints: shown, not judged.
        row('JS heap, all', 'heap', 'KiB', 1024, first, false),
        ...(done > WARM_CYCLES
          ? [row(`JS heap, all, from cycle ${WARM_CYCLES}`, 'heap', 'KiB', 1024, warm, false)]
          : []),
        row('DOM nodes', 'nodes', ''),
        row('listeners', 'listeners', ''),
      ],
      raw: { first, warm, last, cycles: done },
    };
  } finally {
    await context.close();
  }
}
