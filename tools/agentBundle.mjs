// The page agent (src/screens/customPage/agent/) bundled into one self-contained script: no import,
// no export, wrapped in a function named `pageAgent` that runs itself (its text is what the agent
// gives the frames a page writes inline). Run as a program, it prints the script.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ENTRY = path.resolve(import.meta.dirname, '..', 'src', 'screens', 'customPage', 'agent', 'entry.ts');

/**
 * @param {{ minify?: boolean }} [options]
 * @returns {Promise<string>}
 */
export async function bundleAgent({ minify = true } = {}) {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify,
      target: 'es2022',
      modulePreload: false,
      rolldownOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('The page agent did not bundle');
  return `(function pageAgent(){${chunk.code.trim()}})();`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.stdout.write(await bundleAgent({ minify: !process.argv.includes('--no-minify') }));
}
