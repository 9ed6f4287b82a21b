import { defineConfig } from 'vitest/config';
import {
  rendererAliases,
  rendererDepsPlugin,
  rendererEntries,
  rendererInlined,
  rendererJsx,
  rendererNodeResolve,
} from './tools/renderer';

export default defineConfig({
  // The unit tests render with the renderer the app ships (tools/renderer.ts).
  resolve: { alias: rendererAliases, ...rendererNodeResolve },
  ssr: { resolve: rendererNodeResolve },
  oxc: { jsx: rendererJsx },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'tools/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
    server: { deps: { inline: rendererInlined } },
    deps: {
      optimizer: {
        // Testing Library is CommonJS: its own require('react-dom/client') would reach Node's
        // react-dom rather than the aliases unless it is bundled with them, beside one shared copy
        // of the renderer.
        client: {
          enabled: true,
          include: ['@testing-library/react', ...rendererEntries],
          rolldownOptions: { plugins: [rendererDepsPlugin] },
        },
      },
    },
    // CI adds up its totals from the JSON report.
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
