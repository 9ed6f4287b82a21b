import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerLaunchScreenTaps,
  INPUT_WAIT_MS,
  launchScreenInputHandled,
  launchScreenTapEnded,
  PRESS_WAIT_MS,
  takeOverLaunchScreen,
} from './launchScreen';
import { installTapKeeper, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, tapKeeperScript } from './tapKeeper';

const DASHBOARD = '/dashboard_1_aaaaaaaaaa';
const TITLES = ['One', 'Two', 'Three'];

const cards = () =>
  TITLES.map(
    (title) => `<div data-dashboard-tile><button aria-label="${title}"><img alt=""></button></div>`,
  ).join('');

/** The built page: the root, then the launch screen drawn over it. */
function buildPage() {
  document.body.innerHTML = `<div id="root"></div><div id="${LAUNCH_SCREEN_ID}" data-prerendered>${cards()}<p>text</p></div>`;
  return document.getElementById('root')!;
}

/** The runtime's first frame: its own cards, counting the taps they answer. */
function renderRoot(root: HTMLElement) {
  root.innerHTML = `<div data-top-screen="true">${cards()}</div>`;
  const taps: string[] = [];
  for (const button of root.querySelectorAll('button')) {
    button.addEventListener('click', () => taps.push(button.getAttribute('aria-label')!));
  }
  return taps;
}

const launchButton = (title: string) =>
  document.querySelector<HTMLElement>(`#${LAUNCH_SCREEN_ID} [aria-label="${title}"]`)!;

const keeperHandle = () => (window as unknown as Record<string, unknown>)[TAP_KEEPER_GLOBAL];

beforeEach(() => {
  window.location.hash = '';
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(callback, 16));
  // jsdom decodes no pictures: here they are as good as painted.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    writable: true,
    value: () => Promise.resolve(),
  });
});

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[TAP_KEEPER_GLOBAL];
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the tap keeper', () => {
  it('holds the first tap on a card and lets no tap on the launch screen through', () => {
    buildPage();
    installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
    const reached = vi.fn();
    document.addEventListener('click', reached);
    launchButton('Two').click();
    launchButton('Three').click();
    document.querySelector<HTMLElement>(`#${LAUNCH_SCREEN_ID} p`)!.click();
    expect(reached).not.toHaveBeenCalled();

    const keeper = keeperHandle() as { release(): number | undefined };
    expect(keeper.release()).toBe(1);
    expect(keeper.release()).toBeUndefined();
    // Released, it holds nothing more.
    launchButton('One').click();
    expect(reached).toHaveBeenCalledTimes(1);
  });

  it('leaves taps elsewhere alone', () => {
    buildPage();
    installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
    const outside = document.createElement('button');
    document.body.append(outside);
    const reached = vi.fn();
    outside.addEventListener('click', reached);
    outside.click();
    expect(reached).toHaveBeenCalledTimes(1);
    expect((keeperHandle() as { release(): number | undefined }).release()).toBeUndefined();
  });

  it.each([
    ['names another screen', '#/custompage_1_bbbbbbbbbb', false],
    ['names the dashboard', `#${DASHBOARD}`, true],
    ['names no screen', '', true],
  ])('when the address %s, the launch screen stays: %s', (_case, hash, stays) => {
    window.location.hash = hash;
    buildPage();
    installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
    expect(document.getElementById(LAUNCH_SCREEN_ID) !== null).toBe(stays);
    expect(keeperHandle() !== undefined).toBe(stays);
  });

  it('runs as the inline script the page carries, whatever the route holds', () => {
    buildPage();
    const script = tapKeeperScript('/dashboard</script><b>');
    expect(script).not.toContain('</script>');
    new Function(script)();
    launchButton('Three').click();
    expect((keeperHandle() as { release(): number | undefined }).release()).toBe(2);
  });
});

