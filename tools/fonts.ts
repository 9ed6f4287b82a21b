// Fonts of the built app, decided at build time from the app's configuration: @font-face rules for
// just the faces its text styles can reach, in just the script subsets its texts use, with
// `font-display: swap` so text never waits; preloads for the faces of the first screen; and the
// icon font cut down to the glyphs the app draws, small enough to travel inside the page.
/// <reference path="./fontsVendor.d.ts" />
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { buildAppConfig } from '../src/config/buildAppConfig';
import { pageByRoute } from '../src/config/pageByRoute';
import { BUNDLE_FOLDER } from '../src/config/sharedNames';
import { dashboardTiles } from '../src/config/tiles';
import type { AppConfig, DashboardConfig } from '../src/config/types';
import { withTypography } from '../src/screens/frame/screenTheme';
import { BUNDLED_FONT_FAMILIES } from '../src/theme/fonts';
import { KNOWN_MATERIAL_CODE_POINTS, MATERIAL_ICONS_CSS_FAMILY, materialIconName } from '../src/theme/icons';
import type { AppTheme, TextStyle } from '../src/theme/types';
import { type AppSource, loadApp } from './appPlugin';

export interface Face {
  family: string;
  weight: number;
  style: 'normal' | 'italic';
}

/** The family a style without one falls back to, as the theme mapping does. */
const FALLBACK_FAMILY = 'Roboto';
const LATIN = 'latin';

const faceKey = (face: Face) => `${face.family}:${face.weight}:${face.style}`;

function isTextStyle(value: Record<string, unknown>): boolean {
  return (
    typeof value.inherit === 'boolean' &&
    ('fontFamily' in value || 'fontWeight' in value || 'fontSize' in value)
  );
}

/** Every text style and every string reachable from the configuration, each record once. */
function walk(root: unknown): {
  styles: TextStyle[];
  texts: string[];
  codePoints: number[];
  names: string[];
} {
  const styles: TextStyle[] = [];
  const texts: string[] = [];
  const codePoints: number[] = [];
  const names: string[] = [];
  const seen = new Set<unknown>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      texts.push(value);
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof Map) {
      for (const item of value.values()) visit(item);
      return;
    }
    const record = value as Record<string, unknown>;
    if (isTextStyle(record)) styles.push(record as unknown as TextStyle);
    if (record.fontFamily === 'MaterialIcons') {
      if (typeof record.codePoint === 'number') codePoints.push(record.codePoint);
      // Icons the description gives by name draw that ligature.
      if (typeof record.name === 'string') names.push(record.name);
    }
    for (const item of Object.values(record)) visit(item);
  };
  visit(root);
  return { styles, texts, codePoints, names };
}

/**
 * The faces text can be drawn in. Styles without a family are the type scale, only ever laid under
 * a style that names one: a family style that leaves its weight unset may take any weight of the
 * scale. An unset slant is upright.
 */
export function reachableFaces(styles: readonly TextStyle[]): Face[] {
  const bundled = (family: string | undefined): family is string =>
    family !== undefined && BUNDLED_FONT_FAMILIES.includes(family);
  const scaleWeights = new Set<number>([400]);
  for (const style of styles) {
    if (style.fontFamily === undefined && style.fontWeight !== undefined) scaleWeights.add(style.fontWeight);
  }
  const faces = new Map<string, Face>();
  const add = (face: Face) => faces.set(faceKey(face), face);
  add({ family: FALLBACK_FAMILY, weight: 400, style: 'normal' });
  for (const style of styles) {
    if (!bundled(style.fontFamily)) continue;
    for (const weight of style.fontWeight ? [style.fontWeight] : scaleWeights) {
      add({ family: style.fontFamily, weight, style: style.fontStyle ?? 'normal' });
    }
  }
  return [...faces.values()].sort((a, b) => faceKey(a).localeCompare(faceKey(b)));
}

/** The faces of the dashboard's own text: its bar title and its tile titles. */
export function firstScreenFaces(config: AppConfig): Face[] {
  const dashboard = pageByRoute(config.pages, config.dashboardRoute)?.config;
  if (dashboard?.kind !== 'dashboard') return [];
  const theme: AppTheme = dashboard.theme ?? config.theme;
  const styles = [
    withTypography(theme, 'headline6', theme.appBarStyle?.titleStyle ?? theme.primaryTextTheme.headline6),
    ...dashboardTiles(dashboard as DashboardConfig, config).map((tile) =>
      withTypography(theme, 'headline6', tile.titleStyle ?? theme.textTheme.headline6),
    ),
  ];
  const faces = new Map<string, Face>();
  for (const style of styles) {
    const face = {
      family:
        style.fontFamily && BUNDLED_FONT_FAMILIES.includes(style.fontFamily)
          ? style.fontFamily
          : FALLBACK_FAMILY,
      weight: style.fontWeight ?? 400,
      style: style.fontStyle ?? 'normal',
    };
    faces.set(faceKey(face), face);
  }
  return [...faces.values()];
}

