// Checks one app folder as a whole before anything is built from it: the description against the
// settings, every asset the description names, and the links inside the pages' documents. Every
// problem is collected, so that a builder mends them all in one pass.
import fs from 'node:fs';
import path from 'node:path';
import { didYouMean } from '../src/config/closestName';
import { descriptionErrors } from '../src/config/parseDescription';
import { ERROR_PAGE_PATH } from '../src/config/sharedNames';
import { CATALOGUES } from '../src/i18n/catalogues';
import { hasCatalogue } from '../src/i18n/labels';
import { internalLinkSchemes } from '../src/navigation/linkPolicy';
import { normalizeUrl } from '../src/navigation/normalizeUrl';
import { adMobProblems } from './adMobIds';
import { type AppSource, ASSET_FOLDERS, assetFile } from './appPlugin';
import { decodeDocument, encodingProblem } from './documentEncoding';
import { documentKindProblems } from './documentKinds';
import { jpegProblem } from './jpegStructure';
import { isMaterialIconName, materialIconNames } from './materialIconNames';
import { settingsProblems, settingsWarnings } from './settingsSchema';

/**
 * One finding. The checks push these onto a shared list and carry on instead of throwing, so one
 * run can report many.
 */
export interface Problem {
  /** The file it is in, relative to the app folder (or as given, for a settings file elsewhere). */
  file: string;
  /**
   * Counted from 1 and set only where a position in the text is known, as for a link in a
   * document; otherwise it stays undefined and formatProblem prints the file alone.
   */
  line?: number;
  /** The field path inside a JSON file. */
  field?: string;
  message: string;
}

/**
 * With a line this gives "pages/a.html:12: message", with a field "app.json: drawer.headerImage:
 * message". An empty field is left out just like an undefined one.
 */
export function formatProblem(problem: Problem): string {
  const where = problem.line === undefined ? problem.file : `${problem.file}:${problem.line}`;
  return problem.field ? `${where}: ${problem.field}: ${problem.message}` : `${where}: ${problem.message}`;
}

const DESCRIPTION_FILE = 'app.json';
export const ERROR_PAGE = ERROR_PAGE_PATH;

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type 'object', so both are excluded by hand. Past this guard a
 * field can be read without throwing, but its value is still unknown and needs its own test.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index && i < text.length; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/**
 * Returns undefined on either failure, after adding the problem. JSON.parse itself never yields
 * undefined, so callers can tell a failed read from a file that holds null.
 */
function readJson(file: string, shownAs: string, problems: Problem[]): unknown {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    problems.push({ file: shownAs, message: 'cannot be read' });
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    // The offset is available only inside the parser's message. A message without "position N"
    // gives a problem with no line.
    const position = /position (\d+)/.exec(message);
    problems.push({
      file: shownAs,
      line: position ? lineAt(text, Number(position[1])) : undefined,
      message: `not valid JSON: ${message}`,
    });
    return undefined;
  }
}

/** The fields of a description that name files, with their field paths; read leniently. */
export function namedAssets(description: unknown): { field: string; file: string; picture: boolean }[] {
  // A description of the wrong shape names no files here, and the same leniency holds for each
  // page, tile and drawer below.
  if (!isObject(description)) return [];
  const named: { field: string; file: string; picture: boolean }[] = [];
  const pages = Array.isArray(description.pages) ? description.pages : [];
  pages.forEach((page, index) => {
    if (!isObject(page)) return;
    if (typeof page.htmlPath === 'string') {
      named.push({ field: `pages[${index}].htmlPath`, file: page.htmlPath, picture: false });
    }
    if (isObject(page.tiles)) {
      // Tiles are keyed by dashboard. The key is quoted with JSON.stringify in the field path, so
      // a key with dots, brackets or quotes still reads as one key.
      for (const [dashboard, tile] of Object.entries(page.tiles)) {
        if (isObject(tile) && typeof tile.image === 'string') {
          named.push({
            field: `pages[${index}].tiles[${JSON.stringify(dashboard)}].image`,
            file: tile.image,
            picture: true,
          });
        }
      }
    }
  });
  const drawer = description.drawer;
  if (isObject(drawer) && typeof drawer.headerImage === 'string') {
    // Not marked as a picture, because that flag demands a JPEG, and only tile images are held to
    // that.
    named.push({ field: 'drawer.headerImage', file: drawer.headerImage, picture: false });
  }
  return named;
}

