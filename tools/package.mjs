#!/usr/bin/env node
// npm run package -- <dir>… --out <root> [--shard <i>/<n>] [--jobs <count>] [--report <file>]
//   [--shared-runtime | --no-shared-runtime] [--runtime <dir>]
// Packages many apps from one build of the runtime (tools/runtimeBuild.mjs), each app into
// <root>/<its folder's name>/, over a pool of worker processes. Every app is checked first; an app
// that fails is named in the summary and never stops the others, and its earlier output is kept
// but marked stale; the exit status says whether any failed. An app whose inputs have not changed
// since its output was written is skipped. A catalogue of more than one app shares one copy of
// the runtime's hashed files, <root>/_app/. --shard i/n takes every n-th app, from the i-th on, so
// that machines of a CI matrix share a catalogue; --report writes what became of each app as JSON.
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import v8 from 'node:v8';
import { inputsHash, inputsStamp } from './packageInputs.mjs';
import { packageJob } from './packageJob.mjs';
import { ensureRuntime, importRuntime } from './runtimeBuild.mjs';

const WORKER = path.join(import.meta.dirname, 'packageWorker.mjs');
/** Where a catalogue's shared runtime files go, under the output root; and an app's way there. */
const SHARED_DIR = '_app';
const SHARED_URL = `../${SHARED_DIR}/`;
/** Where the stamps of the apps' files are kept between runs. */
const STAMPS = path.join(import.meta.dirname, '..', 'node_modules', '.cache', 'app-package-stamps');
/** The record in every packaged app's folder (packageApp.ts writes it). */
const BUILD_RECORD = 'build-info.json';
/**
 * Apps a worker packages before a fresh process takes its place: what a long run leaves behind
 * in a process (caches of the libraries, the heap's high-water mark) goes with it.
 */
export const RECYCLE_AFTER = 20;
// The font subsetter is WebAssembly, and its code runs for a moment per app: the optimising
// compile the engine would run beside it costs every worker more than it saves, and holds the
// process back from ending for half a second. An app's work is many short-lived objects: a
// small young generation collects them as often, and keeps each worker a third lighter.
const WORKER_FLAGS = ['--liftoff-only', '--max-semi-space-size=1'];
// The same for an app packaged in this process.
v8.setFlagsFromString('--liftoff-only');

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
 * @typedef {{ appDir: string, settingsFile: string, outDir: string, inputs?: string, stamp?: string, shared?: import('./packageApp').SharedRuntime }} Job
 * @typedef {'packaged' | 'unchanged' | 'failed'} Status
 * @typedef {{ job: Job, ok: boolean, status?: Status, problems: string[], warnings: string[], ms: number, oldOutput?: 'marked stale' | 'none' }} Result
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
 * The record an app's output carries, if it has one that can be read.
 * @param {string} outDir
 * @returns {import('./packageApp').BuildRecord | undefined}
 */
export function buildRecordOf(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, BUILD_RECORD), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * What this checkout last read of each app's files for an output root: their stamp and the hash
 * of their content. Kept in the checkout's cache, not in the output, which stays the same bytes
 * whatever machine or clone writes it.
 * @param {string} root
 */
function stampsOf(root) {
  const file = path.join(
    STAMPS,
    `${createHash('sha256').update(path.resolve(root)).digest('hex').slice(0, 16)}.json`,
  );
  /** @type {Map<string, { stamp: string, inputs: string }>} */
  let known = new Map();
  try {
    known = new Map(Object.entries(JSON.parse(fs.readFileSync(file, 'utf8'))));
  } catch {
    // None yet: every app is read.
  }
  return {
    /** @param {string} outDir */
    get: (outDir) => known.get(outDir),
    /** @param {Job[]} jobs the apps whose output now has their inputs */
    save(jobs) {
      for (const job of jobs)
        if (job.stamp && job.inputs) known.set(job.outDir, { stamp: job.stamp, inputs: job.inputs });
      try {
        fs.mkdirSync(STAMPS, { recursive: true });
        fs.writeFileSync(file, JSON.stringify(Object.fromEntries(known)));
      } catch {
        // Without it the next run reads the files again, no more.
      }
    },
  };
}

