#!/usr/bin/env node
// npm run build -- --app <dir> --settings <file> [--report]
// Writes the app as a static site to dist/, servable by any static server from "/": the runtime,
// built once per version of its sources (tools/runtimeBuild.mjs), and the app packaged from it
// (tools/packageApp.ts), as `npm run package` does for many apps.
import path from 'node:path';
import { appArguments, checkAndReport } from './check.mjs';
import { APP_OPTIONS, commandOptions } from './commandLine.mjs';
import { inputsHash } from './packageInputs.mjs';
import { ensureRuntime } from './runtimeBuild.mjs';

const usage = 'usage: npm run build -- [--app <dir>] [--settings <file>] [--out <dir>] [--report]';
const values = commandOptions(usage, {
  ...APP_OPTIONS,
  out: { type: 'string', default: 'dist' },
  report: { type: 'boolean', default: false },
});

const source = appArguments(values);
// Nothing is built from a bad app, and the builder sees every problem at once.
if (!(await checkAndReport(source))) {
  console.error('Build failed: nothing was built');
  process.exit(1);
}

// Lists the largest modules on the first screen's path, which only a build of the runtime sees.
if (values.report) process.env.BUILD_REPORT = '1';

try {
  const runtime = await ensureRuntime({ fresh: values.report });
  /** @type {typeof import('./packageApp')} */
  const packager = await import(runtime.serverBundle);
  const job = { appDir: source.app, settingsFile: source.settings };
  // The record says what the site was made from, as the packager's own does.
  const outcome = await packager.packageApp(job, path.resolve(values.out), runtime, {
    inputs: inputsHash(job, { runtimeHash: runtime.version }),
  });
  for (const warning of outcome.warnings) console.warn(warning);
  if (!outcome.ok) {
    console.error(`Build failed: ${outcome.problems.join('\n')}`);
    process.exit(1);
  }
  console.log(`Built ${values.app} into ${values.out}/`);
} catch (error) {
  console.error(`Build failed: ${failureText(error)}`);
  process.exit(1);
}
/**
 * The failure without its stacks: the bundler's summary line and the plugin's own words.
 * @param {unknown} error
 */
function failureText(error) {
  const lines = [];
  for (const line of (error instanceof Error ? error.message : String(error)).split('\n')) {
    if (line.startsWith('Caused by')) break;
    if (line.trim() !== '' && !/^\s+at /.test(line)) lines.push(line);
  }
  return lines.join('\n');
}
