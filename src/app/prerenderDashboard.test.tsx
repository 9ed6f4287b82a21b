// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { parseAppDescription } from '../config/parseDescription';
import { describedApp, shippedSettings } from '../config/testDescription';
import { cardsDrawnFirst } from '../screens/dashboard/gridGeometry';
import { DRAWN_TITLE_MARK } from '../screens/firstScreenNames';
import { prerenderDashboard } from './prerenderDashboard';

const checked = (description = describedApp()) => parseAppDescription(description, shippedSettings);

const TITLES = [
  'Cepillarte  todos los dias',
  'Enjuagarte con agua fría',
  'No abuses del secador ni de la planchita',
  'Despedite de los nudos',
  'Cortarte las puntas cada tanto',
  'Cuida de los Agentes Externos',
  'Una alimentación balanceada',
];

/** The description with its seven pages copied round after round, to `count` cards. */
function withCopiedPages(description: Record<string, any>, count: number): Record<string, any> {
  const dashboard = description.pages.find(
    (page: { route: string }) => page.route === description.dashboardRoute,
  );
  const originals = dashboard.tileLinks.map((link: { pageRoute: string }) =>
    description.pages.find((page: { route: string }) => page.route === link.pageRoute),
  );
  for (let index = originals.length; index < count; index++) {
    const original = originals[index % originals.length];
    const round = Math.floor(index / originals.length) + 1;
    const page = structuredClone(original);
    page.route = `/custompage_${1900000000 + index}_${index.toString(16).padStart(10, '0')}`;
    page.title = `${original.title} ${round}`;
    for (const tile of Object.values(page.tiles) as { title: string }[]) tile.title = page.title;
    description.pages.push(page);
    dashboard.tileLinks.push({ pageRoute: page.route, dashboardRoute: description.dashboardRoute });
  }
  return description;
}