/**
 * The earlier output of an app that has now failed stays where it is, for the readers it serves,
 * and its record says it is stale and why; answers what was done.
 * @param {string} outDir
 * @param {string[]} problems
 * @returns {'marked stale' | 'none'}
 */
export function markStale(outDir, problems) {
  const record = buildRecordOf(outDir);
  if (!record && !fs.existsSync(path.join(outDir, 'index.html'))) return 'none';
  const stale = { ...(record ?? {}), status: 'stale', problems };
  fs.writeFileSync(path.join(outDir, BUILD_RECORD), `${JSON.stringify(stale, null, 2)}\n`);
  return 'marked stale';
}

/**
 * Packages the jobs over `size` worker processes (a single app in this process); `onResult`
 * hears of each app as it is done.
 * @param {Job[]} jobs
 * @param {{ runtime: import('./runtimeBuild.mjs').BuiltRuntime, size: number, recycleAfter?: number, onResult?: (result: Result) => void }} options
 * @returns {Promise<Result[]>}
 */
export function packageInPool(jobs, { runtime, size, recycleAfter = RECYCLE_AFTER, onResult = () => {} }) {
  /** @type {Result[]} */
  const results = [];
  /** @type {{ id: number, job: Job }[]} */
  const queue = jobs.map((job, id) => ({ id, job }));

  /** @param {Result} result */
  function finish(result) {
    results.push(result);
    onResult(result);
  }

  const { clientDir, assetsDir, sourceIcons, version, release, serverBundle } = runtime;
  const start = { serverBundle, runtime: { clientDir, assetsDir, sourceIcons, version, release } };
  if (queue.length === 1 && queue[0]) {
    // One app waits for no worker to start: this process packages it.
    const { job } = queue[0];
    return import(serverBundle)
      .then(
        (packager) => packageJob(packager, start.runtime, job),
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
  // Each worker's own thread pool takes its share of the cores, and libvips one thread of it per
  // picture: the processes together use the cores they are given, no more.
  const env = { ...process.env, UV_THREADPOOL_SIZE: '2', VIPS_CONCURRENCY: '1' };
  return new Promise((resolve) => {
    let running = 0;
    const spawn = () => {
      if (queue.length === 0) {
        if (running === 0) resolve(results);
        return;
      }
      running += 1;
      const worker = fork(WORKER, [], { env, execArgv: WORKER_FLAGS, serialization: 'advanced' });
      /** @type {{ id: number, job: Job } | undefined} */
      let current;
      let done = 0;
      const next = () => {
        current = done < recycleAfter ? queue.shift() : undefined;
        if (current) worker.send({ job: { id: current.id, ...current.job } });
        else worker.disconnect();
      };
      worker.on(
        'message',
        /** @param {{ ready?: boolean, ok: boolean, problems?: string[], warnings: string[], ms: number }} message */
        (message) => {
          if (message.ready) {
            next();
            return;
          }
          if (current) finish({ job: current.job, problems: [], ...message });
          done += 1;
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
        spawn();
      });
      worker.send({ start });
    };
    const count = Math.max(1, Math.min(size, queue.length));
    if (queue.length === 0) resolve(results);
    else for (let k = 0; k < count; k++) spawn();
  });
}

/**
 * The runtime's hashed files, once for the catalogue: a file of that name is already the same
 * file, as its name carries its hash.
 * @param {string} clientDir
 * @param {string} assetsDir
 * @param {string} root
 */
function writeSharedRuntime(clientDir, assetsDir, root) {
  const from = path.join(clientDir, assetsDir);
  const to = path.join(root, SHARED_DIR);
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from, { recursive: true, encoding: 'utf8' })) {
    const source = path.join(from, name);
    const target = path.join(to, name);
    if (fs.statSync(source).isDirectory()) fs.mkdirSync(target, { recursive: true });
    else if (!fs.existsSync(target)) fs.copyFileSync(source, target);
  }
  return to;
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
  const unchanged = results.filter((result) => result.status === 'unchanged').length;
  lines.push(
    `Packaged ${packaged} of ${results.length} app${results.length === 1 ? '' : 's'} into ${shown(root)}/ in ${seconds.toFixed(1)} s${unchanged > 0 ? ` (${unchanged} unchanged, skipped)` : ''}`,
  );
  return { lines, failed: failed.length };
}

