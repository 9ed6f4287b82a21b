import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import description from '../../../apps/fieldnotes/app.json';
import settings from '../../../apps/fieldnotes/settings.json';
import { buildAppConfig } from '../../config/buildAppConfig';
import { SEARCH_MENU_ACTION } from '../../config/readMenuAction';
import type { CustomPageConfig, DashboardConfig } from '../../config/types';
import { Navigator } from '../../navigation/Navigator';
import { createFakePlatform } from '../../platform/fakes/fakePlatform';
import {
  AppConfigContext,
  NavigatorContext,
  ScreenEntryContext,
  ServicesContext,
} from '../../services/AppContexts';
import { testApp } from '../../services/testApp';
import { DashboardScreen } from '../DashboardScreen';
import { ScreenFrame } from '../frame/ScreenFrame';

const config = buildAppConfig(description, settings);
/**
 * The `!` holds only while the fieldnotes app has a dashboard and a custom page; without one of
 * them the module throws while loading and no test here runs.
 */
const dashboard = config.pages.find((entry) => entry.kind === 'dashboard')!.config as DashboardConfig;
const custom = config.pages.find((entry) => entry.kind === 'custom')!.config as CustomPageConfig;

function show(routes: string[], screenOf: (navigator: Navigator) => React.ReactNode) {
  const navigator = new Navigator(() => true, routes);
  const platform = createFakePlatform();
  render(
    <ServicesContext.Provider value={testApp(platform)}>
      <AppConfigContext.Provider value={config}>
        <NavigatorContext.Provider value={navigator}>
          <ScreenEntryContext.Provider value={navigator.topPage!.id}>
            {screenOf(navigator)}
          </ScreenEntryContext.Provider>
        </NavigatorContext.Provider>
      </AppConfigContext.Provider>
    </ServicesContext.Provider>,
  );
  // The first frame is drawn: what waits for it is built.
  act(() => platform.clock.nextFrame());
  return navigator;
}

/**
 * Looked up anew on each call, by attribute, because a closed panel is `aria-hidden` and inert and
 * a plain role query would pass over it.
 */
const panel = () => document.querySelector('[data-search-panel]')!;
// The outcome is taken inside `act`: the renderer's `act` settles once the updates are flushed,
// not necessarily with the callback's value.
const back = async (navigator: Navigator) => {
  let outcome: Awaited<ReturnType<Navigator['handleBack']>> | undefined;
  await act(async () => {
    outcome = await navigator.handleBack();
  });
  return outcome;
};

// Whole screens with their theme and tiles: slow to render on a busy machine.
const SCREEN_TEST_MS = 20_000;

describe('the search panel on the dashboard', { timeout: SCREEN_TEST_MS }, () => {
  it('opens from the search action; back closes it and clears the query, then leaves', async () => {
    const user = userEvent.setup();
    const navigator = show([dashboard.route], () => <DashboardScreen page={dashboard} />);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(panel().getAttribute('data-open')).toBe('true');
    // The field's code may arrive just after the panel has opened; it takes the focus then.
    const field = await screen.findByRole('textbox', { name: 'Search' });
    // Opening asks for focus at once, perhaps before a field is attached; the focus handle keeps
    // that request until one is, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(field));
    // Typing fires `input` events; the field answers those, as it does in a browser.
    fireEvent.input(field, { target: { value: 'fungi' } });
    expect(
      await screen.findByText('Mushrooms After Rain', { selector: '[data-search-result] *' }),
    ).toBeTruthy();

    // The panel was last drawn open, so its back handler returns true and the screen stays. Once
    // it has been drawn closed the handler returns false, which lets the second press below end in
    // 'exit'.
    expect(await back(navigator)).toBe('handled');
    expect(panel().getAttribute('data-open')).toBe('false');
    expect((field as HTMLInputElement).value).toBe('');
    expect(document.querySelector('[data-search-result]')).toBeNull();
    expect(document.activeElement).not.toBe(field);

    expect(await back(navigator)).toBe('exit');
  });
});

describe('the search panel in a frame', { timeout: SCREEN_TEST_MS }, () => {
  it('opens from the menu entry of the search action in the overflow menu', async () => {
    const user = userEvent.setup();
    // Three route entries, alike but for their labels, come before the search action, so that
    // search is reached through the menu and not through a button of its own.
    const about = custom.menuActions.find((action) => action.kind === 'route')!;
    const page = {
      ...custom,
      menuActions: [about, { ...about, label: 'Two' }, { ...about, label: 'Three' }, SEARCH_MENU_ACTION],
    };
    show([dashboard.route, custom.route], () => (
      <ScreenFrame page={page}>
        <p>content</p>
      </ScreenFrame>
    ));
    await user.click(screen.getByRole('button', { name: 'Show menu' }));
    await user.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Search' }));
    // `hidden: true` also matches a field outside the accessibility tree, where MUI puts the
    // content behind a menu until that menu has gone. `getByRole` does not wait, so the field must
    // already be built here.
    const field = screen.getByRole('textbox', { name: 'Search', hidden: true });
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(panel().getAttribute('data-open')).toBe('true');
    // `keyboard` types into whatever has the focus, so the wait for the field's focus has to come
    // first.
    await user.keyboard(' ');
    // A blank is a query: with these keys it finds the pages whose key has a blank.
    expect(document.querySelectorAll('[data-search-result]').length).toBeGreaterThan(0);
  });
});
