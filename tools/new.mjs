#!/usr/bin/env node
// npm run new -- <dir> [--title <title>] [--locale <tag>]
// Scaffolds a new app from tools/templates/basic: a dashboard, two pages, About, and pictures
// drawn here, ready to build and run at once. Asks nothing.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import jpeg from 'jpeg-js';

const TEMPLATE = path.join(import.meta.dirname, 'templates', 'basic');
const SCHEMA = path.join(import.meta.dirname, '..', 'schema', 'app.schema.json');
const TEMPLATE_TITLE = 'My App';
const TEMPLATE_APP_ID = 'com.example.myapp';
/** The language of the template's own texts. */
const TEMPLATE_LOCALE = 'en';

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
  return canonical[0];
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
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '') || 'app';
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
 * @param {string} dir
 * @param {string} [title]
 * @param {string} [locale] the language the app's content is written in
 */
export function scaffoldApp(dir, title = titleOf(dir), locale = TEMPLATE_LOCALE) {
  const tag = languageTagOf(locale);
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    throw new Error(`${dir} exists and is not empty: choose a new folder`);
  }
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
  for (const page of description.pages) if (page.kind === 'dashboard') page.title = title;
  fs.writeFileSync(descriptionFile, `${JSON.stringify(description, null, 2)}\n`);

  const settingsFile = path.join(dir, 'settings.json');
  const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
  settings.appId = TEMPLATE_APP_ID.replace(/myapp$/, slugOf(title));
  // The telemetry host npm start maps to its local service, one per app.
  settings.telemetryBaseUrl = `https://telemetry.${slugOf(title)}.test`;
  fs.writeFileSync(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);

  /** @type {[string, Rgb, Rgb][]} */
  const pictures = [
    ['downloaded_assets/custompage_1700000001_a1b2c3d4e5/picture.jpg', [247, 132, 119], [53, 158, 124]],
    ['downloaded_assets/custompage_1700000002_b2c3d4e5f6/picture.jpg', [38, 87, 149], [181, 218, 234]],
  ];
  for (const [file, from, to] of pictures) {
    fs.writeFileSync(path.join(dir, file), drawPicture(1080, 720, from, to));
  }
  fs.writeFileSync(
    path.join(dir, 'downloaded_assets/header.jpg'),
    drawPicture(1080, 600, [21, 71, 58], [247, 132, 119]),
  );
  return { title, appId: settings.appId };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const usage = 'usage: npm run new -- <dir> [--title <title>] [--locale <tag>]';
  let parsed;
  try {
    parsed = parseArgs({
      options: { title: { type: 'string' }, locale: { type: 'string' } },
      allowPositionals: true,
    });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
  const [dir] = parsed.positionals;
  if (!dir || parsed.positionals.length > 1) {
    console.error(usage);
    process.exit(2);
  }
  try {
    const { title, appId } = scaffoldApp(dir, parsed.values.title, parsed.values.locale);
    console.log(`Created "${title}" (${appId}) in ${dir}/. Build and run it with its local services:`);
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
