#!/usr/bin/env node
// npm run bench [-- --quick] [-- --only cold,download,tap,soak,storage,inlining,search,scale,lighthouse] [-- --no-build] [-- --save]
// Builds the shipped app, serves it on 127.0.0.1 beside static floors written from its own
// dashboard, and measures it in headless Chromium in a phone viewport. Each timed case alternates
// with its floor; the table shows medians and ratios (absolute times drift on a shared machine,
// ratios hold). The figures also go to bench/results/latest.json, the run before to previous.json,
// and Lighthouse's last report to lighthouse-latest.json, none of them tracked; --save keeps that
// report as the tracked bench/results/lighthouse.json.
//
// The search case is bench/search.mjs (runSearchBench), which also runs alone.
// The content-scale case (`--only scale`, bench/cases/contentScale.mjs) builds its own two apps.
// The packaging case (`--only package`, bench/cases/package.mjs) times the tools, not the app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { commandOptions } from '../tools/commandLine.mjs';
import { startServer } from '../tools/serve.mjs';
import { coldStart } from './cases/coldStart.mjs';
import { contentScale } from './cases/contentScale.mjs';
import { download } from './cases/download.mjs';
import { inliningCase } from './cases/inlining.mjs';
import { lighthouseCase } from './cases/lighthouse.mjs';
import { packageCase } from './cases/package.mjs';
import { pageStorageCase } from './cases/pageStorage.mjs';
import { soak } from './cases/soak.mjs';
import { tapToPage } from './cases/tapToPage.mjs';
import { probeDashboard, writeFloors } from './floors.mjs';
import { CHROMIUM_ARGS, entryAt, findChromium, firstCard, PHONE, waitForApp } from './lib.mjs';
import { settingsFile, startBenchServices } from './services.mjs';

/**
 * The run loop walks this list, so the cases run in this order however `--only` lists them. The
 * const tuple also types the keys of `cases` below: a name added here without a function there
 * fails the type check.
 */
const ALL = /** @type {const} */ ([
  'download',
  'cold',
  'tap',
  'soak',
  'storage',
  'inlining',
  'search',
  'scale',
  'lighthouse',
  'package',
]);
const values = commandOptions(
  `usage: npm run bench -- [--quick] [--only <case>,…] [--no-build] [--save]; the cases: ${ALL.join(', ')}`,
  {
    quick: { type: 'boolean', default: false },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    save: { type: 'boolean', default: false },
  },
);
const quick = values.quick;
/**
 * An empty `--only` counts as absent and selects every case; a name given twice counts once.
 */
const selected = new Set(values.only ? values.only.split(',') : ALL);
/**
 * BENCH_RUNS wins over `--quick`: with BENCH_RUNS=5 and `--quick` the runs are 5, while `quick`
 * still shortens the search and Lighthouse cases.
 */
const runs = Number(process.env.BENCH_RUNS ?? (quick ? 3 : 7));
const cycles = Number(process.env.BENCH_SOAK_CYCLES ?? (quick ? 30 : 300));
const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'dist-bench');
const resultsDir = path.join(import.meta.dirname, 'results');
const lighthouseReport = path.join(resultsDir, 'lighthouse-latest.json');
/**
 * Progress goes to stderr, which keeps these lines out of the table on stdout.
 */
const log = (/** @type {string} */ line) => console.error(line);

const app = path.join(root, 'apps/lumenta');
/**
 * The services start before the build, because the settings to build with name the port the
 * collector really got.
 */
const services = await startBenchServices(
  JSON.parse(fs.readFileSync(path.join(app, 'settings.json'), 'utf8')),
);
// The build names the collector's port; a build made for another port is made again.
const builtFor = path.join(out, '.bench-settings.json');
const wanted = JSON.stringify(services.settings);
/**
 * All four conditions must hold. The settings are compared as text, so any changed value, not just
 * the port, causes a new build.
 */
const reusable =
  values['no-build'] &&
  fs.existsSync(path.join(out, 'index.html')) &&
  fs.existsSync(builtFor) &&
  fs.readFileSync(builtFor, 'utf8') === wanted;