/** Icons given by name must be glyphs of the bundled font, which draws by name. */
function checkIconNames(description: unknown, problems: Problem[]): void {
  if (!isObject(description) || !Array.isArray(description.pages)) return;
  // Judges only an icon object with a string name; an absent icon or one given in another form
  // passes. The list of known names is fetched only on a miss, for the suggestion.
  const check = (icon: unknown, field: string) => {
    if (isObject(icon) && typeof icon.name === 'string' && !isMaterialIconName(icon.name)) {
      const known = materialIconNames();
      problems.push({
        file: DESCRIPTION_FILE,
        field,
        message: `no Material icon by this name${didYouMean(icon.name, known)} (found ${JSON.stringify(icon.name)})`,
      });
    }
  };
  description.pages.forEach((page, index) => {
    if (!isObject(page)) return;
    check(page.icon, `pages[${index}].icon.name`);
    if (Array.isArray(page.menuActions)) {
      page.menuActions.forEach((action, i) => {
        if (isObject(action)) check(action.icon, `pages[${index}].menuActions[${i}].icon.name`);
      });
    }
  });
}

/**
 * Routes keep the exact spelling of the description, capitals included; unknownLinkMessage relies
 * on that to recognise a route that differs from a link only in case.
 */
function routesOf(description: unknown): Set<string> {
  const routes = new Set<string>();
  if (isObject(description) && Array.isArray(description.pages)) {
    for (const page of description.pages) {
      if (isObject(page) && typeof page.route === 'string') routes.add(page.route);
    }
  }
  return routes;
}

/** The picture formats a file may turn out to be, by the bytes it starts with. */
const PICTURE_SIGNATURES: { name: string; matches: (head: Buffer) => boolean }[] = [
  { name: 'JPEG', matches: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
  { name: 'PNG', matches: (head) => head.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')) },
  { name: 'GIF', matches: (head) => head.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    name: 'WebP',
    // RIFF is a container that other formats such as WAV share, so the format tag at bytes 8 to 11
    // must match too.
    matches: (head) =>
      head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { name: 'AVIF', matches: (head) => head.subarray(4, 12).toString('latin1') === 'ftypavif' },
  { name: 'HEIC', matches: (head) => /^ftyp(heic|heix|mif1)$/.test(head.subarray(4, 12).toString('latin1')) },
  { name: 'BMP', matches: (head) => head.subarray(0, 2).toString('latin1') === 'BM' },
  { name: 'SVG', matches: (head) => /^\s*(<\?xml|<svg)/i.test(head.toString('utf8')) },
];

/** What kind of picture a file holds, from its first bytes, whatever its name says. */
export function pictureFormat(file: string): string | undefined {
  // Zero-filled, so a file shorter than 16 bytes leaves zeros at the end and simply fails to
  // match. The longest fixed signature ends at byte 12, so all of them fit.
  const head = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, head.length, 0);
  } finally {
    fs.closeSync(fd);
  }
  return PICTURE_SIGNATURES.find((signature) => signature.matches(head))?.name;
}

/**
 * Each named asset passes through the tests in order: its folder, its existence, then its content.
 * The first failure ends the chain, so one asset yields at most one problem.
 */
function checkAssets(appDir: string, description: unknown, problems: Problem[]): void {
  for (const { field, file, picture } of namedAssets(description)) {
    const resolved = assetFile(appDir, file);
    if (!resolved) {
      problems.push({
        file: DESCRIPTION_FILE,
        field,
        message: `the file must lie in one of the app's folders ${ASSET_FOLDERS.map((f) => `${f}/`).join(', ')} (found ${JSON.stringify(file)})`,
      });
    } else if (!fs.existsSync(resolved) || !fs.statSync(resolved).isFile()) {
      // Also reached for a folder of that name. existsSync has to come first, since statSync
      // throws for a missing path.
      problems.push({
        file: DESCRIPTION_FILE,
        field,
        message: `no such file (found ${JSON.stringify(file)})`,
      });
    } else if (picture || /\.jpe?g$/i.test(file)) {
      // Only tile pictures and files named as JPEG are opened; a header image called "top.png" or
      // a page's document needs only to exist.
      const format = pictureFormat(resolved);
      if (format === 'JPEG') {
        // The signature proves just the first three bytes, so the whole file is read to find
        // damage further in.
        const broken = jpegProblem(fs.readFileSync(resolved));
        if (broken) {
          problems.push({
            file: DESCRIPTION_FILE,
            field,
            message: `the picture does not decode: ${broken}; save it again from the original (found ${JSON.stringify(file)})`,
          });
        }
      } else if (picture) {
        // Only tiles get this far, since they alone must be JPEG. A tile "a.jpg" with PNG bytes is
        // reported as holding a PNG picture, whatever its name says.
        const holds = format ? `holds a ${format} picture` : 'holds no picture of a known format';
        const named = /\.jpe?g$/i.test(file) ? ', whatever its name says' : '';
        problems.push({
          file: DESCRIPTION_FILE,
          field,
          message: `a tile picture must be a JPEG picture; this file ${holds}${named} (found ${JSON.stringify(file)})`,
        });
      }
    }
  }
  // Looked for on its own, because it is needed even though no field of the description has to
  // name it.
  if (!fs.existsSync(path.join(appDir, ERROR_PAGE))) {
    problems.push({
      file: ERROR_PAGE,
      message: 'missing: it is shown in place of a page that cannot be loaded',
    });
  }
}

/**
 * A missing folder gives an empty list, where readdirSync would throw. The names come back
 * relative to `dir`, hence the join, and sorting keeps the order of the report independent of the
 * file system.
 */
function htmlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.html?$/i.test(name))
    .map((name) => path.join(dir, name))
    .sort();
}

