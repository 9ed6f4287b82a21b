// Packages one app from the built runtime: the runtime's files as they are, and beside them what is
// the app's own: its description, settings and picture sets inside index.html, its asset folders
// (every document with the page agent), the smaller copies of its tile pictures, the fonts and
// icons it uses, its first screen drawn into the page, and last the manifest and service worker.
//
// This module and the drawing it calls are the runtime build's server bundle (vite.packager.config
// in tools/runtimeBuild.mjs): a packager imports it once and calls it for each app, with no
// bundler at work per app.
import fs from 'node:fs';
import path from 'node:path';
import { prerenderDashboard } from '../src/app/prerenderDashboard';
import { buildAppConfig } from '../src/config/buildAppConfig';
import { configFromDescription } from '../src/config/configFromDescription';
import type { PackagedApp } from '../src/config/packagedApp';
import {
  type AppSource,
  ASSET_FOLDERS,
  appLocale,
  errorPageText,
  loadApp,
  RUNTIME_HEAD_END,
  withAppData,
  withAppHead,
} from './appPlugin';
import { checkApp, formatProblem } from './checkApp';
import {
  contentSecurityPolicy,
  emptyScripts,
  scriptsOfFolder,
  serviceOrigins,
  withContentSecurityPolicy,
} from './contentSecurityPolicy';
import { addDocumentLanguageToFolder } from './documentLanguage';
import { type FontPlan, planFonts, withFonts } from './fonts';
import { addPageAgentToFolder } from './pageAgent';
import { pageWithFirstScreen } from './prerender';
import { type PrecacheEntry, precacheList } from './serviceWorker';
import { runtimeSettings } from './settingsSchema';
import { tilePictures, writeTilePictures } from './tilePictures';
import { writeWebApp } from './webApp';

/** What the runtime build leaves for the packager, in `runtime.json` beside its files. */
export interface RuntimeManifest {
  /** The hash of the sources it was built from. */
  version: string;
  /** The runtime's release ("2.0.10"), which a description's builderVersion is held to. */
  release: string;
  /** The folder of its bundle inside a site, where the fonts go too. */
  assetsDir: string;
  /** The icons its own controls draw, which every app's icon font keeps. */
  sourceIcons: string[];
}

export interface Runtime extends RuntimeManifest {
  /** The built runtime's site: index.html, the page template, and its bundle. */
  clientDir: string;
}

export const RUNTIME_TEMPLATE = 'index.html';

export type PackageOutcome =
  { ok: true; warnings: string[] } | { ok: false; warnings: string[]; problems: string[] };

/** The runtime's hashed files written once for a catalogue, which every app's page refers to. */
export interface SharedRuntime {
  /** The folder they are in: `<root>/_app/`. */
  dir: string;
  /** Its address from an app's folder: "../_app/". */
  url: string;
}

export interface PackageOptions {
  shared?: SharedRuntime;
  /** The hash of what the app was packaged from, kept in its build record. */
  inputs?: string;
}

/** The record each packaged app carries of how it was made: the runtime, and from what. */
export const BUILD_RECORD = 'build-info.json';

export interface BuildRecord {
  /** "packaged"; "stale" once a later packaging of the app failed and left this output in place. */
  status: 'packaged' | 'stale';
  runtime: { version: string; hash: string };
  /** The hash of the app's inputs (description, settings, files) and of the runtime. */
  inputs?: string;
  /** Where the runtime's files are, when they are shared by a catalogue. */
  sharedRuntime?: string;
  /** Why the output is stale. */
  problems?: string[];
}

export { checkApp, formatProblem };

/** Refuses an output folder that emptying it would take the app or the runtime with it. */
function assertOwnFolder(outDir: string, guarded: string[]): void {
  for (const folder of guarded) {
    const relative = path.relative(outDir, folder);
    if (relative === '' || !(relative.startsWith('..') || path.isAbsolute(relative))) {
      throw new Error(`The output folder ${outDir} is or holds ${folder}: give a folder of its own`);
    }
  }
}

/**
 * Checks the app with the checker the build uses, then packages it into `outDir` (emptied first).
 * A problem of the app is an outcome, named; only a fault of the packager itself throws.
 */
export async function packageApp(
  source: AppSource,
  outDir: string,
  runtime: Runtime,
  options: PackageOptions = {},
): Promise<PackageOutcome> {
  const warnings: string[] = [];
  const problems = checkApp(source).map(formatProblem);
  if (problems.length > 0) return { ok: false, warnings, problems };
  const warn = (line: string) => warnings.push(line);
  try {
    await writeApp(source, path.resolve(outDir), runtime, warn, options);
  } catch (error) {
    return { ok: false, warnings, problems: [error instanceof Error ? error.message : String(error)] };
  }
  return { ok: true, warnings };
}

function errorPageData(appDir: string): { errorPage?: string } {
  const errorPage = errorPageText(appDir);
  return errorPage === undefined ? {} : { errorPage };
}

async function writeApp(
  source: AppSource,
  finalDir: string,
  runtime: Runtime,
  warn: (line: string) => void,
  options: PackageOptions,
): Promise<void> {
  assertOwnFolder(finalDir, [path.resolve(source.appDir), path.resolve(runtime.clientDir)]);
  // Written beside and moved in whole: an app that fails half-way leaves its earlier output as it
  // was, and a server never serves half of a new one.
  const building = `${finalDir}.building-${process.pid}`;
  try {
    await writeAppInto(source, building, runtime, warn, options);
    fs.rmSync(finalDir, { recursive: true, force: true });
    fs.renameSync(building, finalDir);
  } finally {
    fs.rmSync(building, { recursive: true, force: true });
  }
}

