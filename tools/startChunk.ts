// Start-up's own modules in one chunk. The bundler puts a module that start-up and a chunk loaded
// after it both import into a chunk of its own, although start-up has always loaded it by then:
// a handful of tiny chunks that the page must each fetch before the services can start. Here
// everything start-up imports statically is one group, so the page fetches it in one go.
import type { Plugin } from 'vite';

export interface StartChunk {
  plugin: Plugin;
  /** The chunk group: name and the test of membership, read once the module graph is known. */
  group: { name: string; test: (id: string) => boolean; priority: number };
}

export function startChunk(startModule: string): StartChunk {
  const members = new Set<string>();
  return {
    plugin: {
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
        visit(startModule);
      },
    },
    group: { name: 'start', test: (id) => members.has(id), priority: 100 },
  };
}
