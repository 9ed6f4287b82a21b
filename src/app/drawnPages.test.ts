/*
 * Tests pages drawn from the build's templates while the launch screen still stands. Each test
 * writes a small built page into the document, creates a route stack on the dashboard and starts
 * showDrawnPages on both. Pushing and popping routes then drives the drawing, and the tests look
 * at the layers under the body, the web view's frame and the launch screen. A page ends in one of
 * three ways: it leaves the stack, a screen takes its web view, or remove lets it go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageByRoute } from '../config/pageByRoute';
import { shippedConfig } from '../config/testDescription';
import { dashboardTiles } from '../config/tiles';
import type { CustomPageConfig, DashboardConfig } from '../config/types';
import { Navigator } from '../navigation/Navigator';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import {
  DRAWN_FOR_THE_REST,
  DRAWN_PAGE_ATTRIBUTE,
  DRAWN_TITLE_MARK,
  LAUNCH_SCREEN_ID,
} from '../screens/firstScreenNames';
import { testApp } from '../services/testApp';
import { showDrawnPages } from './drawnPages';

/**
 * By default there is a launch screen, no page is open yet, and only the first tile's page has a
 * drawing. With shared set, a second template serves the pages not named on the first.
 */
function setUp({ launchScreen = true, openedFirst = false, shared = false } = {}) {
  const config = shippedConfig();
  const dashboard = pageByRoute(config.pages, config.dashboardRoute)!.config as DashboardConfig;
  const [first, second] = dashboardTiles(dashboard, config).map((tile) => tile.page as CustomPageConfig);
  if (!first || !second) throw new Error('The shipped dashboard needs two tiles');
  // The built page: the root, the launch screen, and the drawn screen of the first card's page only,
  // or one for every page, its title marked.
  const drawing = (title: string) =>
    `<div data-drawn-layer><button data-back-control aria-label="Back"></button><h1>${title}</h1><main aria-label="${title}"><div data-web-view></div></main></div>`;
  // The attribute is in single quotes because the JSON list inside it contains double quotes.
  const named = `<template ${DRAWN_PAGE_ATTRIBUTE}='${JSON.stringify([first.route])}'>${drawing(first.title)}</template>`;
  const forAll = `<template ${DRAWN_PAGE_ATTRIBUTE}="${DRAWN_FOR_THE_REST}">${drawing(DRAWN_TITLE_MARK)}</template>`;
  document.body.innerHTML = `<div id="root"></div>${
    launchScreen ? `<div id="${LAUNCH_SCREEN_ID}">cards</div>` : ''
  }${shared ? `${named}${forAll}` : named}`;
  // The stack starts with the dashboard alone, so its length is 1 before a push and 2 after it.
  const navigator = new Navigator(
    (route) => config.pages.some((entry) => entry.config.route === route),
    [config.dashboardRoute],
  );
  // A tap that opened its page before the code that draws it had come.
  if (openedFirst) navigator.push(first.route);
  // Comes after the document is filled and any early push is made, since showDrawnPages looks at
  // both once straight away.
  const pages = showDrawnPages(config, testApp(createFakePlatform(), config), navigator);
  return { navigator, pages, first, second };
}

/**
 * Matches only layers appended directly to the body. The drawings inside the templates are not
 * counted, as a template's content lies outside the document's tree.
 */
const drawnPages = () => document.querySelectorAll('body > [data-drawn-layer]');
function frameShown(): HTMLIFrameElement {
  const frame = document.querySelector('iframe');
  expect(frame).not.toBeNull();
  return frame!;
}
const launchScreen = () => document.getElementById(LAUNCH_SCREEN_ID);

