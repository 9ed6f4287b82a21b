import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/buildAppConfig';
import { describedApp, shippedSettings } from '../config/testDescription';
import { Navigator } from '../navigation/Navigator';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { createAppServices } from '../services/AppServices';
import { AppRoot } from './AppRoot';
import { buildRouteTable } from './pageRoutes';

function setUp(consentPrompt = false) {
  const description = describedApp();
  description.consent.promptEnabled = consentPrompt;
  const config = buildAppConfig(description, shippedSettings);
  const platform = createFakePlatform();
  const services = createAppServices(platform);
  const routes = buildRouteTable(config);
  const navigator = new Navigator((route) => routes.has(route), [config.dashboardRoute]);
  return { config, platform, services, navigator };
}

describe('AppRoot', () => {
  it('builds a route table of the nine configured routes and no "/"', () => {
    const { config } = setUp();
    const routes = buildRouteTable(config);
    expect([...routes.keys()]).toEqual(config.pages.map((entry) => entry.config.route));
    expect(routes.size).toBe(9);
    expect(routes.has('/')).toBe(false);
  });

  it('sets up the rate prompt before the consent check reads its answer', async () => {
    const { config, platform, services, navigator } = setUp(true);
    render(<AppRoot config={config} navigator={navigator} services={services} />);
    expect(services.ratePrompt.config).toBe(config.rate);
    expect(platform.preferences.reads.slice(0, 2)).toEqual([
      'rateApp_minimumDate',
      'licenseAgreementAccepted',
    ]);
    await waitFor(() => expect(services.ratePrompt.ready).toBe(true));
  });

  it('turns every route change into a navigation breadcrumb and titles the document', async () => {
    const { config, platform, services, navigator } = setUp();
    render(<AppRoot config={config} navigator={navigator} services={services} />);
    expect(document.title).toBe('Lumenta');
    act(() => {
      navigator.push('/about');
    });
    act(() => {
      navigator.pop();
    });
    expect(platform.errorReporting.breadcrumbs.map((b) => b.data)).toEqual([
      { state: 'didPush', from: config.dashboardRoute, to: '/about' },
      { state: 'didPop', from: '/about', to: config.dashboardRoute },
    ]);
  });
});
