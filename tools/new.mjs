#!/usr/bin/env node
// npm run new -- <dir> [--title <title>] [--locale <tag>] [--app-id <id>] [--pages <count>]
// Scaffolds a new app from tools/templates/basic: a dashboard, its pages, About, and pictures
// drawn here, written in the language it is given, ready to build and run at once. Asks nothing.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { commandLine } from './commandLine.mjs';
import { isRightToLeft, templateWordsFor } from './templates/words.mjs';

const TEMPLATE = path.join(import.meta.dirname, 'templates', 'basic');
const SCHEMA = path.join(import.meta.dirname, '..', 'schema', 'app.schema.json');
const TEMPLATE_TITLE = 'My App';
/** The language of the content when none is given. */
const TEMPLATE_LOCALE = 'en';
/** The template's page folders and routes, which the first two pages keep. */
const TEMPLATE_PAGE_IDS = ['1700000001_a1b2c3d4e5', '1700000002_b2c3d4e5f6'];
export const MOST_PAGES = 60;
/** What the phone shells take as an application id (the checker holds every app to it). */
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z][A-Za-z0-9]*)+$/;

/**
 * The tag in its canonical spelling ("es-ar" -> "es-AR"); fails on anything that is not one.
 * @param {string} tag
 */
export function languageTagOf(tag) {
  /** @type {string[]} */
  let canonical;
  try {
    canonical = Intl.getCanonicalLocales(tag);
  } catch {
    canonical = [];
  }
  if (canonical.length !== 1)
    throw new Error(`--locale ${JSON.stringify(tag)} is not a BCP 47 language tag such as "es-AR"`);
  return /** @type {string} */ (canonical[0]);
}

/** @typedef {[number, number, number]} Rgb A colour's red, green and blue. */
const CHANNELS = /** @type {const} */ ([0, 1, 2]);

/**
 * A soft diagonal gradient from one colour to another with a lighter disc: a stand-in picture.
 * @param {number} width
 * @param {number} height
 * @param {Rgb} from
 * @param {Rgb} to
 * @returns {Buffer}
 */