// The document is shared by the tests, so leftover layers or templates would change the next
// test's counts.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a page opened before the screens are drawn', () => {
  it('shows over the launch screen with its document in the web view, until it leaves the stack', async () => {
    const { navigator, pages, first } = setUp();
    navigator.push(first.route);
    // No waiting is needed: the push notifies the subscriber, which draws the layer before push
    // returns.
    expect(drawnPages()).toHaveLength(1);
    const frame = frameShown();
    // The frame must sit in the web view box of the drawn layer, not just somewhere in the
    // document.
    expect(frame.closest('body > [data-drawn-layer] [data-web-view]')).not.toBeNull();
    expect(frame?.title).toBe(first.title);
    // The page's path is resolved against the document's base address, because a frame's src
    // property reads back as an absolute address.
    expect(frame?.src).toBe(new URL(first.htmlPath, document.baseURI).href);
    expect(launchScreen()?.hasAttribute('inert')).toBe(true);

    // Its back control answers already, through the route stack.
    document.querySelector<HTMLElement>('[data-back-control]')!.click();
    // Polled because handleBack answers asynchronously. Once one entry is left, the page has gone
    // from the stack and its layer with it.
    await expect.poll(() => navigator.pages.length).toBe(1);
    expect(drawnPages()).toHaveLength(0);
    expect(document.querySelector('iframe')).toBeNull();
    // The launch screen is back within reach of the keyboard as soon as no drawn page lies on top
    // of it.
    expect(launchScreen()?.hasAttribute('inert')).toBe(false);
    pages.remove();
  });

  // No push follows the set-up here, so the layer can only come from the first update that
  // showDrawnPages runs itself.
  it('is drawn for a page a tap opened before this code came', () => {
    const { pages, first } = setUp({ openedFirst: true });
    expect(drawnPages()).toHaveLength(1);
    expect(frameShown().title).toBe(first.title);
    pages.remove();
  });

  // The box stands for the page screen's own web view container, placed under the root as a real
  // screen would have it.
  it('is taken over by its screen: the same frame moves, and what was drawn goes with the launch screen', () => {
    const { navigator, pages, first } = setUp();
    const entry = navigator.push(first.route);
    const frame = frameShown();
    const box = document.createElement('div');
    document.getElementById('root')!.append(box);

    const session = pages.take(entry.id, box);
    expect(session).toBeDefined();
    // Compares identity, not equality: a new frame with the same address would have lost the
    // page's state and history.
    expect(box.firstElementChild).toBe(frame);
    expect(drawnPages()).toHaveLength(0);
    expect(launchScreen()).toBeNull();
    // Only once, and for no other entry.
    expect(pages.take(entry.id, box)).toBeUndefined();
    // The first entry is the dashboard, for which nothing was drawn.
    expect(pages.take(navigator.pages[0]!.id, box)).toBeUndefined();
    // After the take the session belongs to the caller, so disposing of it is what empties the
    // box.
    session?.dispose();
    expect(box.childElementCount).toBe(0);
  });

  it('draws a page from the drawing every page shares, with its own title written in', () => {
    const { navigator, pages, first, second } = setUp({ shared: true });
    // The named template lists only the first page's route, so the second page falls through to
    // the shared one.
    navigator.push(second.route);
    expect(drawnPages()).toHaveLength(1);
    const layer = drawnPages()[0]!;
    expect(layer.querySelector('h1')?.textContent).toBe(second.title);
    expect(layer.querySelector('main')?.getAttribute('aria-label')).toBe(second.title);
    // Covers the whole markup, so a mark left in any attribute or text of the layer fails the
    // test.
    expect(layer.innerHTML).not.toContain(DRAWN_TITLE_MARK);
    expect(frameShown().title).toBe(second.title);
    // The page named on a drawing of its own is drawn from that one.
    navigator.pop();
    navigator.push(first.route);
    expect(drawnPages()[0]?.querySelector('h1')?.textContent).toBe(first.title);
    pages.remove();
  });

  // The last value picks which page to push. The second page has no template without the shared
  // one; the first has its template but lacks the launch screen.
  it.each([
    ['a page the build drew nothing for', { launchScreen: true }, 'second'],
    ['a start without a launch screen', { launchScreen: false }, 'first'],
  ] as const)('draws nothing for %s', (_case, start, which) => {
    const setup = setUp(start);
    setup.navigator.push(setup[which].route);
    expect(drawnPages()).toHaveLength(0);
    expect(document.querySelector('iframe')).toBeNull();
    setup.pages.remove();
  });

  // After remove the subscription is gone, so the fresh push of the same route, a new entry on the
  // stack, draws nothing.
  it('draws nothing more once the launch screen goes, and lets go of what nobody took', () => {
    const { navigator, pages, first } = setUp();
    navigator.push(first.route);
    frameShown();
    pages.remove();
    navigator.pop();
    navigator.push(first.route);
    expect(drawnPages()).toHaveLength(0);
    expect(document.querySelector('iframe')).toBeNull();
  });
});
