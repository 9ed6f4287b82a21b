// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type Plugin } from 'vite';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { PrerenderedDashboard } from '../src/app/prerenderDashboard';
import { type AppSource, loadApp } from './appPlugin';
import { cardsInView, FIRST_VIEW, pageWithFirstScreen, withLaunchScreen } from './prerender';
import { rendererAliases, rendererJsx, rendererNodeResolve, rendererNoExternal } from './renderer';
import { tilePictures } from './tilePictures';

/**
 * The root is empty and the head has a closing tag, the two places the tests below look around.
 * The fallback test also expects this string back unchanged.
 */
const PAGE = `<!doctype html><html><head><title>App</title><script type="module" src="./_app/index.js"></script></head><body><div id="root"></div></body></html>`;

describe('the pictures wanted first', () => {
  // With six columns two cards fit side by side, so 14 cards are seven rows. With two cards in all
  // the answer is 2, because the result cannot exceed the number of cards there are.
  it.each([
    // One card across a 412 px view: 275 px rows below the 56 px bar.
    { count: 7, columns: 3, inView: 4 },
    { count: 2, columns: 3, inView: 2 },
    // Two across, half as tall.
    { count: 20, columns: 6, inView: 14 },
    // A grid narrower than a card's span still shows one card a row.
    { count: 7, columns: 1, inView: 2 },
  ])('$columns columns, $count cards: the first $inView', ({ count, columns, inView }) => {
    expect(cardsInView(count, columns, FIRST_VIEW)).toBe(inView);
  });
});

