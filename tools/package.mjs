#!/usr/bin/env node
// npm run package -- <dir>… --out <root> [--shard <i>/<n>] [--jobs <count>]
// Packages many apps from one build of the runtime (tools/runtimeBuild.mjs), each app into
// <root>/<its folder's name>/, over a pool of worker threads. Every app is checked first; an app
// that fails is named in the summary and never stops the others; the exit status says whether
// any failed. --shard i/n takes every n-th app, from the i-th on, so that machines of a CI
// matrix share a catalogue.
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import v8 from 'node:v8';
import { Worker } from 'node:worker_threads';
import { packageJob } from './packageJob.mjs';
import { ensureRuntime } from './runtimeBuild.mjs';

// The font subsetter is WebAssembly, and its code runs for a moment per app: the optimising
// compile the engine would run beside it costs every worker more than it saves, and holds the
// process back from ending for half a second. Set before any worker starts, for all of them.
v8.setFlagsFromString('--liftoff-only');

const WORKER = path.join(import.meta.dirname, 'packageWorker.mjs');

/**
 * "2/5": the second of five shards.
 * @param {string} text
 * @returns {{ index: number, count: number }}
 */
export function parseShard(text) {
  const match = /^(\d+)\/(\d+)$/.exec(text);
  const index = Number(match?.[1]);
  const count = Number(match?.[2]);
  if (!match || count < 1 || index < 1 || index > count) {
    throw new Error(`--shard takes <i>/<n> with 1 <= i <= n, as in 2/5 (not ${text})`);
  }
  return { index, count };
}

/**
 * The apps of one shard: every n-th, from the i-th on, of the apps in the order of their paths,
 * so that every machine of the matrix cuts the same list the same way whatever order it was given.
 * @template {{ appDir: string }} T
 * @param {T[]} apps
 * @param {{ index: number, count: number }} shard
 * @returns {T[]}
 */
export function shardOf(apps, { index, count }) {
  return [...apps]
    .sort((a, b) => (a.appDir < b.appDir ? -1 : a.appDir > b.appDir ? 1 : 0))
    .filter((_, place) => place % count === index - 1);
}

/**
 * @typedef {{ appDir: string, settingsFile: string, outDir: string }} Job
 * @typedef {{ job: Job, ok: boolean, problems: string[], warnings: string[], ms: number }} Result
 */

/**
 * One job per app folder, each with its own settings and output folder.
 * @param {string[]} dirs
 * @param {string} root
 * @returns {Job[]}
 */
export function jobsOf(dirs, root) {
  return dirs.map((dir) => {
    const appDir = path.resolve(dir);
    return {
      appDir,
      settingsFile: path.join(appDir, 'settings.json'),
      outDir: path.join(path.resolve(root), path.basename(appDir)),
    };
  });
}

/**
 * Packages the jobs over `size` workers (a single app in this thread); `onResult` hears of each
 * app as it is done.
 * @param {Job[]} jobs
 * @param {{ runtime: import('./runtimeBuild.mjs').BuiltRuntime, size: number, onResult?: (result: Result) => void }} options
 * @returns {Promise<Result[]>}
 */
export function packageInPool(jobs, { runtime, size, onResult = () => {} }) {
  /** @type {Result[]} */
  const results = [];
  /** @type {Map<string, Job>} */
  const byOut = new Map();
  /** @type {{ id: number, job: Job }[]} */
  const queue = [];
  jobs.forEach((job, id) => {
    const other = byOut.get(job.outDir);
    if (other) {
      // Two apps in one folder would write over each other.
      finish({ job, ok: false, warnings: [], ms: 0, problems: [`${other.appDir} has the same folder name`] });
    } else {
      byOut.set(job.outDir, job);
      queue.push({ id, job });
    }
  });

  /** @param {Result} result */
  function finish(result) {
    results.push(result);
    onResult(result);
  }

  const { clientDir, assetsDir, sourceIcons, version, serverBundle } = runtime;
  const workerData = { serverBundle, runtime: { clientDir, assetsDir, sourceIcons, version } };
  if (queue.length === 1 && queue[0]) {
    // One app waits for no worker to start: this thread packages it.
    const { job } = queue[0];
    return import(serverBundle)
      .then(
        (packager) => packageJob(packager, workerData.runtime, job),
        (/** @type {Error} */ error) => ({
          ok: false,
          warnings: [],
          ms: 0,
          problems: [`The packager failed: ${error.message}`],
        }),
      )
      .then((outcome) => {
        finish({ job, problems: [], ...outcome });
        return results;
      });
  }
  return new Promise((resolve) => {
    let running = 0;
    const start = () => {
      if (queue.length === 0) {
        if (running === 0) resolve(results);
        return;
      }
      running += 1;
      const worker = new Worker(WORKER, { workerData });
      /** @type {{ id: number, job: Job } | undefined} */
      let current;
      const next = () => {
        current = queue.shift();
        if (current) worker.postMessage({ id: current.id, ...current.job });
        else void worker.terminate();
      };
      worker.on(
        'message',
        /** @param {{ ok: boolean, problems?: string[], warnings: string[], ms: number }} outcome */
        (outcome) => {
          if (current) finish({ job: current.job, problems: [], ...outcome });
          next();
        },
      );
      // A worker that dies takes its app with it, not the run: another takes its place.
      worker.on('error', (error) => {
        if (current)
          finish({
            job: current.job,
            ok: false,
            warnings: [],
            ms: 0,
            problems: [`The packager failed: ${error.message}`],
          });
        current = undefined;
      });
      worker.on('exit', () => {
        running -= 1;
        if (current)
          finish({ job: current.job, ok: false, warnings: [], ms: 0, problems: ['The packager stopped'] });
        current = undefined;
        start();
      });
      next();
    };
    const count = Math.max(1, Math.min(size, queue.length));
    if (queue.length === 0) resolve(results);
    else for (let k = 0; k < count; k++) start();
  });
}