// Internal links, wherever they stand (an attribute, a script); ends at a quote, blank or bracket.
const INTERNAL_LINK = new RegExp(
  `(?:${internalLinkSchemes.map((s) => s.replace(/[/]/g, '\\/')).join('|')})[^"'\\s<>)]*`,
  'g',
);
/**
 * One capture group for each quote style, so exactly one is defined in a match; unquoted values
 * are not matched. matchAll throws without the g flag, and it works on a copy, so no position
 * carries over between documents.
 */
const LOCAL_REFERENCE = /\b(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/** The route a tapped link opens: the runtime reads it after lower-casing scheme and host. */
function routeOfLink(link: string): string {
  const text = normalizeUrl(link);
  const start = text.indexOf('://') + 3;
  const end = text.indexOf('://', start);
  return `/${end < 0 ? text.slice(start) : text.slice(start, end)}`;
}

/** Why a link leads nowhere, with the route it was surely meant for when there is one. */
function unknownLinkMessage(link: string, route: string, routes: Set<string>): string {
  // Called only after the exact lookup failed, so a match here differs in case alone: the link
  // opens "/news" while the description has "/News".
  const meant = [...routes].find((known) => known.toLowerCase() === route.toLowerCase());
  if (meant) {
    return `the internal link "${link}" opens the route "${route}", not "${meant}": a link's page name is read in lower case, so a route with capitals cannot be reached by a link; write the route "${meant}" in lower case`;
  }
  return `the internal link "${link}" names no route of the app`;
}

/**
 * The ampersand must be decoded last: "&amp;quot;" then ends as the text "&quot;", while decoding
 * it earlier would turn it into a quote. Other named entities stay as written.
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code) => String.fromCodePoint(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code) => String.fromCodePoint(Number.parseInt(code, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** A reference to a file of the app: no scheme, no bare fragment, no protocol-relative host. */
function localReference(value: string): string | undefined {
  // Decoded before the tests below, so that "&#35;top" is recognised as a bare fragment.
  const trimmed = decodeEntities(value.trim());
  if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('//')) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return undefined;
  // "a.html?x=1#top" loses first the fragment and then the query, leaving "a.html". A bare query
  // such as "?x=1" leaves nothing and counts as no reference.
  return trimmed.split('#')[0]!.split('?')[0] || undefined;
}

/**
 * Goes through every HTML file in the asset folders, whether or not the description names it. Each
 * file's findings are gathered apart, so they can be put in line order before joining `all`.
 */
function checkDocuments(appDir: string, routes: Set<string>, all: Problem[]): void {
  const files = ASSET_FOLDERS.flatMap((folder) => htmlFiles(path.join(appDir, folder)));
  for (const file of files) {
    const problems: Problem[] = [];
    const shownAs = path.relative(appDir, file).split(path.sep).join('/');
    const bytes = fs.readFileSync(file);
    const encoding = encodingProblem(bytes);
    if (encoding) {
      all.push({ file: shownAs, line: encoding.line, message: encoding.message });
      // Read in another encoding, its links would be judged on text the web view never shows.
      if (encoding.unreadable) continue;
    }
    const text = decodeDocument(bytes);
    // The link is decoded for comparison, but its line is taken from the match's index in the
    // undecoded text, so decoding cannot shift it.
    for (const match of text.matchAll(INTERNAL_LINK)) {
      const link = decodeEntities(match[0]);
      const route = routeOfLink(link);
      if (!routes.has(route)) {
        problems.push({
          file: shownAs,
          line: lineAt(text, match.index),
          message: unknownLinkMessage(link, route, routes),
        });
      }
    }
    for (const match of text.matchAll(LOCAL_REFERENCE)) {
      // One of the two quoted forms always matched.
      const reference = localReference((match[1] ?? match[2])!);
      if (reference === undefined) continue;
      let target: string;
      try {
        // A leading slash means the app folder, anything else the folder of the document itself.
        // decodeURI turns "%20" into a blank to match the name on disk.
        target = reference.startsWith('/')
          ? path.join(appDir, decodeURI(reference))
          : path.resolve(path.dirname(file), decodeURI(reference));
      } catch {
        // decodeURI throws on a malformed escape such as "%zz"; the empty target then reports the
        // reference as naming no file instead of ending the whole check.
        target = '';
      }
      if (!target || !fs.existsSync(target)) {
        problems.push({
          file: shownAs,
          line: lineAt(text, match.index),
          message: `"${reference}" names no file of the app`,
        });
      }
    }
    // Links and references were found in two passes, so sorting interleaves them. The sort is
    // stable: on one line, links stay ahead of references.
    all.push(...problems.sort((a, b) => (a.line ?? 0) - (b.line ?? 0)));
  }
}

