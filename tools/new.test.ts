// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { checkApp, formatProblem } from './checkApp';
import { scaffoldApp } from './new.mjs';

/**
 * Resolves with `{ stdout, stderr }` when the command exits with 0 and rejects on any other exit,
 * with an error carrying `code` and `stderr`. The usage test reads both outcomes.
 */
const run = promisify(execFile);
/**
 * The parent of this file's folder. Child processes need it as their working directory, because
 * they are given the relative path `tools/new.mjs`.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Made once, when the module loads, and shared by every case, so each scaffold needs a subfolder
 * of its own, such as `words-fr`, `pages-2` or `ids/a`.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'new-app-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));
/**
 * An empty array means the app checks clean. Comparing formatted text with `[]` makes a failing
 * test print the problems themselves.
 */
const problemsOf = (appDir: string) =>
  checkApp({ appDir, settingsFile: path.join(appDir, 'settings.json') }).map(formatProblem);

describe('a new app', () => {
  // Each row holds the locale asked for, the `lang` of the documents, the first, second and about
  // titles, the error heading and the direction attribute. That last one carries its own leading
  // space, so an empty one yields exactly `<html lang="en">`.
  it.each([
    ['en', 'en', 'Welcome', 'Second page', 'About', 'This page could not be opened', ''],
    ['es-AR', 'es-AR', 'Bienvenida', 'Segunda página', 'Acerca de', 'No se pudo abrir esta página', ''],
    ['pt-BR', 'pt-BR', 'Boas-vindas', 'Segunda página', 'Sobre', 'Não foi possível abrir esta página', ''],
    ['fr', 'fr', 'Bienvenue', 'Deuxième page', 'À propos', 'Impossible d’ouvrir cette page', ''],
    ['de-DE', 'de-DE', 'Willkommen', 'Zweite Seite', 'Info', 'Diese Seite konnte nicht geöffnet werden', ''],
    ['ar', 'ar', 'مرحبًا', 'الصفحة الثانية', 'حول', 'تعذّر فتح هذه الصفحة', ' dir="rtl"'],
    ['he-IL', 'he-IL', 'ברוכים הבאים', 'עמוד שני', 'אודות', 'לא ניתן היה לפתוח את העמוד', ' dir="rtl"'],
    // No words of its own: English, and marked as English.
    ['ja', 'en', 'Welcome', 'Second page', 'About', 'This page could not be opened', ''],
  ])(
    'asked for %s, is written in it (documents marked %s)',
    (locale, lang, first, second, about, error, dir_) => {
      const appDir = path.join(dir, `words-${locale}`);
      scaffoldApp(appDir, 'Words', locale);
      const description = readJson(path.join(appDir, 'app.json'));
      // The description keeps the locale asked for even where the words fall back: for `ja` it
      // says `ja`, while the documents are marked `en`.
      expect(description.locale).toBe(locale);
      const titles = description.pages.map((page: { title: string }) => page.title);
      // The third title is the app's own, passed to `scaffoldApp` above, so it is the same in
      // every language.
      expect(titles).toEqual([first, second, 'Words', about]);
      expect(description.pages[0].menuActions[0].label).toBe(about);
      const errorPage = fs.readFileSync(path.join(appDir, 'assets/error_page.html'), 'utf8');
      // The closing `>` is part of the match, so a left-to-right page with a `dir` attribute fails
      // too.
      expect(errorPage).toContain(`<html lang="${lang}"${dir_}>`);
      expect(errorPage).toContain(`<h1>${error}</h1>`);
      const page = fs.readFileSync(path.join(appDir, description.pages[1].htmlPath), 'utf8');
      expect(page).toContain(`<html lang="${lang}"${dir_}>`);
      expect(page).toContain(`<title>${second}</title>`);
      expect(problemsOf(appDir)).toEqual([]);
    },
  );

  it.each([1, 2, 5])(
    'has the pages it is asked for (%i), each linked from the one before, and checks clean',
    (pages) => {
      const appDir = path.join(dir, `pages-${pages}`);
      expect(scaffoldApp(appDir, 'Pages', 'en', { pages }).pages).toBe(pages);
      const description = readJson(path.join(appDir, 'app.json'));
      const custom = description.pages.filter((page: { kind: string }) => page.kind === 'custom');
      expect(custom).toHaveLength(pages);
      const routes = custom.map((page: { route: string }) => page.route);
      // The length alone would let two pages share a route; the set drops duplicates and shows it.
      expect(new Set(routes).size).toBe(pages);
      const dashboard = description.pages.find((page: { kind: string }) => page.kind === 'dashboard');
      expect(dashboard.tileLinks.map((link: { pageRoute: string }) => link.pageRoute)).toEqual(routes);
      // An entry without a link becomes an empty array, which `flatMap` drops: `[{ link: 'a' },
      // {}]` gives `['a']`.
      const drawerLinks = description.drawer.entries.flatMap((entry: { link?: string }) => entry.link ?? []);
      expect(drawerLinks).toEqual([dashboard.route, ...routes]);
      for (const page of custom) {
        expect(fs.existsSync(path.join(appDir, page.htmlPath))).toBe(true);
        expect(
          fs.existsSync(
            path.join(appDir, Object.values(page.tiles as Record<string, { image: string }>)[0]!.image),
          ),
        ).toBe(true);
      }
      // The links of the pages are checked as the runtime follows them: none leads nowhere.
      expect(problemsOf(appDir)).toEqual([]);
    },
  );

  it('takes the application id it is given, and makes a distinct one for a title without Latin letters', () => {
    scaffoldApp(path.join(dir, 'ids', 'a'), 'Brisa', 'en', { appId: 'com.brisa.mares' });
    expect(readJson(path.join(dir, 'ids', 'a', 'settings.json')).appId).toBe('com.brisa.mares');
    // The call is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => scaffoldApp(path.join(dir, 'ids', 'b'), 'Brisa', 'en', { appId: 'Brisa App' })).toThrow(
      /not an application id both phone shells take/,
    );
    const made = ['美容のコツ', '料理のコツ'].map((title, i) => {
      const appDir = path.join(dir, 'ids', `日本${i}`);
      scaffoldApp(appDir, title, 'ja');
      return readJson(path.join(appDir, 'settings.json'));
    });
    expect(made[0].appId).toMatch(/^com\.example\.app[0-9a-f]{8}$/);
    expect(made[0].appId).not.toBe(made[1].appId);
    expect(made[0].telemetryBaseUrl).not.toBe(made[1].telemetryBaseUrl);
  });

  it('prints its usage for --help, and refuses an unknown option or a bad page count with it', async () => {
    const help = await run(process.execPath, ['tools/new.mjs', '--help'], { cwd: root });
    expect(help.stdout).toMatch(/^usage: npm run new -- <dir> .*--app-id <id>.*--pages <count>/);
    for (const args of [['--bogus'], [path.join(dir, 'x'), '--pages', '0'], [path.join(dir, 'y'), 'z']]) {
      // The rejection becomes a plain value to match. A run that wrongly succeeds yields no
      // `code`, so the expectation below still fails.
      const failed = await run(process.execPath, ['tools/new.mjs', ...args], { cwd: root }).catch(
        (error: { code: number; stderr: string }) => error,
      );
      // Status 2 tells a refusal from a crash, as Node exits with 1 on an uncaught error.
      expect(failed).toMatchObject({ code: 2, stderr: expect.stringContaining('usage: npm run new') });
    }
  });
});