const resolvePackage = createRequire(import.meta.url);

interface SubsetFile {
  subset: string;
  file: string;
  unicodeRange: string;
}

/** The script subsets of one face as its package publishes them, read from the package's stylesheet. */
function packagedSubsets(face: Face): SubsetFile[] {
  const name = face.family.toLowerCase();
  const dir = path.dirname(resolvePackage.resolve(`@fontsource/${name}/package.json`));
  const sheet = path.join(dir, `${face.weight}${face.style === 'italic' ? '-italic' : ''}.css`);
  if (!fs.existsSync(sheet)) return [];
  const css = fs.readFileSync(sheet, 'utf8');
  const found: SubsetFile[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    const subset = file?.slice(name.length + 1).replace(`-${face.weight}-${face.style}.woff2`, '');
    if (file && range && subset)
      found.push({ subset, file: path.join(dir, 'files', file), unicodeRange: range.trim() });
  }
  return found;
}

/** "U+0000-00FF,U+0131" as pairs of the first and last code point. */
function rangesOf(unicodeRange: string): [number, number][] {
  return unicodeRange.split(',').map((part) => {
    const [from = '', to] = part.trim().replace(/^U\+/i, '').split('-');
    const low = Number.parseInt(from, 16);
    return [low, to === undefined ? low : Number.parseInt(to, 16)];
  });
}

const drawnCodePoints = new WeakMap<readonly string[], Set<number>>();

/** The characters of the texts, each once: an app's texts are asked about for every subset. */
function codePointsOf(texts: readonly string[]): Set<number> {
  let found = drawnCodePoints.get(texts);
  if (!found) {
    found = new Set();
    for (const text of texts) {
      for (const char of text) {
        const codePoint = char.codePointAt(0)!;
        // Line breaks and other controls are never drawn, though some subsets list them.
        if (codePoint > 0x20) found.add(codePoint);
      }
    }
    drawnCodePoints.set(texts, found);
  }
  return found;
}

/** Whether any character of the texts falls in the range; Latin is always wanted. */
export function subsetUsed(subset: string, unicodeRange: string, texts: readonly string[]): boolean {
  if (subset === LATIN) return true;
  const ranges = rangesOf(unicodeRange);
  for (const codePoint of codePointsOf(texts)) {
    if (ranges.some(([low, high]) => codePoint >= low && codePoint <= high)) return true;
  }
  return false;
}

/** Ligature names of every icon the runtime can draw: the description's and the app's own controls'. */
export function iconNames(codePoints: readonly number[], sourceNames: readonly string[]): string[] {
  const names = new Set(sourceNames);
  for (const codePoint of [...KNOWN_MATERIAL_CODE_POINTS, ...codePoints]) {
    const name = materialIconName(codePoint);
    if (name) names.add(name);
  }
  return [...names].sort();
}

/**
 * Icon names written into the screens' source: `<BarIcon name="menu" ...>`. The runtime's build
 * reads them once and every app it packages is given them.
 */
export function sourceIconNames(srcDir: string): string[] {
  const names: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const match of text.matchAll(/<BarIcon\b[^>]*?\bname="([a-z0-9_]+)"/g)) names.push(match[1]!);
      }
    }
  };
  visit(srcDir);
  return names;
}

/**
 * The icon font with only the ligatures of `names`. Cutting to the names' letters alone would keep
 * every ligature spelt with them, nearly the whole font; so each name is shaped to find its glyph,
 * that glyph is kept through its own code point, and the layout closure that would pull the other
 * ligatures back in is left off. The ligature rules among the kept glyphs remain.
 */