if (!reusable) {
  const settings = settingsFile(services.settings);
  try {
    execFileSync(
      process.execPath,
      [
        path.join(root, 'tools/build.mjs'),
        '--app',
        app,
        '--settings',
        settings.file,
        '--out',
        out,
        '--report',
      ],
      { stdio: 'inherit' },
    );
  } finally {
    // The temporary settings file goes even when the build throws; the error still ends the run.
    settings.remove();
  }
  // Written only once the build has succeeded, since execFileSync throws on a non-zero exit. A
  // failed build therefore never gets marked as made for these settings.
  fs.writeFileSync(builtFor, wanted);
}

/**
 * Port 0 lets the system pick a free port, so the address is read back from the server.
 */
const server = await startServer({ root: out, port: 0 });
const base = `http://127.0.0.1:${server.address().port}/`;
const chromiumArgs = [...CHROMIUM_ARGS, ...services.chromiumArgs];
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
/** @type {(import('./types').Row & { group: string })[]} */
const results = [];
/** @type {Record<string, unknown>} */
const raw = {};

/**
 * Opens the app once, in a context of its own, to learn what the floors must imitate: the
 * dashboard, and the document its first card opens. Closing the context drops its storage, so the
 * visit leaves nothing there for later contexts.
 */
async function probe() {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await waitForApp(page);
    const dashboard = await probeDashboard(page);
    // This callback runs inside the page and can't see this module's variables, so the title is
    // passed in as an argument. An unknown title or a page that isn't custom gives undefined,
    // which stops the bench just below.
    const firstPageFile = await page.evaluate((title) => {
      const page = window.__app?.config.pages.find((entry) => entry.config.title === title)?.config;
      return page?.kind === 'custom' ? page.htmlPath : undefined;
    }, firstCard(dashboard).title);
    if (!firstPageFile) throw new Error('The first card opens no page document');
    return { dashboard, firstPageFile };
  } finally {
    await context.close();
  }
}

try {
  const { dashboard, firstPageFile } = await probe();
  // Written after the probe, whose results it needs, and into the folder the running server
  // already serves.
  const floors = writeFloors(out, dashboard, firstPageFile);
  const env = { browser, base, out, floors, dashboard, runs, cycles, quick, log };
  /** @type {Record<(typeof ALL)[number], () => import('./types').CaseResult | Promise<import('./types').CaseResult>>} */
  const cases = {
    // Each entry is a function, so no case starts before the loop reaches its name.
    download: () => download(env),
    package: () => packageCase({ quick, log }),
    cold: () => coldStart(env),
    tap: () => tapToPage(env),
    soak: () => soak(env),
    storage: () => pageStorageCase(env),
    inlining: () => inliningCase(env),
    scale: () => contentScale({ ...env, settings: services.settings }),
    search: async () => {
      const file = path.join(import.meta.dirname, 'search.mjs');
      if (!fs.existsSync(file)) return { rows: [] };
      // Imported only when the case runs, so a bench without it doesn't load Vite and Fuse.js.
      const { runSearchBench } = await import(file);
      // The empty object leaves the rounds to runSearchBench: BENCH_ROUNDS, or 20.
      const results = await runSearchBench(quick ? { rounds: 5 } : {});
      return {
        rows: results.map((/** @type {any} */ result) => ({
          case: `search, ${result.pages} pages: per keystroke`,
          value: result.ours.median,
          floor: result.bare.median,
          unit: 'ms',
        })),
        raw: results,
      };
    },
    lighthouse: () =>
      lighthouseCase({
        base,
        runs: quick ? 1 : 3,
        chromiumArgs: services.chromiumArgs,
        reportFile: lighthouseReport,
      }),
  };
  for (const name of ALL) {
    if (!selected.has(name)) continue;
    log(`bench: ${name}`);
    // A failing case becomes a row with NaN, shown as n/a, and the remaining cases still run. Only
    // the message's first line is kept, so that the table row stays on one line.
    try {
      const { rows, raw: figures } = await cases[name]();
      results.push(...rows.map((row) => ({ group: name, ...row })));
      raw[name] = figures;
    } catch (error) {
      results.push({
        group: name,
        case: `${name}: failed (${String(error instanceof Error ? error.message : error).split('\n')[0]})`,
        value: Number.NaN,
      });
    }
  }
} finally {
  // Runs after a failed probe too. The browser closes first, so the counts are read once its pages
  // are gone and before the services stop.
  await browser.close();
  server.close();
  const { telemetry, errors } = services.counts();
  log(
    `bench: the telemetry service received ${telemetry} requests, the error collector ${errors} error reports`,
  );
  await services.close();
}

