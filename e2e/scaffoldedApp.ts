// Small apps made for one test: scaffolded from the template (tools/new.mjs), edited, built into a
// folder of their own and served from it by the app's own static server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { copyWithPages } from '../tools/manyPages.mjs';
import { startServer } from '../tools/serve.mjs';

const ROOT = path.join(import.meta.dirname, '..');
export const FIRST_PAGE = 'custompage_1700000001_a1b2c3d4e5';
export const SECOND_PAGE = 'custompage_1700000002_b2c3d4e5f6';
/** The base of the ports of these apps: above the test run's own services. */
const SCAFFOLD_PORT = Number(process.env.E2E_PORT ?? 27830) + 3000;

function run(args: string[]): void {
  const done = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${args.join(' ')} failed:\n${done.stdout}\n${done.stderr}`);
}

export interface ScaffoldedApp {
  /** The app's folder, to edit before the build. */
  dir: string;
  /** A file of the app, for reading and writing. */
  file(relative: string): string;
  edit(relative: string, change: (text: string) => string): void;
  /** Builds the app into a folder of its own, returned. */
  build(): string;
  /** Removes the app and its builds. */
  remove(): void;
}

/** A scaffolded app in a fresh temporary folder, its services pointed where nothing listens. */
export function scaffoldApp(name: string): ScaffoldedApp {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `e2e-${name}-`));
  const dir = path.join(work, 'app');
  run(['tools/new.mjs', dir, '--title', name]);
  return madeApp(work, dir);
}

/**
 * Lumenta grown to `count` pages, each its own route, folder, picture, card and drawer entry
 * (tools/manyPages.mjs), its services pointed where nothing listens; `titles` in card order.
 */
export function manyPagesApp(count: number): ScaffoldedApp & { titles: string[] } {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `e2e-pages-${count}-`));
  const dir = path.join(work, 'app');
  const { titles } = copyWithPages(path.join(ROOT, 'apps', 'lumenta'), dir, count);
  return { ...madeApp(work, dir), titles };
}

function madeApp(work: string, dir: string): ScaffoldedApp {
  const nowhere = `http://127.0.0.1:${SCAFFOLD_PORT + 9}`;
  const settingsFile = path.join(dir, 'settings.json');
  const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
  Object.assign(settings, {
    telemetryBaseUrl: nowhere,
    errorReportingDsn: `http://key@127.0.0.1:${SCAFFOLD_PORT + 9}/1`,
  });
  fs.writeFileSync(settingsFile, JSON.stringify(settings, null, 2));
  let builds = 0;
  const app: ScaffoldedApp = {
    dir,
    file: (relative) => path.join(dir, relative),
    edit(relative, change) {
      const file = app.file(relative);
      fs.writeFileSync(file, change(fs.readFileSync(file, 'utf8')));
    },
    build() {
      const out = path.join(work, `build-${++builds}`);
      run(['tools/build.mjs', '--app', dir, '--out', out]);
      return out;
    },
    remove: () => fs.rmSync(work, { recursive: true, force: true }),
  };
  return app;
}

/**
 * A port of its own for each app a test serves (`offset` below 9), apart for every worker that
 * runs at the same time.
 */
export function scaffoldPort(offset: number, parallelIndex: number): number {
  return SCAFFOLD_PORT + offset + 10 * parallelIndex;
}

/**
 * Serves builds, one at a time, as a host does: a deploy puts the next one in place at once, under
 * the running server, and the files of the one before go.
 */
export async function serveFolder(port: number) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-served-'));
  const root = path.join(work, 'site');
  const server: Server = await startServer({ root, port }).catch((error: unknown) => {
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  });
  let deploys = 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Puts `build` in place of what is served. */
    deploy(build: string) {
      const next = path.join(work, `deploy-${++deploys}`);
      fs.cpSync(build, next, { recursive: true });
      const link = path.join(work, 'next-link');
      fs.symlinkSync(next, link);
      const before = fs.existsSync(root) ? fs.realpathSync(root) : undefined;
      fs.renameSync(link, root);
      if (before) fs.rmSync(before, { recursive: true, force: true });
    },
    /** Stops answering: the browser's open connections are cut too. */
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    /** Stops and removes what was served. */
    async remove() {
      if (server.listening) await this.close();
      fs.rmSync(work, { recursive: true, force: true });
    },
  };
}
