/*
 * Renders the root on a fake platform and checks the route table, the order of the first
 * preference reads, and the breadcrumbs that route changes leave. A helper builds configuration,
 * services and navigator together, so the root and the assertions look at the same objects. Reads
 * and breadcrumbs are then taken from the fake platform's records.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/buildAppConfig';
import { describedApp, shippedSettings } from '../config/testDescription';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { testApp } from '../services/testApp';
import { AppRoot } from './AppRoot';
import { createAppNavigator } from './appNavigator';
import { buildRouteTable } from './pageRoutes';

function setUp(consentPrompt = false) {
  const description = describedApp();
  description.consent.promptEnabled = consentPrompt;
  const config = buildAppConfig(description, shippedSettings);
  const platform = createFakePlatform();
  const services = testApp(platform, config);
  // The window outlives a single test, so a hash left by an earlier one is cleared before the
  // navigator is made.
  window.location.hash = '';
  const { navigator, routeObserver } = createAppNavigator(config, services);
  return { config, platform, services, navigator, routeObserver };
}

describe('AppRoot', () => {
  it('builds a route table of the nine configured routes and no "/"', () => {
    const { config } = setUp();
    const routes = buildRouteTable(config);
    // A Map keeps insertion order, so this checks the order of the pages too; two pages sharing a
    // route would collapse into one key and fail.
    expect([...routes.keys()]).toEqual(config.pages.map((entry) => entry.config.route));
    expect(routes.size).toBe(9);
    expect(routes.has('/')).toBe(false);
  });

  it('sets up the rate prompt before the consent check reads its answer', async () => {
    const { platform, services, ...root } = setUp(true);
    const { config } = root;
    // The services read their own keys as they are made.
    const before = platform.preferences.reads.length;
    render(<AppRoot {...root} services={services} />);
    expect(services.ratePrompt.config).toBe(config.rate);
    // With 3 earlier reads, this compares entries 3 and 4. Both are requested during the first
    // render, so nothing is awaited before looking.
    expect(platform.preferences.reads.slice(before, before + 2)).toEqual([
      'rateApp_minimumDate',
      'licenseAgreementAccepted',
    ]);
    // The root does not await initRatePrompt, so readiness is polled for.
    await waitFor(() => expect(services.ratePrompt.ready).toBe(true));
  });

  it('turns every route change into a navigation breadcrumb and titles the document', async () => {
    const { platform, ...root } = setUp();
    const { config, navigator } = root;
    render(<AppRoot {...root} />);
    expect(document.title).toBe('Lumenta');
    act(() => {
      navigator.push('/about');
    });
    // A separate act lets the push render and run its effects before the pop.
    act(() => {
      navigator.pop();
    });
    // One observer from the start: the first screen's push is recorded, each change once.
    expect(platform.errorReporting.breadcrumbs.map((b) => b.data)).toEqual([
      { state: 'didPush', to: config.dashboardRoute },
      { state: 'didPush', from: config.dashboardRoute, to: '/about' },
      { state: 'didPop', from: '/about', to: config.dashboardRoute },
    ]);
  });
});
