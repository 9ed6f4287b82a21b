import path from 'node:path';
import { defineConfig } from 'vite';
import { appPlugin } from './tools/appPlugin';
import { buildReport } from './tools/buildReport';
import { fontsPlugin } from './tools/fonts';
import { prerenderPlugin } from './tools/prerender';
import { rendererAliases, rendererJsx } from './tools/renderer';

// The app to compile comes from the build command (tools/build.mjs) through the environment.
const appDir = path.resolve(process.env.APP_DIR ?? 'apps/lumenta');
const settingsFile = path.resolve(process.env.APP_SETTINGS ?? path.join(appDir, 'settings.json'));

export default defineConfig({
  appType: 'mpa',
  base: './',
  // Preact's compat layer renders the React components of the app and of MUI (tools/renderer.ts).
  resolve: { alias: rendererAliases },
  oxc: { jsx: rendererJsx },
  plugins: [
    appPlugin({ appDir, settingsFile }),
    fontsPlugin({ appDir, settingsFile }, path.resolve('src')),
    prerenderPlugin({ appDir, settingsFile }),
    ...(process.env.BUILD_REPORT ? [buildReport(path.resolve('.'))] : []),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The app's own "assets/" folder ships beside the bundle.
    assetsDir: '_app',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
