// Start-up's chunks. What start-up imports statically is one chunk (the bundler would put each module
// it shares with a later chunk into a tiny chunk of its own, a request each before the services
// start); what it imports dynamically, to run after it, is fetched beside the entry all the same
// (module preloads), those the first frame does not need at a low priority, and the screens' code
// only once it is drawn: on a slow link the launch screen's pictures and font come first.
import type { Plugin } from 'vite';
import { LATER_PRELOADS_ATTRIBUTE } from '../src/laterPreloads';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** `from` and every id `next` leads to from it, each once; an id `next` knows nothing of is left out. */
function reachable(
  from: string,
  next: (id: string) => readonly string[] | undefined,
  found = new Set<string>(),
) {
  const onward = next(from);
  if (onward === undefined || found.has(from)) return found;
  found.add(from);
  for (const id of onward) reachable(id, next, found);
  return found;
}

/** The chunks of `modules` and their static imports, each once, in bundle terms. */
export function chunksAtStart(bundle: Record<string, ChunkLike>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const importsOf = (name: string) => {
    const chunk = chunks.find((candidate) => candidate.fileName === name);
    return chunk && (chunk.imports ?? []);
  };
  const found = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === module);
    if (!chunk) throw new Error(`No chunk of its own for ${module}: is it imported dynamically?`);
    reachable(chunk.fileName, importsOf, found);
  }
  return [...found];
}

/**
 * The plugins, and the chunk group of start-up's own modules (the first of `modules`), read once
 * the module graph is known. A low priority: wanted by the first screen's scripts, not its frame;
 * later: asked for only once the first frame is drawn (a chunk two modules share goes with the
 * first of them).
 */
export function startChunks(modules: readonly { module: string; priority: 'high' | 'low' | 'later' }[]) {
  let members = new Set<string>();
  let base = './';
  const oneChunk: Plugin = {
    name: 'app-start-chunk',
    apply: 'build',
    buildEnd() {
      const [first] = modules;
      if (!first) throw new Error('startChunks was given no module to start from');
      members = reachable(first.module, (id) => this.getModuleInfo(id)?.importedIds);
    },
  };
  const preloads: Plugin = {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const bundle = context.bundle as unknown as Record<string, ChunkLike>;
        const listed = new Set<string>();
        const links: string[] = [];
        const later: string[] = [];
        for (const { module, priority } of modules) {
          for (const name of chunksAtStart(bundle, [module])) {
            const href = `${base}${name}`;
            if (listed.has(href) || html.includes(`href="${href}"`) || html.includes(`src="${href}"`))
              continue;
            listed.add(href);
            const hint = priority === 'high' ? '' : ' fetchpriority="low"';
            const link = `<link rel="modulepreload" crossorigin href="${href}"${hint}>`;
            (priority === 'later' ? later : links).push(link);
          }
        }
        // Held back until the first frame is drawn (src/laterPreloads.ts).
        const held =
          later.length > 0 ? `<template ${LATER_PRELOADS_ATTRIBUTE}>${later.join('')}</template>` : '';
        return html.replace('</head>', `${links.join('')}${held}</head>`);
      },
    },
  };
  return {
    plugins: [oneChunk, preloads],
    group: { name: 'start', test: (id: string) => members.has(id), priority: 100 },
  };
}