/**
 * What the run did, for people: each failed app with its problems, then the warnings, then one
 * line of totals.
 * @param {Result[]} results
 * @param {{ root: string, seconds: number }} run
 * @returns {{ lines: string[], failed: number }}
 */
export function summaryOf(results, { root, seconds }) {
  const shown = (/** @type {string} */ dir) => {
    const relative = path.relative(process.cwd(), dir);
    return relative.startsWith('..') || path.isAbsolute(relative) ? path.resolve(dir) : relative || '.';
  };
  const ordered = [...results].sort((a, b) => (a.job.appDir < b.job.appDir ? -1 : 1));
  const failed = ordered.filter((result) => !result.ok);
  const lines = [];
  for (const result of ordered) {
    for (const warning of result.warnings) lines.push(`${shown(result.job.appDir)}: ${warning}`);
  }
  if (failed.length > 0) {
    lines.push(`${failed.length} app${failed.length === 1 ? '' : 's'} failed:`);
    for (const result of failed) {
      lines.push(`  ${shown(result.job.appDir)}`);
      for (const problem of result.problems) lines.push(`    ${problem}`);
    }
  }
  const packaged = results.length - failed.length;
  lines.push(
    `Packaged ${packaged} of ${results.length} app${results.length === 1 ? '' : 's'} into ${shown(root)}/ in ${seconds.toFixed(1)} s`,
  );
  return { lines, failed: failed.length };
}

/** @param {number} done @param {number} total @param {number} failed */
function progressLine(done, total, failed) {
  return `Packaging: ${done}/${total} apps${failed > 0 ? `, ${failed} failed` : ''}`;
}

/**
 * The command: packages `dirs` into `root`; answers the exit status.
 * @param {{ dirs: string[], root: string, shard?: string, jobs?: number, log?: (line: string) => void, progress?: NodeJS.WriteStream }} options
 */
export async function runPackage({ dirs, root, shard, jobs, log = console.log, progress = process.stderr }) {
  const started = performance.now();
  let all = jobsOf(dirs, root);
  if (shard) {
    const given = all.length;
    all = shardOf(all, parseShard(shard));
    log(`Shard ${shard}: ${all.length} of ${given} apps`);
  }
  let runtime;
  try {
    runtime = await ensureRuntime({ log });
  } catch (error) {
    // Without the runtime no app can be packaged: the bundler's own words say why.
    log(
      `Nothing was packaged: the runtime could not be built: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  let done = 0;
  let failedSoFar = 0;
  const tty = progress.isTTY === true;
  let shownTenth = 0;
  const results = await packageInPool(all, {
    runtime,
    size: jobs ?? os.availableParallelism(),
    onResult: (result) => {
      done += 1;
      if (!result.ok) failedSoFar += 1;
      if (tty) progress.write(`\r${progressLine(done, all.length, failedSoFar)}`);
      else if (Math.floor((done * 10) / all.length) > shownTenth || done === all.length) {
        // A log file gets a line at each tenth, not one per app.
        shownTenth = Math.floor((done * 10) / all.length);
        progress.write(`${progressLine(done, all.length, failedSoFar)}\n`);
      }
    },
  });
  if (tty && all.length > 0) progress.write('\n');
  const { lines, failed } = summaryOf(results, { root, seconds: (performance.now() - started) / 1000 });
  for (const line of lines) log(line);
  return failed > 0 ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage = 'usage: npm run package -- <dir>… --out <root> [--shard <i>/<n>] [--jobs <count>]';
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        out: { type: 'string' },
        shard: { type: 'string' },
        jobs: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      allowPositionals: true,
    });
    if (parsed.values.help) {
      console.log(usage);
      process.exit(0);
    }
    if (!parsed.values.out) throw new Error('--out <root> is wanted');
    if (parsed.positionals.length === 0) throw new Error('name at least one app folder');
    if (parsed.values.shard) parseShard(parsed.values.shard);
    if (parsed.values.jobs !== undefined && !/^[1-9]\d*$/.test(parsed.values.jobs)) {
      throw new Error('--jobs takes a whole number from 1');
    }
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
  process.exitCode = await runPackage({
    dirs: parsed.positionals,
    root: parsed.values.out,
    shard: parsed.values.shard,
    jobs: parsed.values.jobs === undefined ? undefined : Number(parsed.values.jobs),
  });
}
