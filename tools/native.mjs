#!/usr/bin/env node
// npm run native -- --app <dir> [--settings <file>]
// Builds the app into dist/ for the native shell and writes its packaging values (display name,
// AdMob application ids, versions) into the generated android/ and ios/ projects, which must have
// been generated for this app's id. See the README for generating them with the Capacitor CLI.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { appArguments, loadModule } from './check.mjs';
import { APP_OPTIONS, commandOptions } from './commandLine.mjs';

const usage = 'usage: npm run native -- [--app <dir>] [--settings <file>]';
const values = commandOptions(usage, APP_OPTIONS);
const source = appArguments(values);
const root = path.resolve(import.meta.dirname, '..');
const shownApp = path.relative(root, source.app) || '.';
// Named only when it is not the app folder's own, as the Capacitor configuration reads it too.
const shownSettings =
  source.settings === path.join(source.app, 'settings.json')
    ? undefined
    : path.relative(root, source.settings);
const env = shownSettings ? `APP_DIR=${shownApp} APP_SETTINGS=${shownSettings}` : `APP_DIR=${shownApp}`;

const module = await loadModule('nativeShell.ts');
/** @type {import('./nativeShell').PackagingValues} */
let packaging;
try {
  packaging = module.packagingValues(source.app, source.settings);
  // Before the build: a project of another app is refused as it stands.
  const foreign = module.foreignProjects(root, packaging.appId);
  if (foreign.length > 0)
    throw new module.ForeignProjectError(foreign, packaging.appId, shownApp, shownSettings);
} catch (error) {
  console.error(`Packaging failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
for (const problem of module.platformVersionProblems(root)) console.warn(`Warning: ${problem}`);

const built = spawnSync(
  process.execPath,
  [path.join(root, 'tools/build.mjs'), '--app', source.app, '--settings', source.settings, '--out', 'dist'],
  { stdio: 'inherit', cwd: root },
);
if (built.status !== 0) process.exit(built.status ?? 1);

try {
  const { written, missing } = module.writePackagingValues(root, packaging, shownApp, shownSettings);
  for (const file of written) console.log(`Wrote the packaging values of ${packaging.appId} into ${file}`);
  for (const platform of missing) {
    console.log(
      `No ${platform}/ project yet: ${env} npx --yes -p node@22 cap add ${platform}, then run this again`,
    );
  }
  console.log(`Copy the build into the projects: ${env} npx --yes -p node@22 cap sync`);
} catch (error) {
  console.error(`Packaging failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
