// The floors the app is measured against: static pages the bench writes beside the built app, from
// the pictures, titles and card boxes of the app's own dashboard, served by the same server.
import fs from 'node:fs';
import path from 'node:path';

export const FLOOR_DIR = '_bench';

/** @type {Record<string, string>} */
const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/** @param {string | number} text */
const escapeHtml = (text) => String(text).replace(/[&<>"]/g, (c) => ENTITIES[c] ?? c);

/** Reads what the dashboard shows: the bar's height and colour, and each card's box, title and picture. */
/**
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<import('./types').Dashboard>}
 */
export async function probeDashboard(page) {
  return page.evaluate(() => {
    const bar = document.querySelector('[data-top-screen="true"] header');
    const barBox = bar?.getBoundingClientRect();
    const cards = [...document.querySelectorAll('[data-top-screen="true"] [data-dashboard-tile]')].map(
      (tile) => {
        const box = tile.getBoundingClientRect();
        const button = tile.querySelector('[aria-label]');
        const img = tile.querySelector('img');
        const path = (/** @type {string} */ url) => (url ? new URL(url).pathname : '');
        return {
          title: button?.getAttribute('aria-label') ?? '',
          // The file the app's card chose from its srcset, and what it chose it from.
          image: img ? path(img.currentSrc || img.src) : '',
          // The floor's page lies elsewhere: its candidates are named from the root.
          srcset: (img?.getAttribute('srcset') ?? '')
            .split(',')
            .map((candidate) => candidate.trim())
            .filter(Boolean)
            .map((candidate) => {
              const [url = '', ...descriptor] = candidate.split(/\s+/);
              return [path(new URL(url, document.baseURI).href), ...descriptor].join(' ');
            })
            .join(', '),
          sizes: img?.getAttribute('sizes') ?? '',
          top: box.top + window.scrollY,
          left: box.left,
          width: box.width,
          height: box.height,
          inView: box.top < window.innerHeight && box.bottom > 0,
        };
      },
    );
    return {
      barHeight: barBox?.height ?? 56,
      barColor: bar ? getComputedStyle(bar).backgroundColor : '#359e7c',
      title: document.title,
      cards,
    };
  });
}

/**
 * @param {import('./types').Dashboard} dashboard
 * @param {{ linkTo?: string }} [options]
 */
function cardsPage(dashboard, { linkTo } = {}) {
  const cards = dashboard.cards
    .map((card, index) => {
      const box = `top:${card.top}px;left:${card.left}px;width:${card.width}px;height:${card.height}px`;
      // The same candidates and sizes as the app's card: the floor fetches what the app fetches.
      const set = card.srcset
        ? ` srcset="${escapeHtml(card.srcset)}" sizes="${escapeHtml(card.sizes || '100vw')}"`
        : '';
      const inner = `<img src="${escapeHtml(card.image)}"${set} alt=""><span>${escapeHtml(card.title)}</span>`;
      const href = index === 0 && linkTo ? linkTo : '#';
      return `<a class="card" style="${box}" href="${escapeHtml(href)}" aria-label="${escapeHtml(card.title)}">${inner}</a>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(dashboard.title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif}
header{position:absolute;top:0;left:0;right:0;height:${dashboard.barHeight}px;background:${dashboard.barColor};color:#fff;display:flex;align-items:center;padding:0 16px;font-size:20px}
.card{position:absolute;display:block;overflow:hidden;background:#b5daea;border-radius:4px}
.card img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.card span{position:absolute;left:0;right:0;bottom:0;min-height:67px;box-sizing:border-box;padding:8px 15px 15px;background:rgba(0,0,0,.21);color:#fff;font-size:20px}
</style></head>
<body><header>${escapeHtml(dashboard.title)}</header>
${cards}
</body></html>
`;
}

/**
 * Writes the floors into the built app: the static dashboard, and the same dashboard whose first
 * card is a plain link to a copy of that card's page document placed beside its own.
 */
/**
 * @param {string} distDir
 * @param {import('./types').Dashboard} dashboard
 * @param {string} firstPageFile
 * @returns {import('./types').Floors}
 */
export function writeFloors(distDir, dashboard, firstPageFile) {
  const dir = path.join(distDir, FLOOR_DIR);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'static.html'), cardsPage(dashboard));
  // The copy sits in the page's own folder, so its pictures and stylesheet resolve as they do in the app.
  const pageDir = path.dirname(path.join(distDir, firstPageFile));
  const copy = path.join(pageDir, '_bench-target.html');
  fs.copyFileSync(path.join(distDir, firstPageFile), copy);
  const target = `/${path.relative(distDir, copy).split(path.sep).join('/')}`;
  fs.writeFileSync(path.join(dir, 'link.html'), cardsPage(dashboard, { linkTo: target }));
  return { staticPage: `${FLOOR_DIR}/static.html`, linkPage: `${FLOOR_DIR}/link.html`, target };
}
