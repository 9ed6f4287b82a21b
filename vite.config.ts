import path from 'node:path';
import { defineConfig } from 'vite';
import { BUNDLE_FOLDER } from './src/config/sharedNames';
import { appPlugin } from './tools/appPlugin';
import { quietBuildLog } from './tools/buildLog';
import { buildReport } from './tools/buildReport';
import { fontsPlugin } from './tools/fonts';
import { rendererAliases, rendererJsx } from './tools/renderer';
import { startChunks } from './tools/startChunks';

// A build makes the runtime, which carries no app (tools/runtimeBuild.mjs); apps are packaged from it
// (tools/packageApp.ts). The development server serves the app the environment names.
const appDir = path.resolve(process.env.APP_DIR ?? 'apps/lumenta');
const settingsFile = path.resolve(process.env.APP_SETTINGS ?? path.join(appDir, 'settings.json'));
// Fetched with the page, run when the entry asks: start-up (the first, in one chunk) as soon as
// the launch screen is drawn, and the screens once the services are up (at a low priority: the
// launch screen's pictures come first). The page screen's chunk fetched this way too held the
// launch screen's paint back.
const atStart = [
  { module: path.resolve('src/start.tsx'), priority: 'high' as const },
  // What draws a page a tap opens before the screens are drawn: a tap at the first paint waits
  // for it.
  { module: path.resolve('src/app/drawnPages.ts'), priority: 'low' as const },
  // Asked for once the launch screen's first frame is drawn (src/laterPreloads.ts).
  { module: path.resolve('src/app/mountApp.tsx'), priority: 'later' as const },
];

const start = startChunks(atStart);

export default defineConfig({
  appType: 'mpa',
  base: './',
  // Preact's compat layer renders the React components of the app and of MUI (tools/renderer.ts).
  resolve: { alias: rendererAliases },
  oxc: { jsx: rendererJsx },
  plugins: [
    appPlugin({ appDir, settingsFile }),
    fontsPlugin({ appDir, settingsFile }, path.resolve('src')),
    ...start.plugins,
    ...(process.env.BUILD_REPORT
      ? [
          buildReport(
            path.resolve('.'),
            atStart.map((entry) => entry.module),
          ),
        ]
      : []),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The app's own "assets/" folder ships beside the bundle.
    assetsDir: BUNDLE_FOLDER,
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: { output: { codeSplitting: { groups: [start.group] } }, onLog: quietBuildLog },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
