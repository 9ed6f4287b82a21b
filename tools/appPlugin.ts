// Compiles one app into the runtime: checks its description against the settings, hands both
// to the bundle as `virtual:app-description`, and serves and ships the app's own assets.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { AppDescriptionError } from '../src/config/AppDescriptionError';
import { configFromDescription, DEFAULT_LOCALE } from '../src/config/configFromDescription';
import type { AppDescription } from '../src/config/descriptionSchema';
import { parseAppDescription } from '../src/config/parseDescription';
import { contentTypeOf } from './contentType.mjs';
import { addDocumentLanguageToFolder, withDocumentLanguage } from './documentLanguage';
import { addPageAgentToFolder, isHtmlFile, withPageAgent } from './pageAgent';
import { settingsProblems } from './settingsSchema';
import { tilePictures, writeTilePictures } from './tilePictures';
import { ICON_SIZES, MANIFEST_FILE, themeColorOf, writeWebApp } from './webApp';

const VIRTUAL_ID = 'virtual:app-description';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
/** The app folders that ship beside the bundle, at the same paths. */
export const ASSET_FOLDERS = ['downloaded_assets', 'assets'];

export interface AppSource {
  appDir: string;
  settingsFile: string;
}

function readJson(file: string, what: string): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`Cannot read the ${what} ${file}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`The ${what} ${file} is not valid JSON: ${(error as Error).message}`);
  }
}

/** Reads and checks an app; a bad description fails with the field path and the value. */
export function loadApp(source: AppSource): {
  description: unknown;
  checked: AppDescription;
  settings: Record<string, unknown>;
} {
  const descriptionFile = path.join(source.appDir, 'app.json');
  const description = readJson(descriptionFile, 'app description');
  const settings = readJson(source.settingsFile, 'settings file');
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new Error(`The settings file ${source.settingsFile} must hold one JSON object`);
  }
  let checked: AppDescription;
  try {
    checked = parseAppDescription(description, settings as Record<string, unknown>);
  } catch (error) {
    if (error instanceof AppDescriptionError) {
      throw new Error(`Bad app description ${descriptionFile}: ${error.message}`);
    }
    throw error;
  }
  const [problem] = settingsProblems(settings as Record<string, unknown>);
  if (problem)
    throw new Error(`Bad settings file ${source.settingsFile}: ${problem.field}: ${problem.message}`);
  return { description, checked, settings: settings as Record<string, unknown> };
}

function localeOf(checked: AppDescription): string {
  return checked.locale ?? DEFAULT_LOCALE;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Resolves a request path inside one of the asset folders; undefined for anything outside. */
export function assetFile(appDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return undefined;
  }
  const relative = path.posix.normalize(decoded).replace(/^\/+/, '');
  const folder = relative.split('/')[0]!;
  if (!ASSET_FOLDERS.includes(folder) || relative.includes('\0')) return undefined;
  const file = path.resolve(appDir, relative);
  const root = path.resolve(appDir, folder);
  return file.startsWith(root + path.sep) ? file : undefined;
}

export function appPlugin(source: AppSource): Plugin {
  let outDir = 'dist';
  let building = false;
  return {
    name: 'app-description',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    transformIndexHtml(html) {
      const { checked } = loadApp(source);
      const config = configFromDescription(checked);
      const page = withDocumentLanguage(html, localeOf(checked), { replace: true })
        .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(config.title)}</title>`)
        .replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${themeColorOf(config)}$2`);
      if (!building) return page;
      // The installable web app: only a build writes the manifest and the icons.
      return page.replace(
        '</head>',
        `  <link rel="manifest" href="${MANIFEST_FILE}" />\n    <link rel="apple-touch-icon" href="icon-${ICON_SIZES[0]}.png" />\n  </head>`,
      );
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      // The runtime gets the description as checked here, so it carries no schema of its own.
      const { checked, settings } = loadApp(source);
      this.addWatchFile(path.join(source.appDir, 'app.json'));
      this.addWatchFile(source.settingsFile);
      // Only a build writes the smaller copies of the tile pictures; development serves the originals.
      const pictures = building ? (await tilePictures(source.appDir, checked)).sets : {};
      return `export const description = ${JSON.stringify(checked)};\nexport const pictures = ${JSON.stringify(pictures)};\nexport const settings = ${JSON.stringify(settings)};\n`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = assetFile(source.appDir, req.url ?? '/');
        if (!file) return next();
        fs.stat(file, (error, stat) => {
          if (error || !stat.isFile()) {
            res.statusCode = 404;
            res.end('Not found');
            return;
          }
          res.setHeader('Content-Type', contentTypeOf(file));
          if (!isHtmlFile(file)) {
            fs.createReadStream(file).pipe(res);
            return;
          }
          // One character a byte, as the agent's placement reads documents: the bytes stay as written.
          const locale = localeOf(loadApp(source).checked);
          const withLanguage = withDocumentLanguage(fs.readFileSync(file, 'latin1'), locale);
          res.end(withPageAgent(Buffer.from(withLanguage, 'latin1')));
        });
      });
    },
    async closeBundle() {
      const app = loadApp(source);
      for (const folder of ASSET_FOLDERS) {
        const from = path.join(source.appDir, folder);
        if (!fs.existsSync(from)) continue;
        fs.cpSync(from, path.join(outDir, folder), { recursive: true });
        // Every document shown in the web view, the error page too, carries the agent, and the
        // app's language unless it declares its own.
        addPageAgentToFolder(path.join(outDir, folder));
        addDocumentLanguageToFolder(path.join(outDir, folder), localeOf(app.checked));
      }
      // Before the service worker is written, so that it keeps the copies too.
      writeTilePictures(outDir, (await tilePictures(source.appDir, app.checked)).files);
      await writeWebApp(source.appDir, outDir, configFromDescription(app.checked));
    },
  };
}