describe('the services answering the launch screen', () => {
  it.each([
    ['a tap held since before they were up', true],
    ['the first tap after they are up', false],
  ])('get %s at once, and every tap after it', async (_case, tapFirst) => {
    const root = buildPage();
    installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
    const opened: number[] = [];
    if (tapFirst) launchButton('Two').click();
    answerLaunchScreenTaps((card) => opened.push(card));
    if (!tapFirst) launchButton('Two').click();
    expect(opened).toEqual([1]);
    // Whether a later tap moves is the services' call (the launch screen may be covered by then).
    launchButton('Three').click();
    expect(opened).toEqual([1, 2]);

    // The runtime's own card is not tapped again when it takes over.
    const taps = renderRoot(root);
    await takeOverLaunchScreen(root);
    expect(taps).toEqual([]);
    expect(opened).toEqual([1, 2]);
  });
});

describe('a tap under way when the first screen is about to be drawn', () => {
  const press = (type: string, title: string) =>
    launchButton(title).dispatchEvent(new Event(type, { bubbles: true }));

  it('is waited for until the finger lifts, and a long press no longer than a moment', async () => {
    vi.useFakeTimers();
    try {
      buildPage();
      installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
      let ended = false;
      await launchScreenTapEnded().then(() => {
        ended = true;
      });
      expect(ended).toBe(true);

      press('pointerdown', 'One');
      ended = false;
      void launchScreenTapEnded().then(() => {
        ended = true;
      });
      await vi.advanceTimersByTimeAsync(100);
      expect(ended).toBe(false);
      press('pointerup', 'One');
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toBe(true);

      press('pointerdown', 'Two');
      ended = false;
      void launchScreenTapEnded().then(() => {
        ended = true;
      });
      await vi.advanceTimersByTimeAsync(PRESS_WAIT_MS);
      expect(ended).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the runtime taking over the launch screen', () => {
  it('removes it after its first frame and gives the held tap to its own card, once', async () => {
    const root = buildPage();
    installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
    launchButton('Three').click();
    const taps = renderRoot(root);

    const takenOver = takeOverLaunchScreen(root);
    // Until then it stands over the root.
    expect(document.getElementById(LAUNCH_SCREEN_ID)).not.toBeNull();
    await takenOver;
    expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
    expect(taps).toEqual(['Three']);
    // Nothing on the window keeps the removed launch screen alive.
    expect(keeperHandle()).toBeUndefined();
    await takeOverLaunchScreen(root);
    expect(taps).toEqual(['Three']);
  });

  it('waits for a slow picture no longer than its bound', async () => {
    vi.useFakeTimers();
    try {
      const root = buildPage();
      installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
      renderRoot(root);
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise(() => {}));
      vi.spyOn(HTMLImageElement.prototype, 'getBoundingClientRect').mockReturnValue(
        new DOMRect(0, 100, 300, 200),
      );
      let done = false;
      void takeOverLaunchScreen(root).then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(900);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
      expect(document.getElementById(LAUNCH_SCREEN_ID)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a launch screen, is done at once', async () => {
    const root = document.createElement('div');
    const taps = renderRoot(root);
    await takeOverLaunchScreen(root);
    expect(taps).toEqual([]);
  });
});

describe('the input on its way before the screens run', () => {
  it('is waited for until the main thread is idle and the finger has lifted, and no longer than a moment', async () => {
    vi.useFakeTimers();
    try {
      let settled = false;
      await launchScreenInputHandled();
      // Without a launch screen there is nothing to wait for.
      buildPage();
      installTapKeeper(window, LAUNCH_SCREEN_ID, TAP_KEEPER_GLOBAL, DASHBOARD);
      vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout: number }) =>
        setTimeout(callback, options.timeout),
      );
      launchButton('One').dispatchEvent(new Event('pointerdown', { bubbles: true }));
      void launchScreenInputHandled().then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(INPUT_WAIT_MS);
      expect(settled).toBe(false);
      launchButton('One').dispatchEvent(new Event('pointerup', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