export async function cutIconFont(woff2: Buffer, names: readonly string[]): Promise<Buffer> {
  const sfnt = await subsetFont(woff2, '', { keepAllGlyphs: true, targetFormat: 'truetype' });
  const face = new harfbuzz.Face(new harfbuzz.Blob(sfnt), 0);
  const font = new harfbuzz.Font(face);
  const codePointOf = new Map<number, number>();
  for (const codePoint of face.collectUnicodes()) {
    const glyph = font.nominalGlyph(codePoint);
    if (glyph !== undefined && !codePointOf.has(glyph)) codePointOf.set(glyph, codePoint);
  }
  const glyphChars = names.map((name) => {
    const buffer = new harfbuzz.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    harfbuzz.shape(font, buffer);
    const glyphs = buffer.getGlyphInfos();
    const codePoint = glyphs.length === 1 ? codePointOf.get(glyphs[0]!.codepoint) : undefined;
    if (codePoint === undefined) throw new Error(`The icon font has no glyph named ${name}`);
    return String.fromCodePoint(codePoint);
  });
  const letters = [...new Set(names.join(''))].join('');
  return subsetFont(sfnt, letters + glyphChars.join(''), { targetFormat: 'woff2', noLayoutClosure: true });
}

interface FontFile {
  fileName: string;
  source: Buffer;
}

export interface FontPlan {
  css: string;
  preloads: string[];
  files: FontFile[];
  icons: string[];
}

function hashed(assetsDir: string, file: string, source: Buffer): string {
  const hash = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return `${assetsDir}/${path.basename(file, '.woff2')}-${hash}.woff2`;
}

/** `sourceIcons`: the icons the runtime's own controls draw (sourceIconNames). */
export async function planFonts(
  config: AppConfig,
  sourceIcons: readonly string[],
  assetsDir: string,
): Promise<FontPlan> {
  const { styles, texts, codePoints, names } = walk(config);
  const first = new Set(firstScreenFaces(config).map(faceKey));
  const rules: string[] = [];
  const files: FontFile[] = [];
  const preloads: string[] = [];
  for (const face of reachableFaces(styles)) {
    for (const { subset, file, unicodeRange } of packagedSubsets(face)) {
      if (!subsetUsed(subset, unicodeRange, texts)) continue;
      const source = fs.readFileSync(file);
      const fileName = hashed(assetsDir, file, source);
      files.push({ fileName, source });
      if (subset === LATIN && first.has(faceKey(face))) preloads.push(fileName);
      rules.push(
        `@font-face{font-family:'${face.family}';font-style:${face.style};font-weight:${face.weight};font-display:swap;` +
          `src:url(./${fileName}) format('woff2');unicode-range:${unicodeRange}}`,
      );
    }
  }
  const icons = iconNames(codePoints, [...names, ...sourceIcons]);
  const iconFont = await cutIconFont(
    fs.readFileSync(
      resolvePackage.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'),
    ),
    icons,
  );
  // A few hundred bytes: inside the page it is there before the first frame, so icons never wait.
  rules.push(
    `@font-face{font-family:'${MATERIAL_ICONS_CSS_FAMILY}';font-style:normal;font-weight:400;font-display:block;` +
      `src:url(data:font/woff2;base64,${iconFont.toString('base64')}) format('woff2')}`,
  );
  return { css: rules.join('\n'), preloads, files, icons };
}

/** The fonts in the head of a page: the rules first, then the preloads of the first screen's faces. */
export function withFonts(html: string, plan: Pick<FontPlan, 'css' | 'preloads'>): string {
  const preloads = plan.preloads
    .map((href) => `<link rel="preload" as="font" type="font/woff2" href="./${href}" crossorigin>`)
    .join('');
  return html.replace(/<head[^>]*>/, (head) => `${head}<style>${plan.css}</style>${preloads}`);
}

/** The development server's fonts; a packaged app gets its own from the packager. */
export function fontsPlugin(source: AppSource, srcDir: string): Plugin {
  let assetsDir = BUNDLE_FOLDER;
  let plan: Promise<FontPlan> | undefined;
  const prepare = (): Promise<Pick<FontPlan, 'css' | 'preloads' | 'files'>> => {
    if (!plan) {
      try {
        const { description, settings } = loadApp(source);
        plan = planFonts(buildAppConfig(description, settings), sourceIconNames(srcDir), assetsDir);
      } catch {
        // An app that does not load gets the page of its problems, which needs no fonts; the
        // plan is made once it loads.
        return Promise.resolve({ css: '', preloads: [], files: [] });
      }
    }
    return plan;
  };
  return {
    name: 'app-fonts',
    apply: 'serve',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const wanted = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
        const file = (await prepare()).files.find((candidate) => candidate.fileName === wanted);
        if (!file) return next();
        res.setHeader('Content-Type', 'font/woff2');
        res.end(file.source);
      });
    },
    async transformIndexHtml(html) {
      return withFonts(html, await prepare());
    },
  };
}
