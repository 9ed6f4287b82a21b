// What a browser fetches for the first screen before any script has run: the built index.html and
// the scripts, module preloads and stylesheets it names (those its entry puts in the head from a
// template once the first frame is drawn too), plus the modules those scripts import
// statically (a dynamic import() is fetched later and is left out). Sizes are gzip level 9, as a
// static host would serve them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The budget of the initial download, gzip bytes. */
export const INITIAL_DOWNLOAD_BUDGET = 150 * 1024;

const TAG = /<(script|link)\b[^>]*>/gi;
const ATTRIBUTE = (name) => new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i');
// Minified static imports: `import{a as b}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`.
const STATIC_IMPORT = /(?:^|[;}\s)])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.m?js)["']/g;

function attribute(tag, name) {
  const match = ATTRIBUTE(name).exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4]) : undefined;
}

const gzipSize = (bytes) => zlib.gzipSync(bytes, { level: 9 }).length;

/** Files fetched by the document itself, each with its kind and sizes; local files only. */
export function initialDownload(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const files = [{ file: 'index.html', kind: 'document', bytes: Buffer.from(html) }];
  const seen = new Set(['index.html']);
  const add = (relative, kind, from) => {
    if (/^[a-z]+:|^\/\//i.test(relative)) return;
    const file = path.relative(distDir, path.resolve(path.dirname(path.join(distDir, from)), relative));
    if (seen.has(file)) return;
    seen.add(file);
    const bytes = fs.readFileSync(path.join(distDir, file));
    files.push({ file, kind, bytes });
    if (kind !== 'stylesheet') {
      for (const match of bytes.toString('utf8').matchAll(STATIC_IMPORT)) add(match[1], 'import', file);
    }
  };
  for (const match of html.matchAll(TAG)) {
    const tag = match[0];
    if (match[1].toLowerCase() === 'script') {
      const src = attribute(tag, 'src');
      if (src) add(src, 'script', 'index.html');
      continue;
    }
    const rel = attribute(tag, 'rel')?.toLowerCase();
    const href = attribute(tag, 'href');
    if (!href) continue;
    if (rel === 'stylesheet') add(href, 'stylesheet', 'index.html');
    else if (rel === 'modulepreload') add(href, 'modulepreload', 'index.html');
  }
  const rows = files.map(({ file, kind, bytes }) => ({
    file,
    kind,
    raw: bytes.length,
    gzip: gzipSize(bytes),
  }));
  return {
    files: rows,
    raw: rows.reduce((sum, row) => sum + row.raw, 0),
    gzip: rows.reduce((sum, row) => sum + row.gzip, 0),
  };
}
