#!/usr/bin/env node
// npm run check -- --app <dir> [--settings <file>]
// Checks an app's description, its assets and the links in its pages; prints every problem.
import path from 'node:path';
import { runnerImport } from 'vite';
import { APP_OPTIONS, commandOptions } from './commandLine.mjs';

/**
 * Loads a TypeScript module of tools/ (shared with the runtime) through Vite's module runner.
 * @param {string} name
 */
export async function loadModule(name) {
  // The runner resolves a development configuration and sets NODE_ENV for it; a build that
  // follows in this process must still be a production build.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport(path.join(import.meta.dirname, name), {
      configFile: false,
      logLevel: 'error',
    });
    return module;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Checks the app; prints its problems and answers whether there were none.
 * @param {{ app: string, settings: string }} source
 * @param {(line: string) => void} [log]
 */
export async function checkAndReport({ app, settings }, log = console.error) {
  const { checkApp, checkWarnings, formatProblem } = await loadModule('checkApp.ts');
  for (const warning of checkWarnings({ appDir: app, settingsFile: settings }))
    log(`warning: ${formatProblem(warning)}`);
  const problems = checkApp({ appDir: app, settingsFile: settings });
  if (problems.length === 0) return true;
  const shown = path.relative(process.cwd(), app) || '.';
  log(`The app ${shown} has ${problems.length} problem${problems.length === 1 ? '' : 's'}:`);
  for (const problem of /** @type {import('./checkApp').Problem[]} */ (problems))
    log(`  ${formatProblem(problem)}`);
  return false;
}

/** @param {{ app: string, settings?: string }} values */
export function appArguments(values) {
  const app = path.resolve(values.app);
  return { app, settings: path.resolve(values.settings ?? path.join(app, 'settings.json')) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage = 'usage: npm run check -- [--app <dir>] [--settings <file>]';
  const values = commandOptions(usage, APP_OPTIONS);
  const ok = await checkAndReport(appArguments(values));
  if (ok) console.log(`${values.app}: no problems`);
  process.exit(ok ? 0 : 1);
}