describe('the built page with its launch screen', () => {
  // The values are awkward on purpose: quotes in a route and in a picture's address, `&` and `<`
  // in the title, a drawn page without routes, and five pictures, one more than the page is
  // expected to preload.
  const screen: PrerenderedDashboard = {
    html: '<div id="launch-screen" data-prerendered="">cards</div>',
    drawnPages: [{ routes: ['/p "q"'], html: 'page' }, { html: 'rest' }],
    styles: '<style data-emotion="css x">.css-x{}</style>',
    title: 'Ana & <Bo>',
    dashboardRoute: '/dashboard_1_aaaaaaaaaa',
    pictures: [
      { src: 'a.jpg', srcSet: 'a.360w.jpg 360w, a.jpg 1080w', sizes: 'calc(100vw - 40px)' },
      { src: 'b "c".jpg' },
      { src: 'd.jpg' },
      { src: 'e.jpg' },
      { src: 'f.jpg' },
    ],
    columns: 3,
  };

  it('draws the screen over the root, its styles and preloads in the head, the keeper after it', () => {
    const html = withLaunchScreen(PAGE, screen);
    // Cut off at the end of the head, so that text in the body cannot satisfy the checks on the
    // head.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<title>Ana &amp; &lt;Bo></title>');
    expect(head).toContain(screen.styles);
    // The pattern captures the attribute as written, without decoding it, so the escaped quotes of
    // the second picture stay visible in the comparison below.
    const preloads = [...head.matchAll(/<link rel="preload" as="image" href="([^"]*)"/g)].map((m) => m[1]);
    // The first four pictures in their given order; `f.jpg` is left out.
    expect(preloads).toEqual(['a.jpg', 'b &quot;c&quot;.jpg', 'd.jpg', 'e.jpg']);
    // A picture with copies is preloaded as the card chooses it.
    expect(head).toContain(
      '<link rel="preload" as="image" href="a.jpg" imagesrcset="a.360w.jpg 360w, a.jpg 1080w" imagesizes="calc(100vw - 40px)" fetchpriority="high">',
    );
    // Only the first asks to come first.
    expect(head).toContain('<link rel="preload" as="image" href="d.jpg">');
    expect(head.match(/fetchpriority="high"/g)).toHaveLength(1);
    const body = html.slice(html.indexOf('<body>'));
    // Anchored at the start, so it checks order too: the root stays empty, the screen is its
    // sibling rather than its child, and the script comes directly after.
    expect(body).toMatch(
      /^<body><div id="root"><\/div><div id="launch-screen" data-prerendered="">cards<\/div><script>\(function installTapKeeper/,
    );
    // The screens of the pages the cards open follow, inert until start-up shows one.
    expect(body).toContain(
      '"/dashboard_1_aaaaaaaaaa");</script><template data-drawn-page="[&quot;/p \\&quot;q\\&quot;&quot;]">page</template><template data-drawn-page="*">rest</template></body>',
    );
  });
});

describe('drawing the first screen during the build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prerender-app-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function appWith(change: (description: Record<string, unknown>) => void) {
    // Parsed anew on each call, so a change made for one test cannot reach another. The relative
    // path means the tests have to run from the top of the project.
    const description = JSON.parse(fs.readFileSync('apps/lumenta/app.json', 'utf8'));
    change(description);
    const appDir = fs.mkdtempSync(path.join(dir, 'app-'));
    fs.writeFileSync(path.join(appDir, 'app.json'), JSON.stringify(description));
    // The target is made absolute because a relative one would be resolved from the directory of
    // the link. The clean-up removes the link and leaves the app's pictures alone.
    fs.symlinkSync(path.resolve('apps/lumenta/downloaded_assets'), path.join(appDir, 'downloaded_assets'));
    return { appDir, settingsFile: path.resolve('apps/lumenta/settings.json') };
  }

  /**
   * The drawing as the packager makes it, compiled by a short-lived Vite server rather than the
   * runtime's server bundle, so that `plugins` can change a component on the way.
   */
  async function drawWithVite(source: AppSource, plugins: Plugin[]): Promise<PrerenderedDashboard> {
    const { checked } = loadApp(source);
    // Without a config file, everything the drawing needs is passed here. The server runs in
    // middleware mode with no hot reload, socket or file watching, as it is needed for a single
    // module load.
    const server = await createServer({
      configFile: false,
      root: path.resolve('.'),
      logLevel: 'error',
      appType: 'custom',
      plugins,
      resolve: { alias: rendererAliases },
      oxc: { jsx: rendererJsx },
      ssr: { noExternal: rendererNoExternal, resolve: rendererNodeResolve },
      server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      // Loading through the server sends the module and the project sources it imports through
      // `plugins`, which is how a test can alter one component.
      const entry = (await server.ssrLoadModule(
        '/src/app/prerenderDashboard.tsx',
      )) as typeof import('../src/app/prerenderDashboard');
      // The `await` matters: without it the `finally` block would start closing the server while
      // the drawing is still under way.
      return await entry.prerenderDashboard(checked, (await tilePictures(source.appDir, checked)).sets);
    } finally {
      await server.close();
    }
  }

  function transform(source: AppSource, drawingPlugins: Plugin[] = []): Promise<string> {
    const name = path.relative('.', source.appDir);
    // The drawing is handed over as a function, so a failure in it happens inside
    // `pageWithFirstScreen`, which decides between falling back and failing. `console.warn` is
    // looked up at this moment, so a test has to install its spy before calling `transform`.
    return pageWithFirstScreen(PAGE, name, () => drawWithVite(source, drawingPlugins), console.warn);
  }

  it('renders the app components through Vite', async () => {
    const html = await transform(appWith(() => {}));
    // The empty attribute in either of its HTML spellings.
    expect(html).toMatch(/<div id="launch-screen" data-prerendered(?:="")?[ >]/);
    // This label comes from the app's own content, so finding it shows that real cards were drawn
    // and not just an empty frame.
    expect(html).toContain('aria-label="Una alimentación balanceada"');
    // The first card's picture is preloaded in the width its card will choose.
    expect(html).toMatch(
      /<link rel="preload" as="image" href="([^"]*file_1631155856084)\.jpg" imagesrcset="\1\.360w\.jpg 360w, \1\.540w\.jpg 540w, \1\.720w\.jpg 720w, \1\.960w\.jpg 960w, \1\.jpg 1080w" imagesizes="calc\(100vw - 40px\)" fetchpriority="high">/,
    );
  }, 30_000);

  it('falls back to the plain page, with a warning, when the first screen is not a dashboard', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const html = await transform(appWith((description) => (description.dashboardRoute = '/about')));
    // The whole page is compared, so not even a style or a preload may be left behind by the
    // abandoned drawing.
    expect(html).toBe(PAGE);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('the first screen, /about, is not a dashboard'),
    );
  }, 30_000);

  it('fails, naming the component, when a dashboard component throws', async () => {
    // One realistic line more in the dashboard's top bar: a service the drawing has no answer for.
    const breakBar: Plugin = {
      name: 'break-dashboard-bar',
      transform(code, id) {
        // Returning `undefined` leaves every other module as it is.
        if (!id.endsWith('/src/screens/dashboard/DashboardAppBar.tsx')) return undefined;
        // `$1` puts the matched function header back, and the throw becomes the first statement of
        // the body. If the component's signature no longer fits the pattern, nothing is replaced,
        // the drawing succeeds and the test fails on the missing rejection.
        return code.replace(
          /(export function DashboardAppBar\([^)]*\)[^{]*\{)/,
          "$1 throw new Error('No initialized');",
        );
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Unlike a first screen that is not a dashboard, a throwing component has to reject. The
    // message must name the component and end with its place in the tree; `.*` leaves the outer
    // components free to change.
    await expect(
      transform(
        appWith(() => {}),
        [breakBar],
      ),
    ).rejects.toThrow(
      /could not be drawn: DashboardAppBar threw: No initialized \(in .*DashboardBody > DashboardAppBar\)/,
    );
    // A warning here would mean that the failure had been treated as a fallback.
    expect(warn).not.toHaveBeenCalled();
  }, 30_000);
});