/** @param {number} done @param {number} total @param {number} failed */
function progressLine(done, total, failed) {
  return `Packaging: ${done}/${total} apps${failed > 0 ? `, ${failed} failed` : ''}`;
}

/**
 * The run as JSON, one row per app in the order of their paths, for a CI to read.
 * @param {Result[]} results
 * @param {{ root: string, seconds: number, runtime: { release: string, version: string }, shared?: string }} run
 */
export function reportOf(results, { root, seconds, runtime, shared }) {
  const ordered = [...results].sort((a, b) => (a.job.appDir < b.job.appDir ? -1 : 1));
  /** @type {Record<Status, number>} */
  const counts = { packaged: 0, unchanged: 0, failed: 0 };
  const apps = ordered.map((result) => {
    const status = result.status ?? (result.ok ? 'packaged' : 'failed');
    counts[status] += 1;
    return {
      app: result.job.appDir,
      status,
      problems: result.problems,
      warnings: result.warnings,
      outDir: result.job.outDir,
      runtimeHash: runtime.version,
      durationMs: Math.round(result.ms),
      ...(status === 'failed' ? { oldOutput: result.oldOutput ?? 'none' } : {}),
    };
  });
  return {
    runtime: { version: runtime.release, hash: runtime.version },
    out: path.resolve(root),
    sharedRuntime: shared ?? null,
    seconds: Math.round(seconds * 1000) / 1000,
    counts,
    apps,
  };
}

/**
 * The command: packages `dirs` into `root`; answers the exit status.
 * @param {{ dirs: string[], root: string, shard?: string, jobs?: number, report?: string, sharedRuntime?: boolean, runtimeDir?: string, log?: (line: string) => void, progress?: NodeJS.WriteStream }} options
 */
