// A catalogue of generated apps for the packaging bench: copies of the template
// (tools/templates/basic, through `npm run new`'s scaffolding), each with its own title, its own
// routes and page folders, and its own pictures, so that no app's work is another's. Drawing the
// pictures takes most of the time: the apps are made over worker threads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { drawPicture, scaffoldApp } from '../tools/new.mjs';

/** The ids of the template's routes, "<seconds>_<10 hexadecimal digits>", and its page folders. */
const TEMPLATE_IDS = ['1700000000_0a1b2c3d4e', '1700000001_a1b2c3d4e5', '1700000002_b2c3d4e5f6'];

/** @param {number} app @param {number} route */
function idOf(app, route) {
  return `${1800000000 + app * 10 + route}_${(app * 16 + route).toString(16).padStart(10, '0')}`;
}

/**
 * The app `number` of a catalogue, in `dir`.
 * @param {string} dir
 * @param {number} number
 */
export function generateApp(dir, number) {
  scaffoldApp(dir, `Catalogue App ${number}`);
  // Pictures of its own: each app's colours turn a little further round.
  const turn = (/** @type {number} */ seed) => {
    const channel = (/** @type {number} */ at) => (seed * 71 + number * (37 + at * 11)) % 256;
    /** @type {[number, number, number]} */
    const rgb = [channel(0), channel(1), channel(2)];
    return rgb;
  };
  const pictures = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.jpg'))
    .sort();
  pictures.forEach((name, place) => {
    fs.writeFileSync(path.join(dir, name), drawPicture(1080, 720, turn(place), turn(place + 3)));
  });
  // The routes are named in the description and in the pages' links to each other.
  const named = [
    path.join(dir, 'app.json'),
    ...fs
      .readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.html'))
      .map((name) => path.join(dir, name)),
  ];
  for (const file of named) {
    let text = fs.readFileSync(file, 'utf8');
    TEMPLATE_IDS.forEach((id, route) => {
      text = text.replaceAll(id, idOf(number, route));
    });
    fs.writeFileSync(file, text);
  }
  TEMPLATE_IDS.forEach((id, route) => {
    const folder = path.join(dir, 'downloaded_assets', `custompage_${id}`);
    if (fs.existsSync(folder))
      fs.renameSync(folder, path.join(dir, 'downloaded_assets', `custompage_${idOf(number, route)}`));
  });
}

/**
 * `count` apps in `root`, "app-000" on, made over the machine's cores.
 * @param {string} root
 * @param {number} count
 * @returns {Promise<string[]>} the app folders
 */
export async function generateCatalogue(root, count) {
  fs.mkdirSync(root, { recursive: true });
  const dirs = Array.from({ length: count }, (_, number) =>
    path.join(root, `app-${String(number).padStart(3, '0')}`),
  );
  const size = Math.max(1, Math.min(os.availableParallelism(), count));
  await Promise.all(
    Array.from({ length: size }, (_, slice) => {
      const numbers = dirs.map((_, number) => number).filter((number) => number % size === slice);
      return new Promise((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: { root, numbers, dirs } });
        worker.on('message', resolve);
        worker.on('error', reject);
      });
    }),
  );
  return dirs;
}

if (!isMainThread && workerData?.numbers) {
  for (const number of workerData.numbers) generateApp(workerData.dirs[number], number);
  parentPort?.postMessage('done');
}
