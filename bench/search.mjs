#!/usr/bin/env node
// Search benchmark: one keystroke's searchPages over 1,000 and 10,000 pages whose keywords are a
// few words each, beside a bare Fuse.js search over the same keys with the same options, and a
// check that every answer equals the one the plain algorithm gives (map rebuilt per query, each
// key matched on its own). Runs alone (`node bench/search.mjs`) or from a suite (runSearchBench).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import Fuse from 'fuse.js';
import { build } from 'vite';
import { entryAt } from './lib.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** Compiles the search module on its own, with Fuse.js left outside so both sides share it. */
async function loadSearchModule() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-bench-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: path.join(root, 'src/screens/search/searchPages.ts'),
        formats: ['es'],
        fileName: () => 'searchPages.mjs',
      },
      rollupOptions: { external: ['fuse.js'] },
    },
  });
  // Resolve fuse.js from the project, not from the temporary folder.
  const file = path.join(root, 'node_modules/.search-bench.mjs');
  fs.copyFileSync(path.join(outDir, 'searchPages.mjs'), file);
  fs.rmSync(outDir, { recursive: true, force: true });
  try {
    return await import(`${pathToFileURL(file).href}?t=${Date.now()}`);
  } finally {
    fs.rmSync(file, { force: true });
  }
}

/**
 * @typedef {{ route: string, title: string, searchKeywords: string[] }} BenchPage
 * @typedef {{ appConfig: { pages: { kind: string, tiles: Map<string, unknown>, config: BenchPage }[] } }} BenchContext
 * @typedef {{ median: number, p95: number }} Spread
 */

/**
 * A deterministic page list: keywords of two to four words, some pages sharing a key.
 * @param {number} count
 * @returns {BenchContext}
 */
export function makePages(count, seed = 7) {
  let s = seed >>> 0;
  const random = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
  const syllables = [
    'ma',
    'ro',
    'ki',
    'len',
    'tur',
    'sa',
    'vel',
    'do',
    'mi',
    'ash',
    'or',
    'pe',
    'lin',
    'ta',
    'gro',
  ];
  const word = () => {
    const n = 2 + Math.floor(random() * 3);
    let text = '';
    for (let i = 0; i < n; i++) text += syllables[Math.floor(random() * syllables.length)];
    return text;
  };
  const vocabulary = Array.from({ length: 400 }, word);
  vocabulary.push('meadow', 'lark', 'heron', 'marsh', 'fungi');
  /** @type {BenchContext['appConfig']['pages']} */
  const pages = [];
  for (let i = 0; i < count; i++) {
    /** @type {string[]} */
    let keywords;
    if (i > 0 && random() < 0.05)
      keywords = [...entryAt(pages, Math.floor(random() * i)).config.searchKeywords];
    else {
      const n = 2 + Math.floor(random() * 3);
      keywords = Array.from({ length: n }, () =>
        entryAt(vocabulary, Math.floor(random() * vocabulary.length)),
      );
      if (random() < 0.2) keywords[0] = entryAt(keywords, 0).toUpperCase();
      if (random() < 0.05) keywords[keywords.length - 1] += ' ';
    }
    pages.push({
      kind: 'custom',
      tiles: new Map(),
      config: { route: `/p${i}`, title: `Page ${i}`, searchKeywords: keywords },
    });
  }
  return { appConfig: { pages } };
}

/**
 * The keystrokes of typing each phrase, one prefix per key press.
 * @param {string[]} phrases
 */
export function keystrokes(phrases) {
  return phrases.flatMap((/** @type {string} */ phrase) =>
    Array.from(phrase, (_, i) => phrase.slice(0, i + 1)),
  );
}

const TYPED = ['meadow lark', 'heron', 'tursavel', 'Marsh'];
const CHECKED = [...keystrokes(TYPED), ' ', 'x', 'meadow lark heron marsh fungi (v1.2)', 'MEADOW'];

/**
 * The plain algorithm: the key map built for the query, each trimmed lower-cased key matched alone.
 * @param {string} query
 * @param {BenchContext} context
 * @param {import('fuse.js').IFuseOptions<string>} options
 * @returns {BenchPage[]}
 */