describe('the dashboard drawn at build time', async () => {
  const drawn = await prerenderDashboard(checked());

  it('is the launch screen with the seven cards, named as the running app names them', () => {
    // An empty attribute may be written bare (`data-prerendered`) or with its value; HTML reads both.
    expect(drawn.html).toMatch(/^<div id="launch-screen" data-prerendered(?:="")?[ >]/);
    const labels = [...drawn.html.matchAll(/<button[^>]*aria-label="([^"]*)"/g)].map((match) => match[1]);
    expect(labels).toEqual(expect.arrayContaining(TITLES));
    expect(drawn.html.match(/data-dashboard-tile/g)).toHaveLength(7);
    // Not taken for the running app's own screens, and no preloads of its own in the markup.
    expect(drawn.html).not.toContain('data-top-screen');
    expect(drawn.html).not.toContain('<link');
    // The banner's place is kept, as the running app keeps it.
    expect(drawn.html).toContain('data-banner-slot="banner"');
    expect(drawn.pictures).toHaveLength(7);
    expect(drawn.title).toBe('Lumenta');
  });

  it('draws the page screen the cards open once, around an empty web view, under a back control', () => {
    // The seven pages differ only in their title: one drawing, for every page, the title marked.
    expect(drawn.drawnPages).toHaveLength(1);
    const [shared] = drawn.drawnPages;
    expect(shared?.routes).toBeUndefined();
    const markup = shared?.html ?? '';
    expect(markup).toMatch(/<div data-web-view(?:="")? style="[^"]*"><\/div>/);
    // The runtime's own English word, marked as such inside the Spanish content.
    expect(markup).toMatch(/aria-label="Back" lang="en" data-back-control/);
    expect(markup).not.toContain('<iframe');
    expect(markup.match(/<h1[^>]*>([^<]*)<\/h1>/)?.[1]).toBe(DRAWN_TITLE_MARK);
    for (const title of TITLES) expect(markup).not.toContain(title);
  });

  it('draws a page drawn unlike the others on its own, for its route', async () => {
    const description = describedApp();
    const odd = description.pages.find((page: { title: string }) => page.title === TITLES[2]);
    if (odd?.kind !== 'custom') throw new Error('no such page');
    odd.showAds = false;
    const drawing = await prerenderDashboard(checked(description));
    expect(drawing.drawnPages).toHaveLength(2);
    const own = drawing.drawnPages.find((page) => page.routes);
    expect(own?.routes).toEqual([odd.route]);
    expect(own?.html).not.toContain('data-banner-slot');
    expect(drawing.drawnPages.find((page) => !page.routes)?.html).toContain('data-banner-slot');
  });

  it('carries the CSS of every class in its markup', () => {
    const classes = new Set(
      [...(drawn.html + drawn.drawnPages.map((page) => page.html).join('')).matchAll(/\bcss-[\w-]+/g)].map(
        (match) => match[0],
      ),
    );
    expect(classes.size).toBeGreaterThan(0);
    for (const name of classes) expect(drawn.styles).toContain(`.${name}{`);
    expect(drawn.styles).toMatch(/^<style data-emotion="css-global /);
  });

  it('names the copies of a picture the build made in the card and in its preload alike', async () => {
    const first = drawn.pictures[0]!.src;
    const withCopies = await prerenderDashboard(checked(), {
      [first]: [
        { url: 'copies/first.360w.jpg', width: 360 },
        { url: first, width: 1080 },
      ],
    });
    expect(withCopies.pictures[0]).toEqual({
      src: first,
      srcSet: `copies/first.360w.jpg 360w, ${first} 1080w`,
      sizes: 'calc(100vw - 40px)',
    });
    expect(withCopies.html).toContain(
      `srcset="copies/first.360w.jpg 360w, ${first} 1080w" sizes="calc(100vw - 40px)" src="${first}"`,
    );
    // The other cards have only their picture.
    expect(withCopies.pictures[1]).toEqual({ src: drawn.pictures[1]!.src });
    expect(withCopies.html.match(/srcset=/gi)).toHaveLength(1);
  });

  it('draws the cards of a first view and a first scroll of a long dashboard, the rest one block', async () => {
    const description = withCopiedPages(describedApp(), 70);
    const drawing = await prerenderDashboard(checked(description));
    const first = cardsDrawnFirst(70, 3);
    expect(first).toBe(8);
    const labels = [...drawing.html.matchAll(/<button[^>]*aria-label="([^"]*)"/g)].map((match) => match[1]);
    expect(labels).toEqual(expect.arrayContaining(TITLES));
    expect(drawing.html.match(/data-dashboard-tile=/g)).toHaveLength(first);
    expect(drawing.html).not.toContain('Cepillarte  todos los dias 3');
    // As high as the 62 cells to come, two thirds of the width each: nothing moves when they come.
    expect(drawing.html).toContain('aspect-ratio:3 / 124');
    // Every page still has a drawing, and the markup does not grow with them.
    expect(drawing.drawnPages).toHaveLength(1);
  });

  it('refuses a first screen that is not a dashboard', async () => {
    const description = describedApp();
    description.dashboardRoute = '/about';
    await expect(prerenderDashboard(checked(description))).rejects.toThrow(
      'the first screen, /about, is not a dashboard',
    );
  });
});

describe('a dashboard component that reads any service', () => {
  it('is drawn: the services record the drawing hands down is complete', async () => {
    vi.resetModules();
    vi.doMock('../screens/dashboard/DashboardGrid', async (original) => {
      const { useServices } = await import('../services/AppContexts');
      return {
        ...(await original<typeof import('../screens/dashboard/DashboardGrid')>()),
        DashboardGrid: function DashboardGrid() {
          const { telemetryClient, interstitialManager, analyticsListener } = useServices();
          const network = telemetryClient.isNetworkEnabled('admob');
          return <p data-read={`${network} ${interstitialManager.delayMs} ${analyticsListener.enabled}`} />;
        },
      };
    });
    try {
      const { prerenderDashboard: draw } = await import('./prerenderDashboard');
      expect((await draw(checked())).html).toContain('data-read="true 60000 true"');
    } finally {
      vi.doUnmock('../screens/dashboard/DashboardGrid');
      vi.resetModules();
    }
  });
});

describe('a component that throws while the first screen is drawn', () => {
  it('fails the drawing, named with its place', async () => {
    vi.resetModules();
    vi.doMock('../screens/dashboard/DashboardGrid', async (original) => ({
      ...(await original<typeof import('../screens/dashboard/DashboardGrid')>()),
      DashboardGrid: function DashboardGrid() {
        throw new Error('No initialized');
      },
    }));
    try {
      const { prerenderDashboard: drawBroken } = await import('./prerenderDashboard');
      await expect(drawBroken(checked())).rejects.toThrow(
        /^DashboardGrid threw: No initialized \(in .*DashboardGrid\)$/,
      );
    } finally {
      vi.doUnmock('../screens/dashboard/DashboardGrid');
      vi.resetModules();
    }
  });
});
