#!/usr/bin/env node
import { execFileSync } from 'node:child_process';
// npm run bench: builds the shipped app and measures it in Chromium in a phone viewport:
// bundle size, time to the first drawn dashboard, time from a card tap to the page's document,
// and the JavaScript heap after start. Each figure is the median of several cold runs.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { startServer } from '../tools/serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist-bench');

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function bundleSizes() {
  const dir = path.join(out, '_app');
  let raw = 0;
  let gzip = 0;
  for (const file of fs.readdirSync(dir)) {
    if (!/\.(js|css)$/.test(file) || file.startsWith('nativePlatform')) continue;
    const bytes = fs.readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

execFileSync(process.execPath, [path.join(root, 'tools/build.mjs'), '--out', out], { stdio: 'inherit' });
const server = await startServer({ root: out, port: 0 });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const firstDashboard = [];
const cardToPage = [];
const heap = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 393, height: 851 },
      deviceScaleFactor: 2.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // The figure is the way from a tap to the page; a test interstitial in between would stop it.
    await page.addInitScript(() => {
      window.__testAds = { interstitialLoad: 'never' };
    });
    await page.goto(base);
    await page.getByRole('button', { name: 'Enjuagarte con agua fría' }).waitFor();
    firstDashboard.push(await page.evaluate(() => performance.now()));

    const started = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Enjuagarte con agua fría' }).click();
    await page.frameLocator('iframe[title="Enjuagarte con agua fría"]').locator('h1').first().waitFor();
    cardToPage.push((await page.evaluate(() => performance.now())) - started);

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    heap.push(usedSize);
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const sizes = bundleSizes();
const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`\nLumenta in a 393 x 851 phone viewport, median of ${RUNS} cold runs`);
console.log(`  bundle (web, JS + CSS)           ${kib(sizes.raw)} raw, ${kib(sizes.gzip)} gzip`);
console.log(`  start to first dashboard card    ${median(firstDashboard).toFixed(0)} ms`);
console.log(`  card tap to the page's document  ${median(cardToPage).toFixed(0)} ms`);
console.log(`  JS heap after start and one page ${kib(median(heap))}`);