async function writeAppInto(
  source: AppSource,
  outDir: string,
  runtime: Runtime,
  warn: (line: string) => void,
  { shared, inputs }: PackageOptions,
): Promise<void> {
  const app = loadApp(source);
  // The copies are made on sharp's own threads while the fonts are planned on this one.
  const [pictures, fonts] = await Promise.all([
    tilePictures(source.appDir, app.checked, warn),
    planFonts(buildAppConfig(app.description, app.settings), runtime.sourceIcons, runtime.assetsDir),
  ]);
  const page = await appPage(
    fs.readFileSync(path.join(runtime.clientDir, RUNTIME_TEMPLATE), 'utf8'),
    {
      description: app.checked,
      pictures: pictures.sets,
      settings: runtimeSettings(app.settings),
      ...errorPageData(source.appDir),
    },
    { fonts, name: path.basename(source.appDir), warn },
  );

  fs.rmSync(outDir, { recursive: true, force: true });
  const runtimeFiles = path.join(runtime.clientDir, runtime.assetsDir);
  // Shared, the runtime's files stay in the catalogue's one copy: the app takes the rest.
  fs.cpSync(runtime.clientDir, outDir, {
    recursive: true,
    filter: (from) => !shared || path.resolve(from) !== path.resolve(runtimeFiles),
  });
  const pageOfApp = shared
    ? withSharedRuntime(page, runtimeFileNames(runtimeFiles), runtime.assetsDir, shared.url)
    : page;
  fs.writeFileSync(path.join(outDir, RUNTIME_TEMPLATE), pageOfApp);
  for (const file of fonts.files) {
    fs.mkdirSync(path.dirname(path.join(outDir, file.fileName)), { recursive: true });
    fs.writeFileSync(path.join(outDir, file.fileName), file.source);
  }
  for (const folder of ASSET_FOLDERS) {
    const from = path.join(source.appDir, folder);
    if (!fs.existsSync(from)) continue;
    fs.cpSync(from, path.join(outDir, folder), { recursive: true });
    // Every document shown in the web view, the error page too, carries the agent, and the
    // app's language unless it declares its own.
    addPageAgentToFolder(path.join(outDir, folder));
    addDocumentLanguageToFolder(path.join(outDir, folder), appLocale(app.checked));
  }
  // The page's policy names what the documents, as written now, run inline.
  const documents = emptyScripts();
  for (const folder of ASSET_FOLDERS) scriptsOfFolder(path.join(outDir, folder), documents);
  const policy = contentSecurityPolicy({ page: pageOfApp, documents, connect: serviceOrigins(app.settings) });
  fs.writeFileSync(path.join(outDir, RUNTIME_TEMPLATE), withContentSecurityPolicy(pageOfApp, policy));
  // Before the service worker is written, so that it keeps the copies too.
  writeTilePictures(outDir, pictures.files);
  await writeWebApp(
    source.appDir,
    outDir,
    configFromDescription(app.checked),
    shared ? sharedPrecache(shared) : [],
  );
  // After the service worker, which leaves it out: it says how the files were made, for the
  // packager and the people who serve them, and is no part of what a reader runs.
  const record: BuildRecord = {
    status: 'packaged',
    runtime: { version: runtime.release, hash: runtime.version },
    ...(inputs ? { inputs } : {}),
    ...(shared ? { sharedRuntime: shared.url } : {}),
  };
  fs.writeFileSync(path.join(outDir, BUILD_RECORD), `${JSON.stringify(record, null, 2)}\n`);
}

const fileNames = new Map<string, Set<string>>();

function runtimeFileNames(dir: string): Set<string> {
  let names = fileNames.get(dir);
  if (!names) {
    names = new Set(
      fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((n) => n.split(path.sep).join('/')),
    );
    fileNames.set(dir, names);
  }
  return names;
}

/** The page with its references to the runtime's files pointed at the catalogue's one copy. */
export function withSharedRuntime(
  page: string,
  names: ReadonlySet<string>,
  assetsDir: string,
  url: string,
): string {
  const reference = new RegExp(`(["'(])(?:\\./)?${assetsDir}/([^"'()\\s?#]+)`, 'g');
  return page.replace(reference, (whole, quote: string, name: string) =>
    names.has(name) ? `${quote}${url}${name}` : whole,
  );
}

const sharedEntries = new Map<string, PrecacheEntry[]>();

/** The shared files as the app's service worker precaches them, from the app's folder. */
function sharedPrecache(shared: SharedRuntime): PrecacheEntry[] {
  let entries = sharedEntries.get(shared.dir);
  if (!entries) {
    entries = precacheList(shared.dir).map((entry) => ({ ...entry, url: `${shared.url}${entry.url}` }));
    sharedEntries.set(shared.dir, entries);
  }
  return entries;
}

/**
 * The runtime's page made the app's: its fonts first in the head, its title, colour and manifest,
 * its first screen drawn, and its data; the runtime's own last tags stay last in the head.
 */
async function appPage(
  template: string,
  app: PackagedApp,
  { fonts, name, warn }: { fonts: FontPlan; name: string; warn: (line: string) => void },
): Promise<string> {
  const [head, rest] = template.split(RUNTIME_HEAD_END);
  if (rest === undefined) throw new Error(`The runtime's ${RUNTIME_TEMPLATE} has no ${RUNTIME_HEAD_END}`);
  const runtimeLast = rest.slice(0, rest.indexOf('</head>'));
  let page = withFonts(head + rest.slice(runtimeLast.length), fonts);
  page = withAppHead(page, app.description, true);
  page = await pageWithFirstScreen(page, name, () => prerenderDashboard(app.description, app.pictures), warn);
  page = withAppData(page, app);
  return page.replace('</head>', () => `${runtimeLast}</head>`);
}

export { BUNDLE_FOLDER } from '../src/config/sharedNames';
export { sourceIconNames } from './fonts';
