// Content scale: the shipped app beside the same app with its pages copied to 140
// (tools/manyPages.mjs), both built here with the bench's settings into a folder of our own. What
// the reader pays for the first screen must not grow with pages they have not opened: the first
// card painted under the CPU slowdown, the heap once the app runs, the built index.html, the build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { copyWithPages } from '../../tools/manyPages.mjs';
import { ensureRuntime } from '../../tools/runtimeBuild.mjs';
import { startServer } from '../../tools/serve.mjs';
import { alternate, CPU_SLOWDOWN, domCounters, median, phonePage, waitForApp } from '../lib.mjs';
import { settingsFile } from '../services.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SHIPPED = path.join(ROOT, 'apps', 'lumenta');
export const MANY_PAGES = 140;
/** Bytes of the built index.html at 140 pages. */
const INDEX_BUDGET = 150_000;

/** Wall seconds of one build in a process of its own. */
function timedBuild(/** @type {string} */ app, /** @type {string} */ settings, /** @type {string} */ out) {
  const started = performance.now();
  const done = spawnSync(
    process.execPath,
    [path.join(ROOT, 'tools/build.mjs'), '--app', app, '--settings', settings, '--out', out],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  if (done.status !== 0) throw new Error(`The build of ${app} failed: ${done.stderr.slice(0, 400)}`);
  return (performance.now() - started) / 1000;
}

// Runs in the top document before its scripts: when the first card's picture is painted, in
// milliseconds since navigation, whichever layer (launch screen or running dashboard) shows it.
/** @param {string} firstTitle */
function watchFirstCard(firstTitle) {
  if (window !== window.top) return;
  const frame = () => {
    const picture = [...document.querySelectorAll(`[aria-label="${CSS.escape(firstTitle)}"] img`)]
      .map((img) => /** @type {HTMLImageElement} */ (img))
      .find((img) => {
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.top < innerHeight && box.bottom > 0;
      });
    if (picture?.complete && picture.naturalWidth > 0) {
      /** @type {any} */ (window).__firstCard = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {string} firstTitle
 */
async function coldRun(browser, url, firstTitle) {
  const { context, page, cdp } = await phonePage(browser, { slowdown: CPU_SLOWDOWN });
  try {
    await page.addInitScript(watchFirstCard, firstTitle);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__firstCard !== undefined, undefined, {
      timeout: 30_000,
    });
    const painted = await page.evaluate(() => /** @type {any} */ (window).__firstCard);
    await waitForApp(page);
    // The launch screen gone and the start-up work done: what the running app holds.
    await page.waitForFunction(() => !document.getElementById('launch-screen'), undefined, {
      timeout: 30_000,
    });
    await page.waitForTimeout(1500);
    const { heap, nodes } = await domCounters(cdp);
    return { painted, heap, nodes };
  } finally {
    await context.close();
  }
}

/**
 * @param {import('../types').BenchEnv & { settings: Record<string, string> }} env
 * @returns {Promise<import('../types').CaseResult>}
 */
export async function contentScale({ browser, runs, quick, settings, log }) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-scale-'));
  const settingsOf = settingsFile(settings);
  /** @type {import('node:http').Server[]} */
  const servers = [];
  try {
    const many = path.join(work, 'many');
    const { titles } = copyWithPages(SHIPPED, many, MANY_PAGES);
    await ensureRuntime({ log });
    const apps = { few: SHIPPED, many };
    const builds = quick ? 1 : 3;
    /** @type {Record<'few' | 'many', number[]>} */
    const buildTimes = { few: [], many: [] };
    for (let round = 0; round < builds; round++) {
      for (const side of /** @type {const} */ (['few', 'many'])) {
        buildTimes[side].push(timedBuild(apps[side], settingsOf.file, path.join(work, `dist-${side}`)));
      }
    }
    log(`  content scale: built ${MANY_PAGES} pages in ${median(buildTimes.many).toFixed(2)} s`);
    const indexBytes = (/** @type {string} */ side) =>
      fs.statSync(path.join(work, `dist-${side}`, 'index.html')).size;
    /** @type {Record<string, string>} */
    const urls = {};
    for (const side of ['few', 'many']) {
      const server = await startServer({ root: path.join(work, `dist-${side}`), port: 0 });
      servers.push(server);
      urls[side] =
        `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}/`;
    }
    const firstTitle = titles[0] ?? '';
    const results = await alternate(runs, {
      few: () => coldRun(browser, urls.few ?? '', firstTitle),
      many: () => coldRun(browser, urls.many ?? '', firstTitle),
    });
    const of = (/** @type {'few' | 'many'} */ side, /** @type {'painted' | 'heap'} */ key) =>
      median(results[side].map((run) => run[key]));
    return {
      rows: [
        {
          case: `content scale, ${MANY_PAGES} / 7 pages: first card painted`,
          value: of('many', 'painted'),
          floor: of('few', 'painted'),
          unit: 'ms',
          target: 1.15,
        },
        {
          case: `content scale, ${MANY_PAGES} / 7 pages: heap once the app runs`,
          value: of('many', 'heap') / 1024,
          floor: of('few', 'heap') / 1024,
          unit: 'KiB',
          target: 1.3,
        },
        {
          case: `content scale, ${MANY_PAGES} pages: index.html (raw, against its budget)`,
          value: indexBytes('many') / 1000,
          floor: INDEX_BUDGET / 1000,
          unit: 'KB',
          target: 1,
        },
        {
          case: `content scale, ${MANY_PAGES} / 7 pages: index.html (raw)`,
          value: indexBytes('many') / 1000,
          floor: indexBytes('few') / 1000,
          unit: 'KB',
        },
        {
          case: `content scale, ${MANY_PAGES} / 7 pages: build`,
          value: median(buildTimes.many),
          floor: median(buildTimes.few),
          unit: 's',
          target: 2,
        },
      ],
      raw: { results, buildTimes, index: { few: indexBytes('few'), many: indexBytes('many') } },
    };
  } finally {
    for (const server of servers) server.close();
    settingsOf.remove();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
