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
import { tilePictures, writeTilePictures } from './tilePictures';
import { writeWebApp } from './webApp';

/** What the runtime build leaves for the packager, in `runtime.json` beside its files. */
export interface RuntimeManifest {
  /** The hash of the sources it was built from. */
  version: string;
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
): Promise<PackageOutcome> {
  const warnings: string[] = [];
  const problems = checkApp(source).map(formatProblem);
  if (problems.length > 0) return { ok: false, warnings, problems };
  const warn = (line: string) => warnings.push(line);
  try {
    await writeApp(source, path.resolve(outDir), runtime, warn);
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
  outDir: string,
  runtime: Runtime,
  warn: (line: string) => void,
): Promise<void> {
  assertOwnFolder(outDir, [path.resolve(source.appDir), path.resolve(runtime.clientDir)]);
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
      settings: app.settings,
      ...errorPageData(source.appDir),
    },
    { fonts, name: path.basename(source.appDir), warn },
  );

  fs.rmSync(outDir, { recursive: true, force: true });
  fs.cpSync(runtime.clientDir, outDir, { recursive: true });
  for (const file of fonts.files) fs.writeFileSync(path.join(outDir, file.fileName), file.source);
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
  const policy = contentSecurityPolicy({ page, documents, connect: serviceOrigins(app.settings) });
  fs.writeFileSync(path.join(outDir, RUNTIME_TEMPLATE), withContentSecurityPolicy(page, policy));
  // Before the service worker is written, so that it keeps the copies too.
  writeTilePictures(outDir, pictures.files);
  await writeWebApp(source.appDir, outDir, configFromDescription(app.checked));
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

export { sourceIconNames } from './fonts';
