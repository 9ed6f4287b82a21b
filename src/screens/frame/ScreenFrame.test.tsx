/*
 * Mounts the shared frame with a fake platform and checks which controls its top bar offers and
 * what pressing them does to the route stack. The helper below wires up the contexts with a real
 * Navigator whose top entry is the page, then hands back that navigator and queries limited to the
 * bar. Each test picks the page settings, reads the bar's buttons in order by their labels, and
 * where it presses one, reads the outcome from the navigator's top page.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { shippedConfig } from '../../config/testDescription';
import type { CustomPageConfig, LeadingControl, MenuAction } from '../../config/types';
import { Navigator } from '../../navigation/Navigator';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import {
  AppConfigContext,
  NavigatorContext,
  ScreenEntryContext,
  ServicesContext,
} from '../../services/AppContexts';
import type { AppServices } from '../../services/AppServices';
import { testApp } from '../../services/testApp';
import { ScreenFrame } from './ScreenFrame';

const config = shippedConfig();
const custom = config.pages.find((entry) => entry.config.kind === 'custom')!.config as CustomPageConfig;
/**
 * Serves as the template for the made-up actions; a shipped custom page without any menu action
 * would break the tests that build on it.
 */
const about = custom.menuActions[0]!;

function action(label: string, route = '/about'): MenuAction {
  return { ...about, kind: 'route', label, route };
}

/** A custom page shown over the dashboard, or alone. */
function showPage(
  page: Partial<CustomPageConfig>,
  options: { alone?: boolean; services?: AppServices } = {},
) {
  const services = options.services ?? testApp(createFakePlatform());
  // The last route is the top one. With the dashboard beneath, there is a screen to return to;
  // alone, there is none, so the bar gets no back control.
  const navigator = new Navigator(
    () => true,
    options.alone ? [custom.route] : [config.dashboardRoute, custom.route],
  );
  const entryId = navigator.topPage!.id;
  render(
    <ServicesContext.Provider value={services}>
      <AppConfigContext.Provider value={config}>
        <NavigatorContext.Provider value={navigator}>
          <ScreenEntryContext.Provider value={entryId}>
            <ScreenFrame page={{ ...custom, ...page }}>
              <p>content</p>
            </ScreenFrame>
          </ScreenEntryContext.Provider>
        </NavigatorContext.Provider>
      </AppConfigContext.Provider>
    </ServicesContext.Provider>,
  );
  const bar = within(screen.getByRole('banner'));
  return { navigator, bar };
}

describe('FrameAppBar', () => {
  it('shows up to three actions as icon buttons, in order, with no overflow button', () => {
    // Three is the limit itself: 3 <= 3, so no action moves to the overflow menu.
    const { bar } = showPage({ menuActions: [action('One'), action('Two'), action('Three')] });
    expect(bar.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Back',
      'One',
      'Two',
      'Three',
    ]);
  });

  it('puts the actions after the first two into the overflow menu, which runs the chosen one', async () => {
    const user = userEvent.setup();
    // One action over the limit moves two: four actions split into One and Two as buttons, Three
    // and Four in the menu. Only Four has a route of its own, so the top route tells which item
    // ran.
    const { bar, navigator } = showPage({
      menuActions: [action('One'), action('Two'), action('Three'), action('Four', '/elsewhere')],
    });
    expect(bar.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Back',
      'One',
      'Two',
      'Show menu',
    ]);
    await user.click(bar.getByRole('button', { name: 'Show menu' }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['Three', 'Four']);
    await user.click(items[1]!);
    expect(navigator.topPage?.route).toBe('/elsewhere');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens /about straight on the route stack, even while navigation is held up', async () => {
    const user = userEvent.setup();
    const services = testApp(createFakePlatform());
    // Answering true holds up navigation that asks these services. The listener has to sit on the
    // same instance the page is given, or the test would prove nothing.
    services.navigation.addListener({ interceptNavigation: () => true, onNavigated: () => {} });
    const { bar, navigator } = showPage({}, { services });
    await user.click(bar.getByRole('button', { name: 'About' }));
    expect(navigator.topPage?.route).toBe('/about');
  });

  it.each<[LeadingControl, boolean, string[]]>([
    ['backButton', false, ['Back']],
    ['null', false, ['Back']],
    ['none', false, []],
    ['backButton', true, []],
  ])('leading %s (alone: %s) gives %j', (leading, alone, controls) => {
    // Without menu actions, the leading control is the only button the bar can have.
    const { bar } = showPage({ leading, menuActions: [] }, { alone });
    // The query form is needed here because getAllByRole throws when it finds nothing, and two
    // cases expect an empty list.
    expect(bar.queryAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(controls);
  });

  it('the back control asks the route stack, so a screen handler can keep the screen', async () => {
    const user = userEvent.setup();
    const { bar, navigator } = showPage({});
    let asked = 0;
    // The first back action is taken by the screen itself (a web view stepping back).
    navigator.addBackHandler(navigator.topPage!.id, () => ++asked === 1);
    // Waits out one timer turn inside act, so that pending promise work and the updates it causes
    // are done before the stack is read.
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await user.click(bar.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.topPage?.route).toBe(custom.route);
    await user.click(bar.getByRole('button', { name: 'Back' }));
    await settle();
    // The handler was asked both times: it returned true at count 1, which kept the screen, and
    // false at count 2, which let the dashboard come back.
    expect(asked).toBe(2);
    expect(navigator.topPage?.route).toBe(config.dashboardRoute);
  });
});
