// Modules that the entry imports dynamically, only so that they run after it, but that the first
// screen needs all the same: the built page fetches them beside the entry (module preloads for
// their chunks and everything those import), rather than when the entry asks for them. Those the
// first frame does not need ask for a low priority: on a slow link the launch screen's pictures
// and font come first, since the reader sees those; a tap made meanwhile is held, not lost.
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** The chunks of `modules` and their static imports, each once, in bundle terms. */
export function chunksAtStart(bundle: Record<string, ChunkLike>, modules: readonly string[]): string[] {
  const chunks = new Map<string, ChunkLike>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const found: string[] = [];
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (!chunk || found.includes(name)) return;
    found.push(name);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const module of modules) {
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId === module);
    if (!chunk) throw new Error(`No chunk of its own for ${module}: is it imported dynamically?`);
    visit(chunk.fileName);
  }
  return found;
}

export interface StartPreload {
  module: string;
  /** Low: wanted by the first screen's scripts, not by its first frame. */
  priority: 'high' | 'low';
}

export function startPreloads(preloads: readonly StartPreload[]): Plugin {
  let base = './';
  return {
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
        for (const { module, priority } of preloads) {
          for (const name of chunksAtStart(bundle, [module])) {
            const href = `${base}${name}`;
            if (listed.has(href) || html.includes(`href="${href}"`) || html.includes(`src="${href}"`))
              continue;
            listed.add(href);
            const hint = priority === 'low' ? ' fetchpriority="low"' : '';
            links.push(`<link rel="modulepreload" crossorigin href="${href}"${hint}>`);
          }
        }
        return html.replace('</head>', `${links.join('')}</head>`);
      },
    },
  };
}
