#!/usr/bin/env node
// Diagnostic for the soak: runs its cycle on the first card, collects garbage, and prints what holds
// the DOM nodes that have left the document (the shortest strong path from the roots to each, in a
// heap snapshot). With a second count, it also compares the snapshots after both counts: what grew,
// by kind and constructor. Uses the build the bench made in dist-bench (run the bench once first).
//
//   node bench/heapProbe.mjs [cycles=10] [later cycles] [--save]
//
// "DevTools console" or "InjectedScript" at the root of a path is the harness (a Playwright handle
// left undisposed), not the app. --save writes the last snapshot to bench/results/probe.heapsnapshot
// for the browser's memory panel.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startServer } from '../tools/serve.mjs';
import { cycle } from './cases/soak.mjs';
import {
  CHROMIUM_ARGS,
  domCounters,
  entryAt,
  findChromium,
  heapSnapshot,
  phonePage,
  waitForApp,
} from './lib.mjs';

const numbers = process.argv.slice(2).filter((arg) => /^\d+$/.test(arg));
const cycles = Number(numbers[0] ?? 10);
const later = Number(numbers[1] ?? 0);
const save = process.argv.includes('--save');
// Short timers of a closed screen (the agent's grace period) run out before a snapshot.
const SETTLE_MS = 1000;
const out = path.resolve(import.meta.dirname, '..', 'dist-bench');

/** @typedef {import('./types').HeapSnapshot} Snapshot */

/** @param {import('@playwright/test').CDPSession} cdp @returns {Promise<Snapshot>} */
async function snapshot(cdp) {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return heapSnapshot(cdp);
}

/** @param {Snapshot} snap */
function graph(snap) {
  const { meta } = snap.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const field = (/** @type {string} */ name) => meta.node_fields.indexOf(name);
  const nType = field('type');
  const nName = field('name');
  const nSize = field('self_size');
  const nEdges = field('edge_count');
  const nDetached = field('detachedness');
  const { nodes, edges, strings } = snap;
  const count = nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += entryAt(nodes, i * nf + nEdges) * ef;
  }
  firstEdge[count] = edges.length;
  return {
    count,
    ef,
    nf,
    edges,
    firstEdge,
    name: (/** @type {number} */ i) => entryAt(strings, entryAt(nodes, i * nf + nName)),
    kind: (/** @type {number} */ i) => meta.node_types[0][entryAt(nodes, i * nf + nType)],
    size: (/** @type {number} */ i) => entryAt(nodes, i * nf + nSize),
    // Blink marks a node that has left the document with detachedness 2.
    detached: (/** @type {number} */ i) => nDetached >= 0 && nodes[i * nf + nDetached] === 2,
    edgeKind: (/** @type {number} */ e) => meta.edge_types[0][entryAt(edges, e)],
    edgeLabel: (/** @type {number} */ e) => {
      const kind = meta.edge_types[0][entryAt(edges, e)];
      return kind === 'element' || kind === 'hidden' ? `[${edges[e + 1]}]` : strings[entryAt(edges, e + 1)];
    },
  };
}

/** @param {Snapshot} snap */
function aggregate(snap) {
  const g = graph(snap);
  /** @type {Map<string, { count: number, size: number }>} */
  const byName = new Map();
  for (let i = 0; i < g.count; i++) {
    const key = `${g.kind(i)}:${g.name(i).slice(0, 80)}`;
    const entry = byName.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += g.size(i);
    byName.set(key, entry);
  }
  return byName;
}

/** @param {ReturnType<typeof aggregate>} before @param {ReturnType<typeof aggregate>} after */
function compare(before, after) {
  const rows = [];
  for (const [key, { count, size }] of after) {
    const was = before.get(key) ?? { count: 0, size: 0 };
    if (size !== was.size || count !== was.count)
      rows.push({ key, count: count - was.count, size: size - was.size });
  }
  rows.sort((a, b) => b.size - a.size);
  console.log('grew most (count, bytes, kind:name):');
  for (const row of rows.slice(0, 40)) console.log(`  ${row.count}\t${row.size}\t${row.key}`);
}

/** @param {Snapshot} snap */
function retainers(snap) {
  const g = graph(snap);
  const detached = [];
  /** @type {Map<string, number>} */
  const tally = new Map();
  for (let i = 0; i < g.count; i++) {
    if (!g.detached(i)) continue;
    detached.push(i);
    const key = g.name(i).slice(0, 100);
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  console.log(`detached DOM objects: ${detached.length}`);
  for (const [key, n] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${n}\t${key}`);
  // Breadth first from the root through strong edges: the first path found to a node is a shortest.
  const parentEdge = new Int32Array(g.count).fill(-1);
  const parent = new Int32Array(g.count).fill(-1);
  const seen = new Uint8Array(g.count);
  const queue = [0];
  seen[0] = 1;
  // The queue grows as it is walked; the array's iterator reads its length at each step.
  for (const from of queue) {
    const end = entryAt(g.firstEdge, from + 1);
    for (let e = entryAt(g.firstEdge, from); e < end; e += g.ef) {
      const kind = g.edgeKind(e);
      if (kind === 'weak' || kind === 'shortcut') continue;
      const to = entryAt(g.edges, e + 2) / g.nf;
      if (seen[to]) continue;
      seen[to] = 1;
      parent[to] = from;
      parentEdge[to] = e;
      queue.push(to);
    }
  }
  // The roots of detached subtrees (a detached node whose holder is not itself a detached node).
  const roots = detached.filter((i) => entryAt(parent, i) >= 0 && !g.detached(entryAt(parent, i)));
  const printed = new Set();
  for (const target of roots) {
    const steps = [];
    for (let i = target; i > 0; i = entryAt(parent, i))
      steps.push(`${g.edgeLabel(entryAt(parentEdge, i))} -> ${g.kind(i)}:${g.name(i).slice(0, 70)}`);
    steps.reverse();
    const key = steps.join('\n');
    if (printed.has(key)) continue;
    printed.add(key);
    console.log(`\n== held: ${g.name(target).slice(0, 100)}\n  ${steps.join('\n  ')}`);
    if (printed.size >= 8) break;
  }
}

const server = await startServer({ root: out, port: 0 });
const base = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const { page, cdp } = await phonePage(browser);
  await page.goto(base);
  await waitForApp(page);
  const title = await page.evaluate(() => window.__app?.config.pages[0]?.config.title);
  if (!title) throw new Error('The app has no page');
  for (let i = 0; i < cycles; i++) await cycle(page, title);
  console.log(`after ${cycles} cycles:`, await domCounters(cdp));
  let snap = await snapshot(cdp);
  if (later > cycles) {
    const before = aggregate(snap);
    for (let i = cycles; i < later; i++) await cycle(page, title);
    console.log(`after ${later} cycles:`, await domCounters(cdp));
    snap = await snapshot(cdp);
    compare(before, aggregate(snap));
  }
  retainers(snap);
  if (save)
    fs.writeFileSync(path.join(import.meta.dirname, 'results', 'probe.heapsnapshot'), JSON.stringify(snap));
} finally {
  await browser.close();
  server.close();
}
