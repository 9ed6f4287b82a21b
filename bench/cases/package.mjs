// Packaging apps from one build of the runtime. One app (Field Notes) packaged by a fresh process
// after the runtime build, against its budget, its output held to what `npm run build` writes;
// then a catalogue of generated apps (bench/catalogue.mjs) packaged over the worker pool, against
// its budget and beside a plain recursive copy of the same files, the least any packager writes;
// then a catalogue of 1,000: the first run and its memory, the run again with nothing changed,
// and the output's size with the runtime shared and with each app carrying its own.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureRuntime } from '../../tools/runtimeBuild.mjs';
import { siteDifferences } from '../../tools/siteDifferences.mjs';
import { generateCatalogue } from '../catalogue.mjs';
import { median } from '../lib.mjs';
import { folderBytes, measuredRun } from '../processTree.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const ONE_APP = path.join(ROOT, 'apps', 'fieldnotes');
/** Seconds. */
const ONE_APP_BUDGET = 1.5;
const CATALOGUE_BUDGET = 60;
export const CATALOGUE_SIZE = 100;
/** The large catalogue, and its budgets on a machine of 15 cores (scaled by cores elsewhere). */
export const LARGE_CATALOGUE_SIZE = 1000;
const BUDGET_CORES = 15;
const LARGE_BUDGET = 60;
const UNCHANGED_BUDGET = 5;
const MEMORY_BUDGET_MB = 2048;

/** Wall seconds of one run of a tool of ours in a process of its own; a failed run fails the case. */
function timedRun(/** @type {string[]} */ args) {
  const started = performance.now();
  const done = spawnSync(process.execPath, args, {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const seconds = (performance.now() - started) / 1000;
  if (done.status !== 0) {
    const said = `${done.stdout}${done.stderr}`.trim().split('\n').slice(0, 6).join(' / ');
    throw new Error(`${args[0]} exited with ${done.status}: ${said}`);
  }
  return seconds;
}

/**
 * @param {{ quick: boolean, log: (line: string) => void }} env
 * @returns {Promise<import('../types').CaseResult>}
 */
export async function packageCase({ quick, log }) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-package-'));
  try {
    let started = performance.now();
    const runtime = await ensureRuntime({ log, fresh: true });
    const runtimeSeconds = (performance.now() - started) / 1000;

    const built = path.join(work, 'built');
    timedRun(['tools/build.mjs', '--app', ONE_APP, '--out', built]);
    const packaged = path.join(work, 'one');
    const oneApp = [];
    for (let run = 0; run < (quick ? 1 : 5); run++) {
      // Into a fresh folder each time: an app packaged before would be skipped as unchanged.
      fs.rmSync(packaged, { recursive: true, force: true });
      oneApp.push(timedRun(['tools/package.mjs', ONE_APP, '--out', packaged]));
    }
    const differences = siteDifferences(built, path.join(packaged, path.basename(ONE_APP)));
    if (differences.length > 0) {
      throw new Error(`The packaged app is not what npm run build writes: ${differences.join('; ')}`);
    }

    log(`bench: generating ${CATALOGUE_SIZE} apps`);
    const dirs = await generateCatalogue(path.join(work, 'catalogue'), CATALOGUE_SIZE);
    const many = timedRun(['tools/package.mjs', ...dirs, '--out', path.join(work, 'many')]);
    started = performance.now();
    for (const dir of dirs) {
      const target = path.join(work, 'copied', path.basename(dir));
      fs.cpSync(runtime.clientDir, target, { recursive: true });
      fs.cpSync(dir, target, { recursive: true });
    }
    const copied = (performance.now() - started) / 1000;
    const workers = Math.min(os.availableParallelism(), CATALOGUE_SIZE);

    const largeSize = quick ? CATALOGUE_SIZE : LARGE_CATALOGUE_SIZE;
    log(`bench: generating ${largeSize} apps`);
    const large = await generateCatalogue(path.join(work, 'large'), largeSize);
    const shared = path.join(work, 'large-shared');
    const first = await measuredRun(['tools/package.mjs', ...large, '--out', shared], { cwd: ROOT });
    const again = await measuredRun(['tools/package.mjs', ...large, '--out', shared], { cwd: ROOT });
    if (!again.stdout.includes(`(${largeSize} unchanged, skipped)`)) {
      throw new Error(
        `The run again packaged apps that had not changed: ${again.stdout.trim().split('\n').at(-1)}`,
      );
    }
    const own = path.join(work, 'large-own');
    const selfContained = await measuredRun(
      ['tools/package.mjs', ...large, '--out', own, '--no-shared-runtime'],
      {
        cwd: ROOT,
      },
    );
    const sharedMb = folderBytes(shared) / 2 ** 20;
    const ownMb = folderBytes(own) / 2 ** 20;
    const cores = os.availableParallelism();
    // Fewer cores, more time: the budgets are for 15, and scale to the cores there are.
    const scale = BUDGET_CORES / cores;
    return {
      rows: [
        { case: 'package: the runtime build', value: runtimeSeconds, unit: 's' },
        {
          case: 'package: one app after the runtime build',
          value: median(oneApp),
          floor: ONE_APP_BUDGET,
          unit: 's',
          target: 1,
        },
        {
          case: `package: ${CATALOGUE_SIZE} apps, ${workers} workers`,
          value: many,
          floor: CATALOGUE_BUDGET,
          unit: 's',
          target: 1,
        },
        {
          case: `package: ${CATALOGUE_SIZE} apps against a plain copy`,
          value: many,
          floor: copied,
          unit: 's',
        },
        {
          case: `package: ${largeSize} apps, first run`,
          value: first.seconds,
          floor: LARGE_BUDGET * scale * (largeSize / LARGE_CATALOGUE_SIZE),
          unit: 's',
          target: 1,
        },
        {
          case: `package: ${largeSize} apps, peak memory (summed PSS of the process tree)`,
          value: first.peakPssMb,
          floor: MEMORY_BUDGET_MB,
          unit: 'MB',
          target: 1,
        },
        {
          case: `package: ${largeSize} apps, run again unchanged`,
          value: again.seconds,
          floor: UNCHANGED_BUDGET * scale * (largeSize / LARGE_CATALOGUE_SIZE),
          unit: 's',
          target: 1,
        },
        { case: `package: ${largeSize} apps, output with the runtime shared`, value: sharedMb, unit: 'MB' },
        {
          case: `package: ${largeSize} apps, output with the runtime in every app`,
          value: ownMb,
          unit: 'MB',
        },
        { case: `package: ${largeSize} apps, runtime in every app`, value: selfContained.seconds, unit: 's' },
      ],
      raw: {
        runtimeSeconds,
        oneApp,
        many,
        copied,
        workers,
        cores,
        large: {
          size: largeSize,
          ...Object.fromEntries(
            Object.entries({ first, again, selfContained }).map(
              ([name, { seconds, peakPssMb, peakRssMb }]) => [name, { seconds, peakPssMb, peakRssMb }],
            ),
          ),
          sharedMb,
          ownMb,
        },
      },
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
