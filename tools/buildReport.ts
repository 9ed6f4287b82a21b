// Prints what the first screen pays for: the chunks the page loads at once (the entry's static
// imports, followed through, and the modules fetched beside it) and the largest modules inside
// them, and the chunks left for later.
import path from 'node:path';
import type { Plugin } from 'vite';
import { chunksAtStart } from './startChunks';

/**
 * The part of the bundler's output chunk that the report reads. The entries of imports are file
 * names, the same keys the chunks map uses, which lets the walk go from chunk to chunk.
 */
interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
  modules: Record<string, { renderedLength: number }>;
}

/**
 * Caps the package list and the module list; chunks are listed in full.
 */
const TOP = 15;

function label(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]!;
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(clean);
  if (inPackage) return `${inPackage[1]}: ${inPackage[2]}`;
  return path.relative(root, clean) || clean;
}

/**
 * Padding to seven places lines the numbers up: 1536 bytes give "1.5" after four spaces.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;

export function buildReport(root: string, atStart: readonly string[] = []): Plugin {
  return {
    name: 'build-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkInfo>();
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') chunks.set(output.fileName, output as unknown as ChunkInfo);
      }
      const critical = new Set<string>();
      const visit = (name: string) => {
        // Stops at chunks already seen, so circular imports end, and at imports that are no chunk
        // of this bundle.
        if (critical.has(name) || !chunks.has(name)) return;
        critical.add(name);
        for (const imported of chunks.get(name)!.imports) visit(imported);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      // These chunks are not reached through the entry's static imports, so they are visited
      // separately, and their own static imports are followed too.
      for (const name of chunksAtStart(bundle as never, atStart)) visit(name);

      const modules: { id: string; size: number }[] = [];
      const packages = new Map<string, number>();
      for (const name of critical) {
        for (const [id, info] of Object.entries(chunks.get(name)!.modules)) {
          modules.push({ id, size: info.renderedLength });
          // The leftmost node_modules decides, so a package nested inside another counts towards
          // the outer one. Modules outside node_modules are summed as "(app)".
          const owner = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)?.[1] ?? '(app)';
          packages.set(owner, (packages.get(owner) ?? 0) + info.renderedLength);
        }
      }
      modules.sort((a, b) => b.size - a.size);
      const lines = ['', 'Critical path (loaded with the page), minified:'];
      for (const name of critical) lines.push(`  ${kib(chunks.get(name)!.code.length)}  ${name}`);
      lines.push('By package (as rendered):');
      for (const [owner, size] of [...packages].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
        lines.push(`  ${kib(size)}  ${owner}`);
      }
      lines.push(`Largest ${TOP} modules there (as rendered, before minifying):`);
      for (const { id, size } of modules.slice(0, TOP)) lines.push(`  ${kib(size)}  ${label(id, root)}`);
      lines.push('Loaded when needed:');
      // Whatever the walk did not reach counts as loaded later.
      for (const chunk of chunks.values()) {
        if (!critical.has(chunk.fileName)) lines.push(`  ${kib(chunk.code.length)}  ${chunk.fileName}`);
      }
      console.log(lines.join('\n'));
    },
  };
}
