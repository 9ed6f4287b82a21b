// An app grown as a builder grows one: its pages copied over and over, each copy a page of its own
// (its own route, folder, picture and card, and its own entry in the drawer), the copies' internal
// links leading to the copies of their own round. The content-scale bench and a browser test build
// it from the shipped app, into a folder of their own.
import fs from 'node:fs';
import path from 'node:path';

const ROUTE_ID = /custompage_(\d+)_([0-9a-f]{10})/g;

/**
 * The id of a route's `round`-th copy: a later second and a hexadecimal part further on, so that no
 * copy meets another or an original.
 * @param {string} seconds @param {string} hex @param {number} round
 */
function copiedId(seconds, hex, round) {
  const shifted = (BigInt(`0x${hex}`) + BigInt(round)) % 16n ** 10n;
  return `${Number(seconds) + round * 1_000_000}_${shifted.toString(16).padStart(10, '0')}`;
}

/** @param {string} text @param {number} round */
const renamed = (text, round) =>
  round === 0
    ? text
    : text.replace(ROUTE_ID, (_, seconds, hex) => `custompage_${copiedId(seconds, hex, round)}`);

/**
 * Copies the app in `from` to `to`, its custom pages (those on its dashboard) repeated until there
 * are `count` of them, in rounds of the originals' order. A copy's title carries its round's number.
 * @param {string} from
 * @param {string} to
 * @param {number} count
 * @returns {{ titles: string[] }} the cards' titles, in dashboard order
 */
export function copyWithPages(from, to, count) {
  fs.cpSync(from, to, { recursive: true });
  const file = path.join(to, 'app.json');
  const description = JSON.parse(fs.readFileSync(file, 'utf8'));
  const dashboard = description.pages.find(
    (/** @type {{ route: string }} */ page) => page.route === description.dashboardRoute,
  );
  const originals = dashboard.tileLinks.map((/** @type {{ pageRoute: string }} */ link) =>
    description.pages.find((/** @type {{ route: string }} */ page) => page.route === link.pageRoute),
  );
  if (originals.length === 0) throw new Error(`${from}: its dashboard has no cards to copy`);
  const rounds = Math.ceil(count / originals.length);
  const pages = [];
  for (let round = 0; round < rounds; round++) {
    for (const original of originals) {
      if (pages.length === count) break;
      const page = JSON.parse(renamed(JSON.stringify(original), round));
      if (round > 0) {
        page.title = `${original.title} ${round + 1}`;
        for (const tile of Object.values(page.tiles ?? {})) tile.title = page.title;
        const folder = path.dirname(original.htmlPath);
        const target = path.join(to, renamed(folder, round));
        fs.cpSync(path.join(from, folder), target, { recursive: true });
        for (const name of fs.readdirSync(target, { recursive: true, encoding: 'utf8' })) {
          if (!name.endsWith('.html')) continue;
          const html = path.join(target, name);
          fs.writeFileSync(html, renamed(fs.readFileSync(html, 'utf8'), round));
        }
      }
      pages.push(page);
    }
  }
  const kept = description.pages.filter((/** @type {{ route: string }} */ page) => !originals.includes(page));
  description.pages = [...pages, ...kept];
  dashboard.tileLinks = pages.map((page) => ({
    pageRoute: page.route,
    dashboardRoute: description.dashboardRoute,
  }));
  const drawerLinks = new Set(originals.map((/** @type {{ route: string }} */ page) => page.route));
  const entries = description.drawer.entries.filter(
    (/** @type {{ link?: string }} */ entry) => !entry.link || !drawerLinks.has(entry.link),
  );
  description.drawer.entries = [...entries, ...pages.map((page) => ({ link: page.route }))];
  fs.writeFileSync(file, `${JSON.stringify(description, null, 2)}\n`);
  return { titles: pages.map((page) => page.title) };
}
