// The app and the runtime: checks an app's description against its settings, and gives the
// bundle `virtual:app-description`, which reads the app from the page it runs in (the packager
// writes it there, tools/packageApp.ts; the development server does so per request), so the
// runtime's bundle carries no app. Development serves the app's own assets.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { AppDescriptionError } from '../src/config/AppDescriptionError';
import { configFromDescription, DEFAULT_LOCALE } from '../src/config/configFromDescription';
import type { AppDescription } from '../src/config/descriptionSchema';
import { appDataElement, type PackagedApp } from '../src/config/packagedApp';
import { parseAppDescription } from '../src/config/parseDescription';
import { ASSET_FOLDERS, ERROR_PAGE_PATH } from '../src/config/sharedNames';
import {
  contentSecurityPolicy,
  emptyScripts,
  serviceOrigins,
  withContentSecurityPolicy,
} from './contentSecurityPolicy';
import { contentTypeOf } from './contentType.mjs';
import { rewriteDocument } from './documentEncoding';
import { withDocumentLanguage } from './documentLanguage';
import { isHtmlFile, withPageAgent } from './pageAgent';
import { runtimeSettings, settingsProblems } from './settingsSchema';
import { ICON_SIZES, MANIFEST_FILE, themeColorOf } from './webApp';

const VIRTUAL_ID = 'virtual:app-description';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;

/** The app folders that ship beside the bundle, at the same paths. */
export { ASSET_FOLDERS };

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
  const [problem] = settingsProblems(settings as Record<string, unknown>, description);
  if (problem)
    throw new Error(`Bad settings file ${source.settingsFile}: ${problem.field}: ${problem.message}`);
  return { description, checked, settings: settings as Record<string, unknown> };
}

/** The language the app's content is written in. */
export function appLocale(checked: AppDescription): string {
  return checked.locale ?? DEFAULT_LOCALE;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The app's error page as text, for the app to draw itself; none when the app has none. */
export function errorPageText(appDir: string): string | undefined {
  try {
    return fs.readFileSync(path.join(appDir, ERROR_PAGE_PATH), 'utf8');
  } catch {
    return undefined;
  }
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

/**
 * The page's head named for the app: its language, title and theme colour, and for a packaged
 * app the installable web app's manifest and icon.
 */
export function withAppHead(html: string, checked: AppDescription, installable: boolean): string {
  const config = configFromDescription(checked);
  const page = withDocumentLanguage(html, appLocale(checked), { replace: true })
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(config.title)}</title>`)
    .replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${themeColorOf(config)}$2`);
  if (!installable) return page;
  return page.replace(
    '</head>',
    `  <link rel="manifest" href="${MANIFEST_FILE}" />\n    <link rel="apple-touch-icon" href="icon-${ICON_SIZES[0]}.png" />\n  </head>`,
  );
}

/** The page with the app's data in it, after everything the reader sees. */
export function withAppData(html: string, app: PackagedApp): string {
  if (!html.includes('</body>')) throw new Error('the page has no </body>');
  return html.replace('</body>', () => `${appDataElement(app)}</body>`);
}

/**
 * The development server's page for an app that does not load: every problem the checker finds,
 * and the development client, which loads the app again when its description or settings change.
 */
async function problemsPage(source: AppSource): Promise<string> {
  // Imported here: the checker itself reads the app's folders through this module.
  const { checkApp, formatProblem } = await import('./checkApp');
  const problems = checkApp(source).map(formatProblem);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>The app does not build</title>
<script type="module" src="/@vite/client"></script>
</head>
<body style="margin:0;padding:16px;font:15px/1.5 system-ui,sans-serif">
<h1 style="font-size:18px">The app ${escapeHtml(source.appDir)} has ${problems.length} problem${problems.length === 1 ? '' : 's'}:</h1>
<ul>
${problems.map((problem) => `<li style="font-family:ui-monospace,monospace;font-size:13px">${escapeHtml(problem)}</li>`).join('\n')}
</ul>
</body>
</html>
`;
}

/**
 * Where the runtime's page template gives way to the app: what follows it up to `</head>` (the
 * preloads of the chunks start-up wants later) stays last in the head, after the app's own tags.
 */
export const RUNTIME_HEAD_END = '<!--app-head-->';

/**
 * A build makes the runtime, for every app: the bundle reads the app from its page. The
 * development server writes the app served (`source`) into each page it serves.
 */
export function appPlugin(source: AppSource): Plugin {
  let building = false;
  return {
    name: 'app-description',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml: {
      // After the bundle's own tags, before the preloads of the later chunks (startPreloads).
      order: 'post',
      async handler(html) {
        if (building) return html.replace('</head>', `${RUNTIME_HEAD_END}</head>`);
        let app: ReturnType<typeof loadApp>;
        try {
          app = loadApp(source);
        } catch {
          return problemsPage(source);
        }
        const { checked, settings } = app;
        // Development serves the original pictures.
        const errorPage = errorPageText(source.appDir);
        const page = withAppData(withAppHead(html, checked, false), {
          description: checked,
          pictures: {},
          settings: runtimeSettings(settings),
          ...(errorPage === undefined ? {} : { errorPage }),
        });
        // The same policy as a packaged app's; the documents load by address here, so nothing of
        // theirs runs under it.
        const policy = contentSecurityPolicy({
          page,
          documents: emptyScripts(),
          connect: serviceOrigins(settings),
        });
        return withContentSecurityPolicy(page, policy);
      },
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `import { readPackagedApp } from '/src/config/packagedApp.ts';\nexport const { description, pictures, settings, errorPage } = readPackagedApp(document);\n`;
    },
    configureServer(server) {
      // The page carries the app: a changed description or settings file is a new page.
      const appFiles = [path.resolve(source.appDir, 'app.json'), path.resolve(source.settingsFile)];
      server.watcher.add(appFiles);
      server.watcher.on('change', (file) => {
        if (appFiles.includes(path.resolve(file))) server.ws.send({ type: 'full-reload' });
      });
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
          // As the build writes it: in UTF-8 whatever it was written in, its language and agent in.
          let locale = DEFAULT_LOCALE;
          try {
            locale = appLocale(loadApp(source).checked);
          } catch {
            // The app's page lists what is wrong; its documents are served meanwhile.
          }
          res.end(
            withPageAgent(
              rewriteDocument(fs.readFileSync(file), (text) => withDocumentLanguage(text, locale)),
            ),
          );
        });
      });
    },
  };
}
