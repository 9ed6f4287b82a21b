// The runtime, built once per version of its sources: the site every app shares (the bundle and
// the page template, no app in them) and the packager's server bundle, kept under
// node_modules/.cache/app-runtime/<hash>/ where the hash covers the runtime's sources, the build's
// configuration and the lockfile. Another build of the same sources takes the kept one.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'app-runtime');
/** What the runtime is made of, besides the lockfile and the packages' own versions. */
const SOURCES = ['src', 'tools', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];
/** Nothing under these makes a difference to what is built. */
const NOT_SOURCES = [/\.test\.tsx?$/, /^tools\/templates\//, /^tools\/telemetry-service\//];
const MANIFEST = 'runtime.json';
/** Runtimes kept besides the current one, for a switch back to sources built before. */
const KEPT = 4;

/** @param {string} root @param {string} relative */
function* filesOf(root, relative) {
  const file = path.join(root, relative);
  if (!fs.existsSync(file)) return;
  if (!fs.statSync(file).isDirectory()) {
    yield relative;
    return;
  }
  for (const name of fs.readdirSync(file, { recursive: true, encoding: 'utf8' }).sort()) {
    const inner = path.posix.join(relative, name.split(path.sep).join('/'));
    if (fs.statSync(path.join(root, inner)).isFile()) yield inner;
  }
}

/**
 * The runtime's version: one hash over the path and bytes of every file it is built from.
 * @param {string} [root] the repository
 */
export function runtimeVersion(root = ROOT) {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    for (const file of filesOf(root, source)) {
      if (NOT_SOURCES.some((pattern) => pattern.test(file))) continue;
      hash
        .update(`${file}\n`)
        .update(fs.readFileSync(path.join(root, file)))
        .update('\n');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * @typedef {import('./packageApp').Runtime & { serverBundle: string }} BuiltRuntime
 */

/**
 * A built runtime's folder as the packager takes it: its manifest, its site and its server bundle.
 * Fails with what is missing, for a folder given by hand (`npm run package -- --runtime <dir>`).
 * @param {string} dir
 * @returns {BuiltRuntime}
 */
export function readRuntime(dir) {
  const manifestFile = path.join(dir, MANIFEST);
  if (!fs.existsSync(manifestFile)) {
    throw new Error(
      `${dir} holds no built runtime (no ${MANIFEST}): give a folder node_modules/.cache/app-runtime/<hash>/ of a checkout`,
    );
  }
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const runtime = {
    ...manifest,
    clientDir: path.join(dir, 'client'),
    serverBundle: path.join(dir, 'server', 'packageApp.mjs'),
  };
  for (const file of [path.join(runtime.clientDir, 'index.html'), runtime.serverBundle]) {
    if (!fs.existsSync(file))
      throw new Error(`The runtime in ${dir} is incomplete: ${path.relative(dir, file)} is missing`);
  }
  if (typeof manifest.release !== 'string') {
    throw new Error(
      `The runtime in ${dir} was built by an earlier packager, which recorded no release: build it again`,
    );
  }
  return runtime;
}

/**
 * A runtime built elsewhere (another checkout, a CI job's artefact), taken into this checkout's
 * cache under its own hash: its server bundle finds the packages it was built against in this
 * checkout's node_modules, which a folder outside it would not.
 * @param {string} dir
 * @returns {BuiltRuntime}
 */
export function importRuntime(dir) {
  const given = readRuntime(dir);
  const kept = path.join(CACHE, given.version);
  if (path.resolve(dir) === kept) return given;
  if (!fs.existsSync(path.join(kept, MANIFEST))) {
    fs.mkdirSync(CACHE, { recursive: true });
    const copying = fs.mkdtempSync(path.join(CACHE, `${given.version}.`));
    try {
      fs.cpSync(dir, copying, { recursive: true });
      if (!fs.existsSync(path.join(kept, MANIFEST))) {
        fs.rmSync(kept, { recursive: true, force: true });
        fs.renameSync(copying, kept);
      }
    } finally {
      fs.rmSync(copying, { recursive: true, force: true });
    }
  }
  return readRuntime(kept);
}

/** The release the runtime's package states: what its About screen and its output show. */
function release() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
}

/**
 * The built runtime of the current sources, built now when none is kept (or when `fresh`).
 * @param {{ log?: (line: string) => void, fresh?: boolean }} [options]
 * @returns {Promise<BuiltRuntime & { built: boolean }>}
 */
/**
 * Sets the given variables of this process's environment; answers what puts each back as it was.
 * @param {Record<string, string>} values
 */
export function withEnv(values) {
  const before = Object.keys(values).map((name) => ({ name, value: process.env[name] }));
  Object.assign(process.env, values);
  return () => {
    for (const { name, value } of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
}

export async function ensureRuntime({ log = console.log, fresh = false } = {}) {
  const version = runtimeVersion();
  const dir = path.join(CACHE, version);
  if (!fresh && fs.existsSync(path.join(dir, MANIFEST))) return { ...readRuntime(dir), built: false };

  log(`Building the runtime ${version}`);
  // Only a build pays for loading the bundler: a packager of a kept runtime never does.
  const { build } = await import('vite');
  fs.mkdirSync(CACHE, { recursive: true });
  // Built beside and moved in whole: a packager that runs meanwhile sees all of it or none.
  const building = fs.mkdtempSync(path.join(CACHE, `${version}.`));
  // A production build whatever the calling process is (a test runner sets "test", which the
  // bundler would take for a development build: no service worker, development libraries). The
  // calling process gets its own environment back, whatever the build did.
  const restoreEnv = withEnv({ NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' });
  try {
    await build({
      root: ROOT,
      configLoader: 'bundle',
      configFile: path.join(ROOT, 'vite.config.ts'),
      mode: 'production',
      build: { outDir: path.join(building, 'client') },
      logLevel: 'warn',
    });
    await build({
      root: ROOT,
      configLoader: 'bundle',
      configFile: path.join(ROOT, 'tools', 'packager.vite.config.ts'),
      mode: 'production',
      build: { outDir: path.join(building, 'server') },
    });
    // The agent goes into every page document as text, read beside the module that places it:
    // bundled and minified, as each page parses it before anything of its own.
    const { bundleAgent } = await import('./agentBundle.mjs');
    fs.writeFileSync(path.join(building, 'server', 'pageAgentScript.js'), await bundleAgent());
    const { sourceIconNames, BUNDLE_FOLDER } = await import(path.join(building, 'server', 'packageApp.mjs'));
    /** @type {import('./packageApp').RuntimeManifest} */
    const manifest = {
      version,
      release: release(),
      assetsDir: BUNDLE_FOLDER,
      sourceIcons: sourceIconNames(path.join(ROOT, 'src')),
    };
    fs.writeFileSync(path.join(building, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    // Another build of the same sources may have finished first: either is the runtime.
    if (!fs.existsSync(path.join(dir, MANIFEST))) {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(building, dir);
    }
    pruneCache(version);
  } finally {
    fs.rmSync(building, { recursive: true, force: true });
    restoreEnv();
  }
  return { ...readRuntime(dir), built: true };
}

/** @param {string} current */
function pruneCache(current) {
  const kept = fs
    .readdirSync(CACHE)
    .filter((name) => name !== current && /^[0-9a-f]{16}$/.test(name))
    .map((name) => ({ name, time: fs.statSync(path.join(CACHE, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const { name } of kept.slice(KEPT))
    fs.rmSync(path.join(CACHE, name), { recursive: true, force: true });
}
