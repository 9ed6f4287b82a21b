// The runtime build's server bundle: the packager (tools/packageApp.ts) with the drawing of the
// first screen (src/app/prerenderDashboard.tsx), compiled as the app is, through the same
// renderer aliases and in production form like the app's own bundle, for Node to import once per
// packaging worker. The packages it uses stay in node_modules.
import path from 'node:path';
import { defineConfig } from 'vite';
import { quietBuildLog } from './buildLog';
import { rendererAliases, rendererJsx, rendererNodeResolve, rendererNoExternal } from './renderer';

export const PACKAGER_ENTRY = 'packageApp';

export default defineConfig({
  logLevel: 'warn',
  resolve: { alias: rendererAliases },
  oxc: { jsx: rendererJsx },
  ssr: { noExternal: rendererNoExternal, resolve: rendererNodeResolve },
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    ssr: path.resolve(import.meta.dirname, 'packageApp.ts'),
    target: 'node20',
    emptyOutDir: true,
    rolldownOptions: {
      output: { entryFileNames: `${PACKAGER_ENTRY}.mjs`, chunkFileNames: '[name]-[hash].mjs' },
      // The server bundle is one file for Node: where a dynamic import lands says nothing.
      onLog: (level, log, handler) => {
        if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') quietBuildLog(level, log, handler);
      },
    },
  },
});
