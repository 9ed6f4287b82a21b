// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DATA_ID, expandApp } from '../src/config/packagedApp';
import { parseAppDescription } from '../src/config/parseDescription';
import { scaffoldApp } from './new.mjs';
import { parseShard, shardOf } from './package.mjs';
import { ensureRuntime, runtimeVersion } from './runtimeBuild.mjs';
import { runtimeSettings } from './settingsSchema';
import { siteDifferences } from './siteDifferences.mjs';

/**
 * Exercises the packager at two levels: shard selection and the runtime's hash are called directly
 * as functions, while packaging runs the command-line tools as child processes and judges them by
 * exit code, printed text, reports and the files they leave. The packaging tests share one
 * temporary folder, a few scaffolded apps and one built runtime, all prepared once before them.
 * Their outputs are kept apart by subfolder name, but the scaffolded apps are not copied per test,
 * so an edit to one is seen by the tests after it.
 */
const run = promisify(execFile);

describe('shards of a catalogue', () => {
  // Given out of order on purpose: a selection that followed the input order instead of the sorted
  // paths would give other names than the table expects.
  const apps = ['e', 'a', 'd', 'b', 'c', 'f', 'g'].map((name) => ({ appDir: `/apps/${name}` }));
  const names = (shard: string) => shardOf(apps, parseShard(shard)).map((app) => path.basename(app.appDir));

  // Shard i of n starts at position i-1 of the sorted apps and steps by n. For 2/3 that is
  // positions 1 and 4 of a to g, so b and e. More shards than apps is allowed: 9/9 starts at
  // position 8, past the seven apps, and is empty instead of an error.
  it.each([
    ['1/1', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['1/3', ['a', 'd', 'g']],
    ['2/3', ['b', 'e']],
    ['3/3', ['c', 'f']],
    ['5/7', ['e']],
    ['2/9', ['b']],
    ['9/9', []],
  ])('%s takes every n-th app in the order of their paths', (shard, expected) => {
    expect(names(shard)).toEqual(expected);
  });

  it('share every app among the shards once, whatever order the apps were given in', () => {
    // Reverses a copy, because reverse works in place and the list is shared with the other tests.
    // The shards' results are joined in a plain list, not a set, so an app taken twice would show
    // as well as one left out.
    const shards = ['1/4', '2/4', '3/4', '4/4'].flatMap((shard) =>
      shardOf([...apps].reverse(), parseShard(shard)).map((app) => app.appDir),
    );
    expect(shards.sort()).toEqual(apps.map((app) => app.appDir).sort());
  });

  // The index runs from 1 to n, so 0/3 and 4/3 are out of range and n cannot be 0. The whole text
  // has to fit the form: a third number or a leading space is refused, not ignored.
  it.each(['0/3', '4/3', '1/0', '2', 'a/b', '1/3/5', ' 1/3'])('refuse the shard "%s"', (shard) => {
    expect(() => parseShard(shard)).toThrow(/--shard takes <i>\/<n>/);
  });
});

describe("the runtime's version", () => {
  it('changes with a source, the lockfile or a file of the build, and with nothing else', () => {
    // A small tree of its own stands in for the checkout, so that files can be changed freely and
    // the hash depends on nothing else.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'runtime-version-'));
    // Creates missing parent folders, which the later writes into src/new and
    // tools/templates/basic rely on.
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    try {
      for (const file of ['src/a.ts', 'tools/b.ts', 'index.html', 'package-lock.json', 'README.md'])
        write(file, 'one');
      const first = runtimeVersion(root);
      // A test, a template of new apps, the documentation: the runtime built is the same.
      write('src/a.test.ts', 'new');
      write('tools/templates/basic/app.json', 'new');
      write('README.md', 'two');
      expect(runtimeVersion(root)).toBe(first);
      const seen = new Set([first]);
      // The edits pile up without being undone, so each new hash must differ from all the earlier
      // ones, not just from the first. The last file is new, in a new folder, which shows that
      // adding a source counts as much as editing one.
      for (const file of ['src/a.ts', 'tools/b.ts', 'index.html', 'package-lock.json', 'src/new/c.tsx']) {
        write(file, 'changed');
        seen.add(runtimeVersion(root));
      }
      // The first hash and one for each of the five edits; a file the hash overlooked would leave
      // the set smaller.
      expect(seen.size).toBe(6);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('packaging apps from the built runtime', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'package-apps-'));
  // The last part of this path matters: the packager names an app's output folder after it, so
  // apps/first ends up in <out>/first.
  const app = (name: string) => path.join(dir, 'apps', name);

  // Filled in beforeAll, so it can be read inside the tests but not while the describe body itself
  // runs.
  let runtime: Awaited<ReturnType<typeof ensureRuntime>>;
  beforeAll(async () => {
    runtime = await ensureRuntime({ log: () => {} });
    scaffoldApp(app('first'), 'First App');
    scaffoldApp(app('second'), 'Second App');
    scaffoldApp(app('broken'), 'Broken App');
    // A page the dashboard opens has lost its document.
    fs.rmSync(path.join(app('broken'), 'downloaded_assets/custompage_1700000002_b2c3d4e5f6/index.html'));
  }, 120_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Node's promisified execFile rejects on a non-zero exit, with the code and both output streams
  // on the error. The second handler turns that into an ordinary result, so a test reads a failing
  // run just as a good one. The script's path is relative, so the tests must run from the
  // repository's root.
  const packageCommand = (args: string[]) =>
    run(process.execPath, ['tools/package.mjs', ...args]).then(
      (done) => ({ code: 0, ...done }),
      (failed: { code: number; stdout: string; stderr: string }) => failed,
    );

  it('packages the good apps beside bad ones, names each bad one with its problem, and exits 1', async () => {
    const out = path.join(dir, 'mixed');
    // An app of the same folder name as one before it would write over it.
    const twin = path.join(dir, 'twin', 'first');
    fs.cpSync(app('first'), twin, { recursive: true });
    const { code, stdout } = await packageCommand([
      app('first'),
      app('broken'),
      app('second'),
      twin,
      '--out',
      out,
      '--jobs',
      '2',
    ]);
    // One bad app makes the whole run exit 1, even though the good ones are packaged.
    expect(code).toBe(1);
    expect(stdout).toContain('2 apps failed:');
    expect(stdout).toMatch(
      new RegExp(`\\n  ${app('broken')}\\n    .*custompage_1700000002_b2c3d4e5f6/index\\.html`),
    );
    expect(stdout).toContain(`\n  ${twin}\n    ${app('first')} has the same folder name\n`);
    expect(stdout).toContain('Packaged 2 of 4 apps into');
    // Beside the apps, the runtime's files they share.
    expect(fs.readdirSync(out).sort()).toEqual(['_app', 'first', 'second']);
    for (const name of ['first', 'second']) {
      expect(fs.readFileSync(path.join(out, name, 'index.html'), 'utf8')).toContain(
        `<title>${name === 'first' ? 'First' : 'Second'} App</title>`,
      );
    }
  }, 120_000);

  it('builds the runtime for production even from a process of another mode, as this test runner is', () => {
    // Guards the premise of the test: in a process already set to production, the check below
    // would prove nothing about the mode being overridden.
    expect(process.env.NODE_ENV).toBe('test');
    const bundle = path.join(runtime.clientDir, '_app');
    // Bundle names carry hashes, so the script that registers the worker is found by searching
    // them all.
    const scripts = fs.readdirSync(bundle).filter((name) => name.endsWith('.js'));
    // Only a production build registers the service worker.
    expect(
      scripts.some((name) => fs.readFileSync(path.join(bundle, name), 'utf8').match(/[`'"]sw\.js[`'"]/)),
    ).toBe(true);
  });

  it('packages only the apps of its shard', async () => {
    const out = path.join(dir, 'shard');
    // The apps are given in reverse. Sorted by path they are first, second, so shard 2/2 takes
    // second; counting in the order of the arguments would have taken first.
    const { code, stdout } = await packageCommand([
      app('second'),
      app('first'),
      '--out',
      out,
      '--shard',
      '2/2',
    ]);
    expect(code).toBe(0);
    expect(stdout).toContain('Shard 2/2: 1 of 2 apps');
    // The runtime is laid out as for the whole catalogue, so that the shards' union is its output.
    expect(fs.readdirSync(out).sort()).toEqual(['_app', 'second']);
  }, 120_000);

  it('exits 0 when every app is packaged, and 2 for a command it cannot follow', async () => {
    expect((await packageCommand([app('first'), '--out', path.join(dir, 'good')])).code).toBe(0);
    // Exit code 2 sets a command that cannot be followed apart from an app that fails, which gives
    // 1. Here the output folder is missing; below, the shard is out of range and then the number
    // of jobs is zero.
    expect((await packageCommand([app('first')])).code).toBe(2);
    expect((await packageCommand([app('first'), '--out', dir, '--shard', '3/2'])).code).toBe(2);
    expect((await packageCommand([app('first'), '--out', dir, '--jobs', '0'])).code).toBe(2);
  }, 120_000);

  it('writes for each app, one worker packaging another app first, what the one-app build writes', async () => {
    const built = path.join(dir, 'built');
    // A builder's own secret beside the app's settings: read by nothing, published nowhere.
    const settingsFile = path.join(app('second'), 'settings.json');
    const secret = 'builder-token-7f3e';
    const own = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
    fs.writeFileSync(settingsFile, JSON.stringify({ ...own, builderApiToken: secret }));
    await run(process.execPath, ['tools/build.mjs', '--app', app('second'), '--out', built]);
    // Packaged with its own copy of the runtime, because a shared one would sit outside the app's
    // folder and be referred to as ../_app/, which could not equal the one-app build.
    const out = path.join(dir, 'pooled');
    // One worker: the second app is packaged after the first, in the same thread.
    await packageCommand([app('first'), app('second'), '--out', out, '--jobs', '1', '--no-shared-runtime']);
    // Anything the first app left behind in the worker and leaked into the second would show here
    // as a difference.
    expect(siteDifferences(built, path.join(out, 'second'))).toEqual([]);

    // What it holds: the app's own description, as checked, and its drawn first screen.
    const page = fs.readFileSync(path.join(built, 'index.html'), 'utf8');
    // The pattern needs the embedded JSON to hold no bare "<": one would stop the match, and the
    // next step would parse null.
    const data = new RegExp(`<script type="application/json" id="${APP_DATA_ID}">([^<]*)</script>`).exec(
      page,
    );
    const packaged = expandApp(JSON.parse(data?.[1] ?? 'null'));
    const description = JSON.parse(fs.readFileSync(path.join(app('second'), 'app.json'), 'utf8'));
    const settings = JSON.parse(fs.readFileSync(path.join(app('second'), 'settings.json'), 'utf8'));
    // As JSON carries it, less the schema's address, which nothing reads at run time.
    const { $schema: _, ...checked } = JSON.parse(JSON.stringify(parseAppDescription(description, settings)));
    expect(packaged.description).toEqual(checked);
    expect(packaged.settings).toEqual(runtimeSettings(settings));
    // Searches the whole page, not just the parsed settings, so the value would be found wherever
    // it had slipped in.
    expect(page).not.toContain(secret);
    expect(Object.keys(packaged.pictures)).toHaveLength(2);
    const launchScreen = /<div id="launch-screen" data-prerendered.*?<script>/s.exec(page)?.[0] ?? '';
    // The dashboard's bar title and its cards, named by their pages.
    expect(launchScreen).toContain('>Second App</h1>');
    expect(launchScreen).toContain('aria-label="Welcome"');
    expect(launchScreen).toContain('aria-label="Second page"');
  }, 180_000);

  const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

  it('reports each app as JSON, skips what has not changed, and marks the output of an app that now fails stale', async () => {
    const out = path.join(dir, 'reported');
    const report = path.join(dir, 'report.json');
    const apps = [app('first'), app('second')];
    // A copy outside the shared apps, since this test edits and breaks it. Its folder is third,
    // but its title is still First App.
    const changing = path.join(dir, 'changing', 'third');
    fs.cpSync(app('first'), changing, { recursive: true });

    expect((await packageCommand([...apps, changing, '--out', out, '--report', report])).code).toBe(0);
    const first = readJson(report);
    // Two things are called version here: the report's runtime.version is the release, such as
    // 2.0.10, while the hash of the sources, which the runtime object calls version, is reported
    // as hash.
    expect(first).toMatchObject({
      runtime: { version: expect.stringMatching(/^\d+\.\d+\.\d+$/), hash: runtime.version },
      out,
      sharedRuntime: path.join(out, '_app'),
      counts: { packaged: 3, unchanged: 0, failed: 0 },
    });
    // Rows come sorted by full path, so changing/third follows both folders under apps and is the
    // row at index 2 further down.
    expect(first.apps.map((row: { app: string }) => row.app)).toEqual([...apps, changing].sort());
    for (const row of first.apps) {
      // The exact set of keys: a packaged row has no oldOutput, which appears on the failed row
      // below.
      expect(Object.keys(row).sort()).toEqual(
        ['app', 'durationMs', 'outDir', 'problems', 'runtimeHash', 'status', 'warnings'].sort(),
      );
      expect(row).toMatchObject({ status: 'packaged', problems: [], runtimeHash: runtime.version });
    }
    // Each app's output says what made it.
    expect(readJson(path.join(out, 'third', 'build-info.json'))).toMatchObject({
      status: 'packaged',
      runtime: { version: first.runtime.version, hash: runtime.version },
      sharedRuntime: '../_app/',
    });

    // Nothing changed: nothing is written again.
    const written = fs.statSync(path.join(out, 'first', 'index.html')).mtimeMs;
    expect((await packageCommand([...apps, changing, '--out', out, '--report', report])).code).toBe(0);
    expect(readJson(report).counts).toEqual({ packaged: 0, unchanged: 3, failed: 0 });
    // The counts are only what the command says; the unchanged modification time shows that the
    // page was not rewritten.
    expect(fs.statSync(path.join(out, 'first', 'index.html')).mtimeMs).toBe(written);
    // Files touched but the same (a fresh clone, a copy): read again, and still unchanged.
    const later = new Date(Date.now() + 5000);
    // Moves the time but not the content. The quick stamp, made of paths, sizes and times, no
    // longer matches, so the decision falls to the hash of the bytes, which does.
    fs.utimesSync(path.join(app('first'), 'app.json'), later, later);
    expect((await packageCommand([...apps, changing, '--out', out, '--report', report])).code).toBe(0);
    expect(readJson(report).counts).toEqual({ packaged: 0, unchanged: 3, failed: 0 });

    // A changed page is packaged again; a page that breaks the app fails it and leaves its last
    // good output in place, marked stale with the reason.
    const page = path.join(changing, 'downloaded_assets/custompage_1700000001_a1b2c3d4e5/index.html');
    fs.appendFileSync(page, '<!-- edited -->\n');
    await packageCommand([...apps, changing, '--out', out, '--report', report]);
    const statusOf = (row: { app: string; status: string }) => [path.basename(row.app), row.status];
    expect(readJson(report).apps.map(statusOf)).toEqual([
      ['first', 'unchanged'],
      ['second', 'unchanged'],
      ['third', 'packaged'],
    ]);
    fs.appendFileSync(page, '<a href="morvaneV3://custompage_gone">gone</a>\n');
    const failed = await packageCommand([...apps, changing, '--out', out, '--report', report]);
    expect(failed.code).toBe(1);
    const row = readJson(report).apps[2];
    expect(row).toMatchObject({ app: changing, status: 'failed', oldOutput: 'marked stale' });
    expect(row.problems).toEqual([expect.stringContaining('names no route of the app')]);
    // The record repeats the report's problems, so the reason stays with the old output even after
    // the report is overwritten by a later run.
    expect(readJson(path.join(out, 'third', 'build-info.json'))).toMatchObject({
      status: 'stale',
      problems: row.problems,
    });
    expect(fs.readFileSync(path.join(out, 'third', 'index.html'), 'utf8')).toContain(
      '<title>First App</title>',
    );
    // Stale is never taken for unchanged, even with the inputs as they were when it was written.
    fs.writeFileSync(
      page,
      fs.readFileSync(page, 'utf8').replace(/<a href="morvaneV3:\/\/custompage_gone">gone<\/a>\n/, ''),
    );
    await packageCommand([...apps, changing, '--out', out, '--report', report]);
    expect(readJson(report).apps[2]).toMatchObject({ status: 'packaged' });
  }, 180_000);

  it('shares one copy of the runtime among a catalogue and keeps a single app self-contained', async () => {
    const catalogue = path.join(dir, 'catalogue');
    await packageCommand([app('first'), app('second'), '--out', catalogue]);
    const runtimeFiles = fs.readdirSync(path.join(runtime.clientDir, '_app'));
    // Exactly the runtime's files: an app's own font written into the shared folder would make the
    // lists differ.
    expect(fs.readdirSync(path.join(catalogue, '_app')).sort()).toEqual([...runtimeFiles].sort());
    for (const name of ['first', 'second']) {
      const own = path.join(catalogue, name, '_app');
      // Only the app's own font subsets stay in its folder.
      const kept = fs.existsSync(own) ? fs.readdirSync(own) : [];
      expect(kept.filter((file) => runtimeFiles.includes(file))).toEqual([]);
      const page = fs.readFileSync(path.join(catalogue, name, 'index.html'), 'utf8');
      expect(page).toMatch(/<script type="module"[^>]* src="\.\.\/_app\/index-[^"]+\.js"/);
      // Limited to scripts, because an app's own fonts may still be referred to under ./_app/.
      expect(page).not.toMatch(/"\.\/_app\/[^"]+\.js"/);
      // The service worker precaches the shared files too, from the app's own scope.
      expect(fs.readFileSync(path.join(catalogue, name, 'sw.js'), 'utf8')).toMatch(
        /"\.\.\/_app\/index-[^"]+\.js"/,
      );
    }
    // An app folder of the shared runtime's name would write over it.
    const named = path.join(dir, 'named', '_app');
    fs.cpSync(app('first'), named, { recursive: true });
    const clash = await packageCommand([app('first'), named, '--out', path.join(dir, 'clash')]);
    expect(clash.code).toBe(1);
    expect(clash.stdout).toContain("the folder name _app is the shared runtime's");
    // The refused app added nothing to the shared folder, whose name it bears.
    expect(fs.readdirSync(path.join(dir, 'clash', '_app')).sort()).toEqual([...runtimeFiles].sort());

    const single = path.join(dir, 'single');
    await packageCommand([app('first'), '--out', single]);
    // With a single app there is no shared folder beside it. Its own _app may hold its fonts
    // besides the runtime's files, so the next check asks only that the runtime's are among them.
    expect(fs.readdirSync(single)).toEqual(['first']);
    expect(fs.readdirSync(path.join(single, 'first', '_app'))).toEqual(expect.arrayContaining(runtimeFiles));
  }, 180_000);

  it('packages from a runtime built elsewhere, and refuses a folder that holds none', async () => {
    const elsewhere = path.join(dir, 'runtime-elsewhere');
    // Copies the parent of the client folder, because runtime.json lies beside that folder and not
    // in it.
    fs.cpSync(path.dirname(runtime.clientDir), elsewhere, { recursive: true });
    // A runtime of sources this checkout does not have, under a hash of its own.
    const manifest = readJson(path.join(elsewhere, 'runtime.json'));
    manifest.version = 'e15e11e7e15e11e7';
    fs.writeFileSync(path.join(elsewhere, 'runtime.json'), JSON.stringify(manifest));
    const cached = path.join(path.dirname(path.dirname(runtime.clientDir)), manifest.version);
    // Cached runtimes lie side by side in folders named by their hash. Clearing this one first
    // keeps a leftover of an earlier run from standing in for the folder given; it is cleared
    // again afterwards.
    fs.rmSync(cached, { recursive: true, force: true });
    const out = path.join(dir, 'from-elsewhere');
    const done = await packageCommand([app('first'), '--out', out, '--runtime', elsewhere]);
    expect(done.code).toBe(0);
    expect(readJson(path.join(out, 'first', 'build-info.json')).runtime.hash).toBe(manifest.version);
    fs.rmSync(cached, { recursive: true, force: true });
    const refused = await packageCommand([app('first'), '--out', out, '--runtime', dir]);
    // The command is well formed, so a folder without a runtime gives 1 and not 2.
    expect(refused.code).toBe(1);
    expect(refused.stdout).toContain('holds no built runtime');
  }, 120_000);
});
