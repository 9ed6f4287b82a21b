// Start-up's chunks. Everything start-up imports statically is one chunk: the bundler would put
// each module that start-up and a later chunk share into a tiny chunk of its own, each a request
// before the services can start. And the modules start-up imports dynamically only so that they
// run after it, but that the first screen needs all the same, are fetched beside the entry
// (module preloads for their chunks and what those import); those the first frame does not need
// ask for a low priority, so that on a slow link the launch screen's pictures and font come first.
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

export interface StartModule {
  module: string;
  /** Low: wanted by the first screen's scripts, not by its first frame. */
  priority: 'high' | 'low';
}

/** The plugins, and the chunk group of start-up's own modules, read once the module graph is known. */
export function startChunks(modules: readonly StartModule[]): {
  plugins: Plugin[];
  group: { name: string; test: (id: string) => boolean; priority: number };
} {
  const members = new Set<string>();
  let base = './';
  const oneChunk: Plugin = {
    name: 'app-start-chunk',
    apply: 'build',
    buildEnd() {
      const visit = (id: string) => {
        if (members.has(id)) return;
        const info = this.getModuleInfo(id);
        if (!info) return;
        members.add(id);
        for (const imported of info.importedIds) visit(imported);
      };
      visit(modules[0].module);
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
        for (const { module, priority } of modules) {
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
  return {
    plugins: [oneChunk, preloads],
    group: { name: 'start', test: (id) => members.has(id), priority: 100 },
  };
}
