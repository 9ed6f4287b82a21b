// Which pictures an app shows and how each is drawn: the tile pictures and the drawer header come
// from the app description, the scene and seed of each from the app's pictures.json.
import path from 'node:path';

/** @typedef {'tile' | 'drawer header'} PictureRole */

/**
 * @typedef {object} PictureTarget
 * @property {string} image the picture's path as the app description writes it
 * @property {PictureRole} role
 * @property {string} field where the description names it, for messages
 */

/**
 * @typedef {object} PictureEntry
 * @property {string} scene
 * @property {number} seed
 * @property {number} [width]
 * @property {number} [height]
 */

/**
 * @typedef {object} PicturePlan
 * @property {string} image
 * @property {string} scene
 * @property {number} seed
 * @property {number} width
 * @property {number} height
 */

/** The size each kind of picture is drawn at: the shape the app lays it out in, at phone density. */
export const SIZES = {
  tile: { width: 1080, height: 720 },
  'drawer header': { width: 1080, height: 600 },
};

export class PictureError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'PictureError';
  }
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {unknown} value */
function kindOf(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * A field's value, with a {"setting": "name"} reference replaced by that setting, as the app does.
 * @param {unknown} value
 * @param {Readonly<Record<string, unknown>>} settings
 * @param {string} field
 */
function resolve(value, settings, field) {
  if (!isObject(value) || !('setting' in value)) return value;
  const name = value.setting;
  if (typeof name !== 'string') throw new PictureError(`${field}: a setting reference needs a setting name`);
  const setting = settings[name];
  if (setting === undefined) throw new PictureError(`${field}: the setting "${name}" is missing`);
  return setting;
}

/**
 * The pictures the app description shows, each once, in the order the app meets them: the tiles
 * page by page, then the drawer header.
 * @param {unknown} description the parsed app.json
 * @param {Readonly<Record<string, unknown>>} settings
 * @returns {PictureTarget[]}
 */
export function pictureTargets(description, settings) {
  if (!isObject(description))
    throw new PictureError(`app description: expected an object, got ${kindOf(description)}`);
  /** @type {Map<string, PictureTarget>} */
  const found = new Map();
  /** @param {unknown} value @param {PictureRole} role @param {string} field */
  const add = (value, role, field) => {
    const image = resolve(value, settings, field);
    if (image === undefined) return;
    if (typeof image !== 'string')
      throw new PictureError(`${field}: expected a string, got ${kindOf(image)}`);
    if (!found.has(image)) found.set(image, { image, role, field });
  };

  const pages = resolve(description.pages, settings, 'pages');
  if (!Array.isArray(pages)) throw new PictureError(`pages: expected a list, got ${kindOf(pages)}`);
  pages.forEach((item, index) => {
    const page = resolve(item, settings, `pages[${index}]`);
    if (!isObject(page)) return;
    const tiles = resolve(page.tiles, settings, `pages[${index}].tiles`);
    if (!isObject(tiles)) return;
    for (const [dashboard, entry] of Object.entries(tiles)) {
      const field = `pages[${index}].tiles.${dashboard}`;
      const tile = resolve(entry, settings, field);
      if (isObject(tile)) add(tile.image, 'tile', `${field}.image`);
    }
  });

  const drawer = resolve(description.drawer, settings, 'drawer');
  if (isObject(drawer)) add(drawer.headerImage, 'drawer header', 'drawer.headerImage');
  return [...found.values()];
}

/**
 * Checks an app's pictures.json: an object from picture path to { scene, seed, width?, height? }.
 * @param {unknown} value
 * @param {readonly string[]} sceneNames
 * @returns {Map<string, PictureEntry>}
 */
export function readPictureEntries(value, sceneNames) {
  if (!isObject(value)) throw new PictureError(`pictures.json: expected an object, got ${kindOf(value)}`);
  /** @type {Map<string, PictureEntry>} */
  const entries = new Map();
  for (const [image, entry] of Object.entries(value)) {
    const where = `pictures.json "${image}"`;
    if (!isObject(entry)) throw new PictureError(`${where}: expected an object, got ${kindOf(entry)}`);
    const { scene, seed, width, height } = entry;
    if (typeof scene !== 'string' || !sceneNames.includes(scene)) {
      throw new PictureError(
        `${where}: scene must be one of ${sceneNames.join(', ')} (found ${JSON.stringify(scene)})`,
      );
    }
    if (!Number.isSafeInteger(seed)) throw new PictureError(`${where}: seed must be a whole number`);
    for (const [name, size] of [
      ['width', width],
      ['height', height],
    ]) {
      if (size !== undefined && !(Number.isInteger(size) && Number(size) > 0 && Number(size) <= 8192)) {
        throw new PictureError(`${where}: ${name} must be a whole number of pixels from 1 to 8192`);
      }
    }
    entries.set(image, {
      scene,
      seed: Number(seed),
      ...(width === undefined ? {} : { width: Number(width) }),
      ...(height === undefined ? {} : { height: Number(height) }),
    });
  }
  return entries;
}

/**
 * Pairs each picture the app shows with its entry. Pictures without one are left out and named in
 * `skipped`; entries for pictures the app does not show are named in `unused`.
 * @param {readonly PictureTarget[]} targets
 * @param {ReadonlyMap<string, PictureEntry>} entries
 */
export function planPictures(targets, entries) {
  /** @type {PicturePlan[]} */
  const plans = [];
  /** @type {PictureTarget[]} */
  const skipped = [];
  for (const target of targets) {
    const entry = entries.get(target.image);
    if (!entry) {
      skipped.push(target);
      continue;
    }
    const size = SIZES[target.role];
    plans.push({
      image: target.image,
      scene: entry.scene,
      seed: entry.seed,
      width: entry.width ?? size.width,
      height: entry.height ?? size.height,
    });
  }
  const shown = new Set(targets.map((target) => target.image));
  const unused = [...entries.keys()].filter((image) => !shown.has(image));
  return { plans, skipped, unused };
}

/**
 * The file a picture path names inside the app folder, or undefined when the path leaves the
 * folder or is not a plain relative file path (an address, an absolute path): the script writes
 * only inside the app.
 * @param {string} appDir
 * @param {string} image
 */
export function pictureFile(appDir, image) {
  if (image === '' || /^[a-z][a-z0-9+.-]*:/i.test(image) || path.isAbsolute(image) || image.includes('\\')) {
    return undefined;
  }
  const root = path.resolve(appDir);
  const file = path.resolve(root, image);
  return file.startsWith(root + path.sep) ? file : undefined;
}
