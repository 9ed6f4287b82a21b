// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appPlugin } from './appPlugin';
import { scaffoldApp } from './new.mjs';

describe("the development server's page", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-page-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const appDir = path.join(dir, 'app');
  scaffoldApp(appDir, 'Dev');
  const source = { appDir, settingsFile: path.join(appDir, 'settings.json') };
  // `configResolved` is not called here, so `building` keeps its initial false and the handler
  // takes the development path.
  const page = (plugin = appPlugin(source)) => {
    const { handler } = plugin.transformIndexHtml as unknown as {
      handler: (html: string) => Promise<string>;
    };
    // The `</body>` is required: `withAppData` throws on a page without one.
    return handler(
      '<!doctype html><html><head><title>x</title></head><body><div id="root"></div></body></html>',
    );
  };

  it('lists every problem of an app that does not load, with the development client, and carries the app once mended', async () => {
    const file = path.join(appDir, 'app.json');
    const sound = fs.readFileSync(file, 'utf8');
    const broken = JSON.parse(sound);
    // Two faults in separate fields: `loadApp` throws on a bad description, and `problemsPage`
    // then has the checker list both. The exact count of 2 also requires the scaffolded app to
    // have no problem of its own.
    broken.versionCode = 0;
    broken.pages[0].showAds = 'yes';
    fs.writeFileSync(file, JSON.stringify(broken));
    const plugin = appPlugin(source);
    const shown = await page(plugin);
    expect(shown).toContain('has 2 problems:');
    expect(shown).toContain('app.json: versionCode: expected a whole number from 1');
    expect(shown).toContain('app.json: pages[0].showAds: expected true or false');
    expect(shown).toContain('<script type="module" src="/@vite/client"></script>');
    // The same plugin instance serves both pages: the handler calls `loadApp` on each request, so
    // the restored file counts without a restart.
    fs.writeFileSync(file, sound);
    expect(await page(plugin)).toContain('id="app-data"');
  });
});
