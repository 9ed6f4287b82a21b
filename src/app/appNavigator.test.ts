/*
 * Checks that opening a dashboard card by its index moves the route stack with no component
 * rendered. Each test builds its own config, services and navigator over a fake platform, opens a
 * card, lets pending promises settle and then compares the routes on the stack. The address hash
 * belongs to the window all the tests share, so it is cleared both before and after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/buildAppConfig';
import { pageByRoute } from '../config/pageByRoute';
import { describedApp, shippedSettings } from '../config/testDescription';
import { dashboardTiles } from '../config/tiles';
import type { DashboardConfig, PageConfig } from '../config/types';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { createAppServices } from '../services/AppServices';
import { createAppNavigator, openDashboardCard } from './appNavigator';

function setUp() {
  // The navigator's initial routes are worked out from the hash, so a leftover one could put a
  // page over the dashboard before the test begins.
  window.location.hash = '';
  const config = buildAppConfig(describedApp(), shippedSettings);
  const services = createAppServices(createFakePlatform());
  const navigator = createAppNavigator(config, services);
  const dashboard = pageByRoute(config.pages, config.dashboardRoute)!.config as DashboardConfig;
  return { config, services, navigator, tiles: dashboardTiles(dashboard, config) };
}

afterEach(() => {
  window.location.hash = '';
});

describe('a card opened before any screen is drawn', () => {
  it('moves through the navigation service, as the card itself would', async () => {
    const { config, services, navigator, tiles } = setUp();
    const asked: PageConfig[] = [];
    services.navigation.addListener({
      interceptNavigation: (page) => {
        asked.push(page);
        // Returning false lets the move go on; this listener only records which page it was asked
        // about.
        return false;
      },
      onNavigated: () => {},
    });
    openDashboardCard(config, services, navigator)(2);
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toEqual([tiles[2].page]);
    expect(navigator.pages.map((entry) => entry.route)).toEqual([config.dashboardRoute, tiles[2].page.route]);
  });

  it('waits for a listener that takes the move over', async () => {
    const { config, services, navigator, tiles } = setUp();
    let proceed: (() => void) | undefined;
    services.navigation.addListener({
      interceptNavigation: (_page, next) => {
        // Keeping the callback and returning true holds the move: the stack stays at one entry
        // until proceed runs, and right after that call the card's page is on top.
        proceed = next;
        return true;
      },
      onNavigated: () => {},
    });
    openDashboardCard(config, services, navigator)(0);
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.pages).toHaveLength(1);
    proceed?.();
    expect(navigator.topPage?.route).toBe(tiles[0].page.route);
  });

  it('counts while the dashboard is on top and no move a tap started is under way', async () => {
    const { config, services, navigator, tiles } = setUp();
    const open = openDashboardCard(config, services, navigator);
    const settle = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    const routes = () => navigator.pages.map((entry) => entry.route);
    // A double tap: the second comes while the first is on its way.
    open(1);
    // Index 2 is dropped, not queued: once things settle the stack holds the dashboard and tile 1
    // alone.
    open(2);
    await settle();
    expect(routes()).toEqual([config.dashboardRoute, tiles[1].page.route]);
    // Over the launch screen stands the page the tap opened.
    open(3);
    await settle();
    expect(routes()).toEqual([config.dashboardRoute, tiles[1].page.route]);
    // Back on the launch screen, a tap moves again.
    navigator.pop();
    open(3);
    await settle();
    expect(routes()).toEqual([config.dashboardRoute, tiles[3].page.route]);
  });

  it('ignores a place no card has', async () => {
    const { config, services, navigator, tiles } = setUp();
    // Tiles count from 0, so their length is the first index past the end.
    openDashboardCard(config, services, navigator)(tiles.length);
    await Promise.resolve();
    expect(navigator.pages).toHaveLength(1);
  });
});
