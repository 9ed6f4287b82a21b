// Lighthouse (mobile: phone screen, slow network and CPU simulated) against the built app, in the
// Chromium the browser tests use, started on a remote-debugging port of its own.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium, median } from '../lib.mjs';

/** @param {string[]} extraArgs */
async function startChromium(extraArgs) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      ...extraArgs,
      // The local telemetry service's certificate is made at its start.
      '--ignore-certificate-errors',
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its debugging port')), 20_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited: ${text.slice(-500)}`)));
  });
  return {
    port,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/**
 * @param {{ base: string, runs: number, chromiumArgs: string[], reportFile: string }} options chromiumArgs:
 *   besides the usual; reportFile: where the whole report of the last run goes
 * @returns {Promise<import('../types').CaseResult>}
 */
export async function lighthouseCase({ base, runs, chromiumArgs, reportFile }) {
  const chromium = await startChromium(chromiumArgs);
  /** @type {Record<string, number>[]} */
  const reports = [];
  try {
    for (let run = 0; run < runs; run++) {
      const result = await lighthouse(base, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      if (!result) throw new Error('Lighthouse gave no report');
      const { categories, audits } = result.lhr;
      // The whole report of the last run, for a look at what it found.
      fs.mkdirSync(path.dirname(reportFile), { recursive: true });
      fs.writeFileSync(reportFile, JSON.stringify(result.lhr));
      const scoreOf = (/** @type {string} */ name) => {
        const category = categories[name];
        if (!category) throw new Error(`Lighthouse gave no ${name} score`);
        return (category.score ?? 0) * 100;
      };
      const figureOf = (/** @type {string} */ name) => {
        const audit = audits[name];
        if (!audit) throw new Error(`Lighthouse gave no ${name} audit`);
        return audit.numericValue ?? Number.NaN;
      };
      reports.push({
        performance: scoreOf('performance'),
        accessibility: scoreOf('accessibility'),
        bestPractices: scoreOf('best-practices'),
        fcp: figureOf('first-contentful-paint'),
        lcp: figureOf('largest-contentful-paint'),
        tbt: figureOf('total-blocking-time'),
        cls: figureOf('cumulative-layout-shift'),
      });
    }
  } finally {
    await chromium.stop();
  }
  const of = (/** @type {string} */ key) => median(reports.map((report) => report[key] ?? Number.NaN));
  const score = (/** @type {string} */ name, /** @type {string} */ key, /** @type {number} */ target) => ({
    case: `lighthouse: ${name}`,
    value: of(key),
    unit: '',
    minimum: target,
  });
  return {
    rows: [
      score('performance', 'performance', 95),
      score('accessibility', 'accessibility', 100),
      score('best practices', 'bestPractices', 100),
      { case: 'lighthouse: first contentful paint', value: of('fcp'), unit: 'ms' },
      { case: 'lighthouse: largest contentful paint', value: of('lcp'), unit: 'ms' },
      { case: 'lighthouse: total blocking time', value: of('tbt'), unit: 'ms' },
      { case: 'lighthouse: layout shift', value: of('cls'), unit: '' },
    ],
    raw: reports,
  };
}
