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
import { siteDifferences } from './siteDifferences.mjs';

const run = promisify(execFile);

describe('shards of a catalogue', () => {
  const apps = ['e', 'a', 'd', 'b', 'c', 'f', 'g'].map((name) => ({ appDir: `/apps/${name}` }));
  const names = (shard: string) => shardOf(apps, parseShard(shard)).map((app) => path.basename(app.appDir));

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
    const shards = ['1/4', '2/4', '3/4', '4/4'].flatMap((shard) =>
      shardOf([...apps].reverse(), parseShard(shard)).map((app) => app.appDir),
    );
    expect(shards.sort()).toEqual(apps.map((app) => app.appDir).sort());
  });

  it.each(['0/3', '4/3', '1/0', '2', 'a/b', '1/3/5', ' 1/3'])('refuse the shard "%s"', (shard) => {
    expect(() => parseShard(shard)).toThrow(/--shard takes <i>\/<n>/);
  });
});

describe("the runtime's version", () => {
  it('changes with a source, the lockfile or a file of the build, and with nothing else', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'runtime-version-'));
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
      for (const file of ['src/a.ts', 'tools/b.ts', 'index.html', 'package-lock.json', 'src/new/c.tsx']) {
        write(file, 'changed');
        seen.add(runtimeVersion(root));
      }
      expect(seen.size).toBe(6);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('packaging apps from the built runtime', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'package-apps-'));
  const app = (name: string) => path.join(dir, 'apps', name);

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
    expect(code).toBe(1);
    expect(stdout).toContain('2 apps failed:');
    expect(stdout).toMatch(
      new RegExp(`\\n  ${app('broken')}\\n    .*custompage_1700000002_b2c3d4e5f6/index\\.html`),
    );
    expect(stdout).toContain(`\n  ${twin}\n    ${app('first')} has the same folder name\n`);
    expect(stdout).toContain('Packaged 2 of 4 apps into');
    expect(fs.readdirSync(out).sort()).toEqual(['first', 'second']);
    for (const name of ['first', 'second']) {
      expect(fs.readFileSync(path.join(out, name, 'index.html'), 'utf8')).toContain(
        `<title>${name === 'first' ? 'First' : 'Second'} App</title>`,
      );
    }
  }, 120_000);

  it('builds the runtime for production even from a process of another mode, as this test runner is', () => {
    expect(process.env.NODE_ENV).toBe('test');
    const bundle = path.join(runtime.clientDir, '_app');
    const scripts = fs.readdirSync(bundle).filter((name) => name.endsWith('.js'));
    // Only a production build registers the service worker.
    expect(
      scripts.some((name) => fs.readFileSync(path.join(bundle, name), 'utf8').match(/[`'"]sw\.js[`'"]/)),
    ).toBe(true);
  });

  it('packages only the apps of its shard', async () => {
    const out = path.join(dir, 'shard');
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
    expect(fs.readdirSync(out)).toEqual(['second']);
  }, 120_000);

  it('exits 0 when every app is packaged, and 2 for a command it cannot follow', async () => {
    expect((await packageCommand([app('first'), '--out', path.join(dir, 'good')])).code).toBe(0);
    expect((await packageCommand([app('first')])).code).toBe(2);
    expect((await packageCommand([app('first'), '--out', dir, '--shard', '3/2'])).code).toBe(2);
    expect((await packageCommand([app('first'), '--out', dir, '--jobs', '0'])).code).toBe(2);
  }, 120_000);

  it('writes for each app, one worker packaging another app first, what the one-app build writes', async () => {
    const built = path.join(dir, 'built');
    await run(process.execPath, ['tools/build.mjs', '--app', app('second'), '--out', built]);
    const out = path.join(dir, 'pooled');
    // One worker: the second app is packaged after the first, in the same thread.
    await packageCommand([app('first'), app('second'), '--out', out, '--jobs', '1']);
    expect(siteDifferences(built, path.join(out, 'second'))).toEqual([]);

    // What it holds: the app's own description, as checked, and its drawn first screen.
    const page = fs.readFileSync(path.join(built, 'index.html'), 'utf8');
    const data = new RegExp(`<script type="application/json" id="${APP_DATA_ID}">([^<]*)</script>`).exec(
      page,
    );
    const packaged = expandApp(JSON.parse(data?.[1] ?? 'null'));
    const description = JSON.parse(fs.readFileSync(path.join(app('second'), 'app.json'), 'utf8'));
    const settings = JSON.parse(fs.readFileSync(path.join(app('second'), 'settings.json'), 'utf8'));
    // As JSON carries it, less the schema's address, which nothing reads at run time.
    const { $schema: _, ...checked } = JSON.parse(JSON.stringify(parseAppDescription(description, settings)));
    expect(packaged.description).toEqual(checked);
    expect(packaged.settings).toEqual(settings);
    expect(Object.keys(packaged.pictures)).toHaveLength(2);
    const launchScreen = /<div id="launch-screen" data-prerendered.*?<script>/s.exec(page)?.[0] ?? '';
    // The dashboard's bar title and its cards, named by their pages.
    expect(launchScreen).toContain('>Second App</h1>');
    expect(launchScreen).toContain('aria-label="Welcome"');
    expect(launchScreen).toContain('aria-label="Second page"');
  }, 180_000);
});
