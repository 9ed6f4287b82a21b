/*
 * Checks when the frame asks for the rate prompt, and that the dialog it opens can be answered and
 * closed. Time stands still unless a test moves it: the frame's check waits for a frame of the
 * fake clock, so each test renders or changes something, draws one frame, and then looks.
 * Platform, services, navigator and spy are made anew before each test, which keeps call counts
 * and saved preferences apart.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shippedConfig } from '../../config/testDescription';
import type { CustomPageConfig } from '../../config/types';
import { Navigator } from '../../navigation/Navigator';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fakePlatform';
import { DO_NOT_OPEN_AGAIN_KEY, LAUNCHES_KEY, MINIMUM_DATE_KEY } from '../../rating/RatePrompt';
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
 * A component rather than a render helper, so that rerender can pass a new page to the frame that
 * is already mounted instead of starting a fresh one.
 */
function Screen({
  services,
  navigator,
  page,
}: {
  services: AppServices;
  navigator: Navigator;
  page: CustomPageConfig;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <AppConfigContext.Provider value={config}>
        <NavigatorContext.Provider value={navigator}>
          <ScreenEntryContext.Provider value={navigator.topPage!.id}>
            <ScreenFrame page={page}>
              <p>content</p>
            </ScreenFrame>
          </ScreenEntryContext.Provider>
        </NavigatorContext.Provider>
      </AppConfigContext.Provider>
    </ServicesContext.Provider>
  );
}

describe('the frame’s rate check', () => {
  let platform: FakePlatform;
  let services: AppServices;
  let navigator: Navigator;
  let checks: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    platform = createFakePlatform();
    services = testApp(platform);
    navigator = new Navigator(() => true, [custom.route]);
    // The spy only counts: calls still reach the real method, which the dialog test relies on.
    checks = vi.spyOn(services.ratePrompt, 'maybeShowRatePrompt');
  });

  it('runs once the first build is drawn, again after a resize or a new theme, not for the drawer', async () => {
    const page = { ...custom, leading: 'drawer' as const };
    const view = render(<Screen services={services} navigator={navigator} page={page} />);
    // Rendering alone runs no check; it is only due at the next frame.
    expect(checks).toHaveBeenCalledTimes(0);
    act(() => platform.clock.nextFrame());
    expect(checks).toHaveBeenCalledTimes(1);

    act(() => screen.getByRole('button', { name: 'Open navigation menu' }).click());
    act(() => platform.clock.nextFrame());
    // Shows that the drawer did open; otherwise the unchanged count below could simply mean that
    // nothing happened.
    expect(navigator.top).toMatchObject({ kind: 'local', name: 'drawer' });
    expect(checks).toHaveBeenCalledTimes(1);

    // Both sizes are set before the event goes out, so whatever listens reads the new ones.
    act(() => {
      window.innerWidth = 851;
      window.innerHeight = 393;
      window.dispatchEvent(new Event('resize'));
    });
    act(() => platform.clock.nextFrame());
    expect(checks).toHaveBeenCalledTimes(2);

    // The check depends on the identity of the page and its theme, and the spread makes a new page
    // object, so a third check falls due.
    view.rerender(
      <Screen services={services} navigator={navigator} page={{ ...page, theme: config.theme }} />,
    );
    act(() => platform.clock.nextFrame());
    expect(checks).toHaveBeenCalledTimes(3);

    // Another new page object makes a check due, but the screen is gone before the frame is drawn.
    // The count staying at 3 shows that unmounting drops a waiting check.
    view.rerender(
      <Screen services={services} navigator={navigator} page={{ ...page, theme: config.theme }} />,
    );
    view.unmount();
    act(() => platform.clock.nextFrame());
    expect(checks).toHaveBeenCalledTimes(3);
  });

  it('opens the dialog over the screen; a button closes it once the rules are saved', async () => {
    // A minimum date just before the clock's present has already been reached. It is stored before
    // the prompt is set up, and the prompt must be ready before the frame draws, since this test
    // gives it a single check.
    platform.preferences.values.set(MINIMUM_DATE_KEY, platform.clock.now() - 1);
    services.ratePrompt.initRatePrompt(config);
    await waitFor(() => expect(services.ratePrompt.ready).toBe(true));
    render(<Screen services={services} navigator={navigator} page={custom} />);
    act(() => platform.clock.nextFrame());

    // The dialog's code is fetched on first use, which takes a while in a loaded test run.
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' }, { timeout: 5000 });
    expect(dialog.textContent).toContain(config.rate.message);
    // The page's own buttons are missing from this list because role queries skip what an open
    // modal dialog hides from assistive technology.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'NO THANKS' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read without further waiting: by the time the dialog is gone, the answer must already be
    // stored.
    expect(platform.preferences.values.get(DO_NOT_OPEN_AGAIN_KEY)).toBe(true);
    expect(platform.preferences.values.get(LAUNCHES_KEY)).toBe(1);
  });
});
