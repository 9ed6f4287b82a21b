#!/usr/bin/env node
// npm run build -- --app <dir> --settings <file> [--report]
// Writes the app as a static site to dist/, servable by any static server from "/".
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { appArguments, checkAndReport } from './check.mjs';

const usage = 'usage: npm run build -- [--app <dir>] [--settings <file>] [--out <dir>] [--report]';
let values;
try {
  ({ values } = parseArgs({
    options: {
      app: { type: 'string', default: 'apps/lumenta' },
      settings: { type: 'string' },
      out: { type: 'string', default: 'dist' },
      report: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}

const source = appArguments(values);
// Nothing is built from a bad app, and the builder sees every problem at once.
if (!(await checkAndReport(source))) {
  console.error('Build failed: nothing was built');
  process.exit(1);
}

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
process.env.APP_DIR = source.app;
process.env.APP_SETTINGS = source.settings;
// Lists the largest modules on the first screen's path.
if (values.report) process.env.BUILD_REPORT = '1';

try {
  await build({
    configLoader: 'bundle',
    configFile: path.resolve(import.meta.dirname, '..', 'vite.config.ts'),
    build: { outDir: path.resolve(values.out) },
    logLevel: 'warn',
  });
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
