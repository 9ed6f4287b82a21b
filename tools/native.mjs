#!/usr/bin/env node
// npm run native -- [--app <dir>] [--settings <file>] [--out <dir>]
// Writes the app's own native projects into a folder of its own (native/<app folder name>/ by
// default): the app built into its www/, a Capacitor configuration and package file, and Android
// and iOS projects made for its id from the Capacitor CLI's templates, with its name, AdMob ids,
// versions, deep-link scheme, icons and launch screens. Run again after every change of the app.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { appArguments, loadModule } from './check.mjs';
import { APP_OPTIONS, commandOptions } from './commandLine.mjs';

const usage = 'usage: npm run native -- [--app <dir>] [--settings <file>] [--out <dir>]';
const values = commandOptions(usage, { ...APP_OPTIONS, out: { type: 'string' } });
const source = appArguments(values);
const root = path.resolve(import.meta.dirname, '..');
const out = path.resolve(values.out ?? path.join(root, 'native', path.basename(source.app)));
const shown = path.relative(process.cwd(), out) || '.';

for (const guarded of [root, source.app]) {
  const inside = path.relative(out, guarded);
  if (inside === '' || !(inside.startsWith('..') || path.isAbsolute(inside))) {
    console.error(
      `--out ${shown} is or holds ${guarded}: give the app's projects a folder of their own\n${usage}`,
    );
    process.exit(2);
  }
}

const module = await loadModule('nativeApp.ts');
const shell = await loadModule('nativeShell.ts');
try {
  // Before the build: values the shells refuse, or a project of another app, stop it as it stands.
  const packaging = shell.packagingValues(source.app, source.settings);
  const foreign = shell.foreignProjects(out, packaging.appId);
  if (foreign.length > 0)
    throw new shell.ForeignProjectError(foreign, packaging.appId, source.app, source.settings);
} catch (error) {
  console.error(`Packaging failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const built = spawnSync(
  process.execPath,
  [
    path.join(root, 'tools/build.mjs'),
    '--app',
    source.app,
    '--settings',
    source.settings,
    '--out',
    path.join(out, module.WEB_DIR),
  ],
  { stdio: 'inherit', cwd: root },
);
if (built.status !== 0) process.exit(built.status ?? 1);

try {
  /** @type {import('./nativeApp').NativeApp} */
  const result = await module.writeNativeApp({ appDir: source.app, settingsFile: source.settings }, out);
  for (const platform of result.created)
    console.log(`Made the ${platform}/ project for this app in ${shown}/`);
  console.log(
    `Wrote ${result.written.length} files of the app's own into ${shown}/ (name, ids, versions, icons, launch screens)`,
  );
  console.log(
    'Install its packages and copy the build and the plugins into both projects (Capacitor 8 needs Node 22):',
  );
  console.log(`  cd ${shown} && npm install && npx --yes -p node@22 cap sync`);
} catch (error) {
  console.error(`Packaging failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