/** @param {import('./types').Row} row */
function verdict(row) {
  // A minimum takes precedence: such a row gets no ratio, even if it has a floor.
  if (row.minimum !== undefined)
    return { ratio: undefined, ok: row.value >= row.minimum, goal: `>= ${row.minimum}` };
  if (row.floor === undefined) return { ratio: undefined, ok: undefined, goal: '' };
  // With a value of 12, a floor of 8 and a target of 2 the ratio is 1.5, so the row is ok with the
  // goal "<= 2x". Without a target the ratio is shown but not judged.
  const ratio = row.value / row.floor;
  if (row.target === undefined) return { ratio, ok: undefined, goal: '' };
  return { ratio, ok: ratio <= row.target, goal: `<= ${row.target}x` };
}

const number = (/** @type {number} */ value, /** @type {string | undefined} */ unit) => {
  if (!Number.isFinite(value)) return 'n/a';
  // So 123.4 ms prints as "123 ms", 2048.3 KiB keeps its decimal, and a value below 1 whose unit
  // is the empty string gets three digits: 0.0421 becomes "0.042". An undefined unit doesn't get
  // those three.
  const digits = unit === 'KiB' || Math.abs(value) < 10 ? 1 : 0;
  return `${value.toFixed(unit === '' && value < 1 ? 3 : digits)}${unit ? ` ${unit}` : ''}`;
};

/**
 * The cells are for printing only; the unrounded fields stay beside them for the JSON file.
 */
const table = results.map((row) => {
  const { ratio, ok, goal } = verdict(row);
  return {
    ...row,
    ratio,
    ok,
    cells: [
      row.case,
      number(row.value, row.unit),
      row.floor === undefined ? '' : number(row.floor, row.unit),
      ratio === undefined ? '' : `${ratio.toFixed(2)}x`,
      goal,
      ok === undefined ? '' : ok ? 'ok' : 'MISSED',
    ],
  };
});
const header = ['case', 'app', 'floor / budget', 'ratio', 'target', ''];
const widths = header.map((title, column) =>
  Math.max(title.length, ...table.map((row) => entryAt(row.cells, column).length)),
);
const line = (/** @type {string[]} */ cells) =>
  cells
    .map((cell, column) => cell.padEnd(entryAt(widths, column)))
    .join('  ')
    .trimEnd();
console.log(
  `\nLumenta, 393 x 851 phone viewport, CPU slowdown 4x for timed cases, medians of ${runs} runs${quick ? ' (quick)' : ''}`,
);
console.log(line(header));
console.log(line(widths.map((width) => '-'.repeat(width))));
for (const row of table) console.log(line(row.cells));

fs.mkdirSync(resultsDir, { recursive: true });
const latest = path.join(resultsDir, 'latest.json');
// Moved aside before the new file is written. Just one earlier run is kept, as the rename replaces
// an existing previous.json.
if (fs.existsSync(latest)) fs.renameSync(latest, path.join(resultsDir, 'previous.json'));
const commit = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    // Without git or a repository the run still counts; JSON.stringify then leaves `commit` out.
    return undefined;
  }
})();
// JSON has no NaN, so a failed case's value is stored as null, and an undefined ratio or verdict
// is left out.
fs.writeFileSync(
  latest,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      commit,
      quick,
      runs,
      rows: table.map(({ cells, ...row }) => row),
      raw,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nFigures written to ${path.relative(root, latest)}`);
// The report file can be left from an earlier run, so it isn't kept when this run didn't select
// Lighthouse.
if (values.save && selected.has('lighthouse') && fs.existsSync(lighthouseReport)) {
  const kept = path.join(resultsDir, 'lighthouse.json');
  fs.copyFileSync(lighthouseReport, kept);
  console.log(`Lighthouse's report kept in ${path.relative(root, kept)}`);
}