/** Every problem of the app in `source`; an empty list for a sound app. */
/** A label language the runtime has no words in would leave the app's labels in English. */
export function labelLanguageProblems(description: unknown): Problem[] {
  // The field is optional: without a string here there is nothing to judge.
  if (!isObject(description) || typeof description.labelLocale !== 'string') return [];
  const tag = description.labelLocale;
  if (hasCatalogue(tag)) return [];
  const spoken = Object.keys(CATALOGUES).join(', ');
  return [
    {
      file: DESCRIPTION_FILE,
      field: 'labelLocale',
      message: `the runtime has no labels in this language, only in ${spoken} (found ${JSON.stringify(tag)})`,
    },
  ];
}

/**
 * Reads both JSON files first, then runs each check whose inputs could be read, so a fault in one
 * file does not hide those in the other. Only a missing app folder ends the check early.
 */
export function checkApp(source: AppSource): Problem[] {
  const problems: Problem[] = [];
  const appDir = path.resolve(source.appDir);
  if (!fs.existsSync(appDir) || !fs.statSync(appDir).isDirectory()) {
    return [{ file: source.appDir, message: 'no such app folder' }];
  }
  // A settings file outside the app folder shows as a path starting with "../"; slashes are used
  // on every platform.
  const settingsShownAs = path.relative(appDir, path.resolve(source.settingsFile)).split(path.sep).join('/');
  const description = readJson(path.join(appDir, DESCRIPTION_FILE), DESCRIPTION_FILE, problems);
  const settings = readJson(source.settingsFile, settingsShownAs, problems);
  // Undefined means readJson has already reported the file. Null, an array or a bare number is
  // valid JSON and is caught here.
  if (settings !== undefined && !isObject(settings)) {
    problems.push({ file: settingsShownAs, message: 'must hold one JSON object' });
  }
  if (isObject(settings)) {
    for (const { field, message } of settingsProblems(settings, description)) {
      problems.push({ file: settingsShownAs, field, message });
    }
  }
  // These checks compare the two files, so both must have been read.
  if (description !== undefined && isObject(settings)) {
    problems.push(...descriptionProblems(description, settings));
    for (const { inSettings, field, message } of adMobProblems(description, settings)) {
      problems.push({ file: inSettings ? settingsShownAs : DESCRIPTION_FILE, field, message });
    }
  }
  // Runs even when the settings are broken. With an unreadable description it is skipped, since
  // there would be no routes and every internal link would be reported.
  if (description !== undefined) {
    checkIconNames(description, problems);
    problems.push(...labelLanguageProblems(description));
    checkAssets(appDir, description, problems);
    checkDocuments(appDir, routesOf(description), problems);
  }
  // Needs only the folder, so it runs whatever became of the two JSON files.
  problems.push(...documentKindProblems(appDir));
  return problems;
}

export function descriptionProblems(description: unknown, settings: Record<string, unknown>): Problem[] {
  return descriptionErrors(description, settings).map((error) => ({
    file: DESCRIPTION_FILE,
    message: error.message,
  }));
}

/** What the check lets through but says: settings that nothing reads, and so go nowhere. */
export function checkWarnings(source: AppSource): Problem[] {
  // readJson needs a list to report to, but this one is dropped: checkApp reports the same read
  // failures as problems.
  const ignored: Problem[] = [];
  const settingsShownAs = path.relative(source.appDir, source.settingsFile).split(path.sep).join('/');
  const settings = readJson(source.settingsFile, settingsShownAs, ignored);
  const description = readJson(path.join(source.appDir, DESCRIPTION_FILE), DESCRIPTION_FILE, ignored);
  if (!isObject(settings)) return [];
  return settingsWarnings(settings, description).map((warning) => ({ file: settingsShownAs, ...warning }));
}