export function drawPicture(width, height, from, to) {
  const data = Buffer.alloc(width * height * 4);
  const cx = width * 0.68;
  const cy = height * 0.4;
  const radius = Math.min(width, height) * 0.28;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const inDisc = Math.hypot(x - cx, y - cy) < radius ? 0.25 : 0;
      const i = (y * width + x) * 4;
      for (const c of CHANNELS) {
        const value = from[c] + (to[c] - from[c]) * t;
        data[i + c] = Math.round(value + (255 - value) * inDisc);
      }
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

/** @param {string} text */
function slugOf(text) {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

/** @param {string} dir */
function titleOf(dir) {
  const words = path
    .basename(path.resolve(dir))
    .split(/[-_\s]+/)
    .filter(Boolean);
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ') || TEMPLATE_TITLE;
}

/**
 * The app's own name in its ids: from its title, else its folder's name, else (a title and a
 * folder in a script without Latin letters) a hash of the title, so that two such apps differ.
 * @param {string} title
 * @param {string} dir
 */
function nameOf(title, dir) {
  for (const candidate of [slugOf(title), slugOf(path.basename(path.resolve(dir)))]) {
    // Digits alone ("2048", "app-2") name nothing of the app's own.
    if (/^[a-z]/.test(candidate)) return candidate;
    if (/[a-z]/.test(candidate)) return `app${candidate}`;
  }
  return `app${createHash('sha256').update(title).digest('hex').slice(0, 8)}`;
}

/**
 * @param {string} id
 * @returns {string}
 */
export function applicationIdOf(id) {
  if (!APPLICATION_ID.test(id)) {
    throw new Error(
      `--app-id ${JSON.stringify(id)} is not an application id both phone shells take: two or more parts of letters and digits, each starting with a letter, joined by dots, such as "com.example.app"`,
    );
  }
  return id;
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The folder and route id of page `n` (from 1): the template's for the first two. @param {number} n */
function pageId(n) {
  return TEMPLATE_PAGE_IDS[n - 1] ?? `${1700000000 + n}_${(0xc3d4e5f600 + n).toString(16).padStart(10, '0')}`;
}

/**
 * @param {{ lang: string, rtl: boolean, title: string, body: string[] }} page
 */
function documentOf({ lang, rtl, title, body }) {
  return `<!doctype html>
<html lang="${lang}"${rtl ? ' dir="rtl"' : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="../page.css">
</head>
<body>
<main>
<img src="picture.jpg" width="1080" height="720" alt="">
<h1>${escapeHtml(title)}</h1>
${body.join('\n')}
</main>
</body>
</html>
`;
}

/**
 * @param {string} dir
 * @param {string} [title]
 * @param {string} [locale] the language the app's content is written in
 * @param {{ appId?: string, pages?: number }} [options] its application id; its number of pages
 */
export function scaffoldApp(dir, title = titleOf(dir), locale = TEMPLATE_LOCALE, options = {}) {
  const tag = languageTagOf(locale);
  const pageCount = options.pages ?? 2;
  if (!Number.isInteger(pageCount) || pageCount < 1 || pageCount > MOST_PAGES) {
    throw new Error(`--pages takes a whole number from 1 to ${MOST_PAGES} (not ${pageCount})`);
  }
  const name = nameOf(title, dir);
  const appId = options.appId === undefined ? `com.example.${name}` : applicationIdOf(options.appId);
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    throw new Error(`${dir} exists and is not empty: choose a new folder`);
  }
  const { words, language } = templateWordsFor(tag);
  const rtl = isRightToLeft(language);
  fs.cpSync(TEMPLATE, dir, { recursive: true });
  const descriptionFile = path.join(dir, 'app.json');
  // The language right under the title, where a reader of the file looks for it.
  const description = {
    $schema: '',
    title: '',
    locale: '',
    ...JSON.parse(fs.readFileSync(descriptionFile, 'utf8')),
  };
  // Editors check the description against the runtime's schema as it is written.
  description.$schema = path.relative(path.resolve(dir), SCHEMA).split(path.sep).join('/');
  description.title = title;
  description.locale = tag;
  description.drawer.title = title;
  description.consent.title = words.privacy;
  description.consent.body[0] = words.consent;
  description.rate.message = words.rate;

  // The template's first page is the model of every page; its folder goes, the pages' own come.
  const [model] = description.pages;
  const others = description.pages.filter(/** @param {{ kind: string }} p */ (p) => p.kind !== 'custom');
  const dashboard = others.find(/** @param {{ kind: string }} p */ (p) => p.kind === 'dashboard');
  for (const id of TEMPLATE_PAGE_IDS) {
    fs.rmSync(path.join(dir, 'downloaded_assets', `custompage_${id}`), { recursive: true, force: true });
  }
  const titles = Array.from({ length: pageCount }, (_, i) =>
    i === 0 ? words.welcome : i === 1 ? words.secondPage : words.page(i + 1),
  );
  const pages = titles.map((pageTitle, i) => {
    const folder = `downloaded_assets/custompage_${pageId(i + 1)}`;
    const page = structuredClone(model);
    page.route = `/custompage_${pageId(i + 1)}`;
    page.title = pageTitle;
    page.htmlPath = `${folder}/index.html`;
    for (const tile of Object.values(page.tiles)) {
      tile.title = pageTitle;
      tile.image = `${folder}/picture.jpg`;
    }
    return page;
  });
  for (const page of [...pages, ...others]) {
    for (const action of page.menuActions) if (action.label !== undefined) action.label = words.about;
    if (page.kind === 'about') page.title = words.about;
    if (page.kind === 'dashboard') page.title = title;
  }
  description.pages = [...pages, ...others];
  dashboard.tileLinks = pages.map((page) => ({ pageRoute: page.route, dashboardRoute: dashboard.route }));
  const entries = description.drawer.entries.filter(
    /** @param {{ link?: string }} entry */ (entry) => !entry.link?.startsWith('/custompage_'),
  );
  description.drawer.entries = [...entries, ...pages.map((page) => ({ link: page.route }))];
  fs.writeFileSync(descriptionFile, `${JSON.stringify(description, null, 2)}\n`);

  pages.forEach((page, i) => {
    const link = (/** @type {number} */ n, /** @type {string} */ text) =>
      `<a href="morvaneV3://custompage_${pageId(n)}">${escapeHtml(text)}</a>`;
    const last = i === pages.length - 1;
    const body =
      i === 0
        ? [
            `<p>${escapeHtml(words.intro)}\n<code>${page.htmlPath}</code>.</p>`,
            pages.length > 1
              ? `<p>${escapeHtml(words.editHint)}\n${link(2, words.toSecond)}.</p>`
              : `<p>${escapeHtml(words.webLinks)} <a href="https://example.com/">example.com</a>.</p>`,
          ]
        : last
          ? [
              `<p>${escapeHtml(words.webLinks)} <a href="https://example.com/">example.com</a>.</p>`,
              `<p>${link(1, words.backToFirst)}.</p>`,
            ]
          : [`<p>${link(i + 2, words.internalLink)}.</p>`];
    const file = path.join(dir, page.htmlPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, documentOf({ lang: language, rtl, title: page.title, body }));
  });
  fs.writeFileSync(
    path.join(dir, 'assets/error_page.html'),
    fs
      .readFileSync(path.join(dir, 'assets/error_page.html'), 'utf8')
      .replace('<html lang="en">', `<html lang="${language}"${rtl ? ' dir="rtl"' : ''}>`)
      .replaceAll('This page could not be opened', escapeHtml(words.errorTitle))
      .replace('Go back and try again.', escapeHtml(words.errorHint)),
  );

  const settingsFile = path.join(dir, 'settings.json');
  const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
  settings.appId = appId;
  // The telemetry host npm start maps to its local service, one per app.
  settings.telemetryBaseUrl = `https://telemetry.${appId.split('.').at(-1)?.toLowerCase()}.test`;
  fs.writeFileSync(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);

  /** @type {[Rgb, Rgb][]} */
  const colours = [
    [
      [247, 132, 119],
      [53, 158, 124],
    ],
    [
      [38, 87, 149],
      [181, 218, 234],
    ],
  ];
  pages.forEach((page, i) => {
    const turn = (/** @type {number} */ c) => /** @type {Rgb} */ (c === 0 ? [0, 1, 2] : [1, 2, 0]);
    const [from, to] = colours[i % 2] ?? colours[0] ?? [];
    // Each pair of pages further on turns the colours a little.
    const shift = (/** @type {Rgb} */ rgb) =>
      /** @type {Rgb} */ (
        turn(Math.floor(i / 2) % 2).map((at) => ((rgb[at] ?? 0) + 29 * Math.floor(i / 2)) % 256)
      );
    fs.writeFileSync(
      path.join(dir, path.dirname(page.htmlPath), 'picture.jpg'),
      drawPicture(1080, 720, shift(/** @type {Rgb} */ (from)), shift(/** @type {Rgb} */ (to))),
    );
  });
  fs.writeFileSync(
    path.join(dir, 'downloaded_assets/header.jpg'),
    drawPicture(1080, 600, [21, 71, 58], [247, 132, 119]),
  );
  return { title, appId, pages: pages.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage = [
    'usage: npm run new -- <dir> [--title <title>] [--locale <tag>] [--app-id <id>] [--pages <count>]',
    '  <dir>            a new folder for the app',
    '  --title <title>  the app\u2019s title (default: from the folder\u2019s name)',
    '  --locale <tag>   the language its content is written in, a BCP 47 tag (default: en); the',
    '                   template\u2019s words are written in it (en, es, pt, fr, de, ar, he; else English)',
    '  --app-id <id>    its Android application id and iOS bundle id (default: com.example.<name>)',
    `  --pages <count>  its number of pages, 1 to ${MOST_PAGES} (default: 2)`,
  ].join('\n');
  const { values, positionals } = commandLine(
    usage,
    {
      title: { type: 'string' },
      locale: { type: 'string' },
      'app-id': { type: 'string' },
      pages: { type: 'string' },
    },
    { positionals: 1 },
  );
  const [dir] = positionals;
  if (!dir) {
    console.error(`name the new app's folder\n${usage}`);
    process.exit(2);
  }
  if (values.pages !== undefined && !/^[1-9]\d*$/.test(values.pages)) {
    console.error(`--pages takes a whole number from 1 to ${MOST_PAGES}\n${usage}`);
    process.exit(2);
  }
  try {
    const { title, appId, pages } = scaffoldApp(dir, values.title, values.locale, {
      appId: values['app-id'],
      pages: values.pages === undefined ? undefined : Number(values.pages),
    });
    console.log(
      `Created "${title}" (${appId}, ${pages} page${pages === 1 ? '' : 's'}) in ${dir}/. Build and run it with its local services:`,
    );
    console.log(`  npm start -- --app ${dir}`);
    console.log(
      `Describe it in ${dir}/app.json, put ids and keys in ${dir}/settings.json, and check it with`,
    );
    console.log(`  npm run check -- --app ${dir}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