function referenceSearch(query, context, options) {
  if (query === '') return [];
  /** @type {Map<string, BenchPage[]>} */
  const map = new Map();
  for (const entry of context.appConfig.pages) {
    const words = entry.config.searchKeywords;
    if (words.length === 0) continue;
    const key = words.join(' ');
    if (!map.has(key)) map.set(key, []);
    map.get(key)?.push(entry.config);
  }
  const pattern = query.toLowerCase();
  /** @type {{ score: number, order: number, pages: BenchPage[] }[]} */
  const scored = [];
  let order = 0;
  for (const [key, pages] of map) {
    const text = key.trim().toLowerCase();
    let score;
    if (text === pattern) score = 0;
    else if (pattern.length <= 32) {
      const result = text.length === 0 ? undefined : Fuse.match(pattern, text, options);
      score = result?.isMatch ? result.score : undefined;
    } else {
      const words = pattern
        .split(/ +/)
        .filter(Boolean)
        .map((w) => w.replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&'));
      score = words.length > 0 && new RegExp(words.join('|')).test(text) ? 0.5 : undefined;
    }
    if (score !== undefined) scored.push({ score, order: order, pages });
    order++;
  }
  scored.sort((a, b) => a.score - b.score || a.order - b.order);
  /** @type {BenchPage[]} */
  const out = [];
  const seen = new Set();
  for (const { pages } of scored) {
    for (const page of pages) {
      if (seen.has(page)) continue;
      seen.add(page);
      out.push(page);
    }
  }
  return out;
}

/**
 * @param {number[]} samples
 * @returns {Spread}
 */
function stats(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (/** @type {number} */ q) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * Measures one page count; figures in milliseconds.
 * @param {any} mod the compiled search module
 * @param {number} count
 * @param {number} rounds
 */
function measure(mod, count, rounds) {
  const context = makePages(count);
  const queries = keystrokes(TYPED);

  let started = performance.now();
  mod.searchPages(queries[0], context);
  const firstQuery = performance.now() - started;

  for (const query of CHECKED) {
    const ours = mod.searchPages(query, context);
    const expected = referenceSearch(query, context, mod.MATCHER_OPTIONS);
    if (
      ours.length !== expected.length ||
      ours.some((/** @type {BenchPage} */ page, /** @type {number} */ i) => page !== expected[i])
    ) {
      throw new Error(
        `searchPages differs from the plain algorithm for ${JSON.stringify(query)} at ${count} pages`,
      );
    }
  }

  const keys = [...new Set(context.appConfig.pages.map((e) => e.config.searchKeywords.join(' ')))].map((k) =>
    k.trim().toLowerCase(),
  );
  const bare = new Fuse(keys, mod.MATCHER_OPTIONS);
  /** @type {number[]} */
  const oursTimes = [];
  /** @type {number[]} */
  const bareTimes = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of queries) {
      // Alternate which side goes first, so neither profits from the other's warm caches.
      const pair = [
        () => {
          const t = performance.now();
          mod.searchPages(query, context);
          oursTimes.push(performance.now() - t);
        },
        () => {
          const t = performance.now();
          bare.search(query.toLowerCase());
          bareTimes.push(performance.now() - t);
        },
      ];
      if (round % 2) pair.reverse();
      for (const run of pair) run();
    }
  }
  started = performance.now();
  new Fuse(keys, mod.MATCHER_OPTIONS).search('m');
  const bareCold = performance.now() - started;
  const ours = stats(oursTimes);
  const fuse = stats(bareTimes);
  return {
    pages: count,
    keys: keys.length,
    firstQuery,
    bareCold,
    ours,
    bare: fuse,
    ratio: ours.median / fuse.median,
  };
}

/**
 * @param {{ sizes?: number[], rounds?: number }} [options]
 */
export async function runSearchBench({
  sizes = [1000, 10000],
  rounds = Number(process.env.BENCH_ROUNDS ?? 20),
} = {}) {
  const mod = await loadSearchModule();
  // Warm the engine on a small list first.
  measure(mod, 200, 3);
  return sizes.map((count) => measure(mod, count, rounds));
}

/**
 * @param {Awaited<ReturnType<typeof runSearchBench>>} results
 */
export function formatSearchBench(results) {
  const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;
  return results
    .map(
      (r) =>
        `search, ${r.pages} pages (${r.keys} keys): searchPages per keystroke median ${ms(r.ours.median)}, p95 ${ms(r.ours.p95)}; ` +
        `bare Fuse.js median ${ms(r.bare.median)}, p95 ${ms(r.bare.p95)}; ratio of medians ${r.ratio.toFixed(2)}; ` +
        `first query (builds the key map) ${ms(r.firstQuery)}, bare Fuse.js built and searched once ${ms(r.bareCold)}; results identical to the plain algorithm`,
    )
    .join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(formatSearchBench(await runSearchBench()));
}