export async function runPackage({
  dirs,
  root,
  shard,
  jobs,
  report,
  sharedRuntime,
  runtimeDir,
  log = console.log,
  progress = process.stderr,
}) {
  const started = performance.now();
  let all = jobsOf(dirs, root);
  // Decided on the whole catalogue, so that every shard of it lays the runtime out alike.
  const shared = sharedRuntime ?? all.length > 1;
  if (shard) {
    const given = all.length;
    all = shardOf(all, parseShard(shard));
    log(`Shard ${shard}: ${all.length} of ${given} apps`);
  }
  /** @type {import('./runtimeBuild.mjs').BuiltRuntime} */
  let runtime;
  try {
    runtime = runtimeDir ? importRuntime(path.resolve(runtimeDir)) : await ensureRuntime({ log });
  } catch (error) {
    // Without the runtime no app can be packaged: the bundler's own words say why.
    log(
      `Nothing was packaged: the runtime could not be ${runtimeDir ? 'read' : 'built'}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
  const sharedDir =
    shared && all.length > 0
      ? writeSharedRuntime(runtime.clientDir, runtime.assetsDir, path.resolve(root))
      : undefined;

  const stamps = stampsOf(root);
  /** @type {Result[]} */
  const settled = [];
  /** @type {Job[]} */
  const work = [];
  /** @type {Map<string, Job>} */
  const byOut = new Map();
  for (const job of all) {
    if (sharedDir && path.basename(job.outDir) === SHARED_DIR) {
      settled.push({
        job,
        ok: false,
        status: 'failed',
        warnings: [],
        ms: 0,
        problems: [
          `the folder name ${SHARED_DIR} is the shared runtime's: give the app a folder of another name`,
        ],
      });
      continue;
    }
    const other = byOut.get(job.outDir);
    if (other) {
      // Two apps in one folder would write over each other.
      settled.push({
        job,
        ok: false,
        status: 'failed',
        warnings: [],
        ms: 0,
        problems: [`${other.appDir} has the same folder name`],
      });
      continue;
    }
    byOut.set(job.outDir, job);
    const hashStarted = performance.now();
    if (sharedDir) job.shared = { dir: sharedDir, url: SHARED_URL };
    const terms = { runtimeHash: runtime.version, sharedUrl: job.shared?.url };
    const record = buildRecordOf(job.outDir);
    try {
      job.stamp = inputsStamp(job, terms);
      // Untouched files need no reading: the hash read from them last time is theirs.
      const known = stamps.get(job.outDir);
      job.inputs = known?.stamp === job.stamp ? known.inputs : inputsHash(job, terms);
    } catch {
      // An app folder that cannot be read is the checker's to name.
    }
    if (job.inputs && record?.status === 'packaged' && record.inputs === job.inputs) {
      settled.push({
        job,
        ok: true,
        status: 'unchanged',
        warnings: [],
        problems: [],
        ms: performance.now() - hashStarted,
      });
    } else work.push(job);
  }

  let done = 0;
  let failedSoFar = 0;
  const tty = progress.isTTY === true;
  let shownTenth = 0;
  const total = all.length;
  /** @param {Result} result */
  const count = (result) => {
    done += 1;
    if (!result.ok) failedSoFar += 1;
    if (tty) progress.write(`\r${progressLine(done, total, failedSoFar)}`);
    else if (Math.floor((done * 10) / total) > shownTenth || done === total) {
      // A log file gets a line at each tenth, not one per app.
      shownTenth = Math.floor((done * 10) / total);
      progress.write(`${progressLine(done, total, failedSoFar)}\n`);
    }
  };
  for (const result of settled) count(result);
  const packaged = await packageInPool(work, {
    runtime,
    size: jobs ?? os.availableParallelism(),
    onResult: (result) => {
      result.status = result.ok ? 'packaged' : 'failed';
      if (!result.ok) result.oldOutput = markStale(result.job.outDir, result.problems);
      count(result);
    },
  });
  const results = [...settled, ...packaged];
  stamps.save(results.filter((result) => result.ok).map((result) => result.job));
  if (tty && total > 0) progress.write('\n');
  const seconds = (performance.now() - started) / 1000;
  const { lines, failed } = summaryOf(results, { root, seconds });
  for (const line of lines) log(line);
  if (report) {
    const record = reportOf(results, { root, seconds, runtime, shared: sharedDir });
    fs.mkdirSync(path.dirname(path.resolve(report)), { recursive: true });
    fs.writeFileSync(report, `${JSON.stringify(record, null, 2)}\n`);
  }
  return failed > 0 ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage =
    'usage: npm run package -- <dir>… --out <root> [--shard <i>/<n>] [--jobs <count>] [--report <file>] [--shared-runtime | --no-shared-runtime] [--runtime <dir>]';
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        out: { type: 'string' },
        shard: { type: 'string' },
        jobs: { type: 'string' },
        report: { type: 'string' },
        'shared-runtime': { type: 'boolean' },
        'no-shared-runtime': { type: 'boolean' },
        runtime: { type: 'string' },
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
    if (parsed.values['shared-runtime'] && parsed.values['no-shared-runtime']) {
      throw new Error('--shared-runtime and --no-shared-runtime say the opposite');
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
    report: parsed.values.report,
    sharedRuntime: parsed.values['shared-runtime']
      ? true
      : parsed.values['no-shared-runtime']
        ? false
        : undefined,
    runtimeDir: parsed.values.runtime,
  });
}
