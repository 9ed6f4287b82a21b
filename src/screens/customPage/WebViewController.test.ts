import { beforeEach, describe, expect, it } from 'vitest';
import { LinkDecision } from '../../navigation/linkPolicy';
import { FakeClock } from '../../platform/fakes/FakeClock';
import type { AgentMessage, NavigateMessage } from './agentMessages';
import { PageFolders } from './pageFolders';
import { PageStorage } from './pageStorage';
import type { ProbeResult } from './probeDocument';
import { type KeptHistory, MAX_ENTRIES } from './WebHistory';
import {
  type AppCommand,
  ARRIVAL_MS,
  type FrameHost,
  LOAD_BOUND_MS,
  type LoadError,
  MAX_REDIRECTS,
  MOVE_INTERVAL_MS,
  PROVE_MS,
  SILENCE_MS,
  WebViewController,
} from './WebViewController';

/**
 * Ends in a slash because `resolve` joins relative paths to it and `present` swaps the whole
 * prefix for `./`.
 */
const BASE = 'http://app.test/';
/**
 * The conditional distributes `Omit` over the union, so each message kind keeps its own fields; a
 * plain `Omit` on the union would leave only the keys the kinds share. `say` fills in what is left
 * out here.
 */
type Said = AgentMessage extends infer M
  ? M extends AgentMessage
    ? Omit<M, 'capability' | 'doc'> & { doc?: string }
    : never
  : never;
const dir = `${BASE}downloaded_assets/p/`;
const INDEX = `${dir}index.html`;

function setup(
  decide: (url: string) => Promise<LinkDecision> = async () => LinkDecision.allow,
  files: {
    probe?: (url: string) => Promise<ProbeResult>;
    shipped?: string[];
    store?: Storage;
    randomCapabilities?: boolean;
  } = {},
) {
  const opened: { url: string; capability?: string }[] = [];
  const told: AppCommand[] = [];
  const asked: string[] = [];
  const errors: LoadError[] = [];
  const keys: string[] = [];
  const kept: KeptHistory[] = [];
  const screen = {
    onShow: true,
    covered: false,
    visible: true,
    busy: false,
    error: undefined as undefined | (() => void),
  };
  let issued = 0;
  const host: FrameHost = {
    open: (url, load) => opened.push({ url, capability: load?.capability }),
    cover: (covered) => {
      screen.covered = covered;
    },
    busy: (busy) => {
      screen.busy = busy;
    },
    showError: (retry) => {
      screen.error = retry ?? (() => {});
      opened.push({ url: 'error page' });
    },
    tell: (command) => told.push(command),
    isOnShow: () => screen.onShow,
    pressKey: (key) => keys.push(key),
  };
  const folders = new PageFolders(files.store ?? window.localStorage, clock);
  const storage = new PageStorage(folders, BASE);
  const controller = new WebViewController({
    host,
    clock,
    probe: files.probe ?? (async () => ({ ok: true })),
    isShipped: files.shipped && ((url) => files.shipped?.includes(url.split('#')[0]!) ?? false),
    resolve: (url) => new URL(url, BASE).href,
    present: (url) => url.replace(BASE, './'),
    isLocal: (url) => url.startsWith(`${BASE}downloaded_assets/`) || url.startsWith(`${BASE}assets/`),
    storage,
    onNavigationRequest: (url) => {
      asked.push(url);
      return decide(url);
    },
    onLoadError: (error) => {
      errors.push(error);
    },
    isVisible: () => screen.visible,
    ...(files.randomCapabilities ? {} : { newCapability: () => `cap${++issued}` }),
    onHistoryChange: (history) => kept.push(history),
  });
  const current = () => opened.at(-1)?.capability;
  /** A message of the agent of the document on show, with its capability. */
  const say = (message: Said) =>
    controller.receive({ doc: INDEX, capability: current(), ...message } as AgentMessage);
  const navigate = (url: string, extra: Partial<NavigateMessage> = {}) =>
    say({ type: 'navigate', url, target: '', cause: 'link', activated: true, ...extra } as NavigateMessage);
  /** Loads the page's document and lets its agent answer. */
  const start = async (file = 'downloaded_assets/p/index.html') => {
    await controller.loadUrl(file);
    say({ type: 'hello' });
  };
  return {
    controller,
    opened,
    told,
    asked,
    errors,
    keys,
    kept,
    screen,
    storage,
    folders,
    say,
    navigate,
    start,
    current,
  };
}

let clock: FakeClock;
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Moves the clock on, then lets what it set off settle. */
const advance = async (ms: number) => {
  clock.advance(ms);
  await flush();
};

describe('WebViewController', () => {
  beforeEach(() => {
    clock = new FakeClock();
    window.localStorage.clear();
  });

  it('answers back at once and offers a link at once, whatever the document is still loading', async () => {
    const never = new Promise<LinkDecision>(() => {});
    const { controller, asked, navigate, start } = setup((url) =>
      url.includes('slow') ? never : Promise.resolve(LinkDecision.allow),
    );
    await start();
    navigate(`${dir}slow.html`);
    clock.advance(MOVE_INTERVAL_MS);
    navigate(`${dir}more.html`);
    expect(asked).toEqual(['./downloaded_assets/p/slow.html', './downloaded_assets/p/more.html']);
    await flush();
    expect(await controller.canGoBack()).toBe(true);
  });

  it('hears only the document it loaded: a fresh capability per load, every other message dropped', async () => {
    const { controller, opened, asked, screen, start, current } = setup();
    await controller.loadUrl('downloaded_assets/p/index.html');
    // Covered until the document's agent answers with what this load was given.
    expect(screen.covered).toBe(true);
    const forged: AgentMessage[] = [
      { type: 'hello', doc: INDEX, capability: 'guess' },
      { type: 'navigate', doc: INDEX, url: 'https://x.test/', target: '', cause: 'link', activated: true },
      { type: 'leaving', doc: INDEX, capability: 'guess' },
    ];
    for (const message of forged) controller.receive(message);
    await flush();
    expect(screen.covered).toBe(true);
    expect(asked).toEqual([]);
    controller.receive({ type: 'hello', doc: INDEX, capability: current() });
    expect(screen.covered).toBe(false);
    // A later load is given another capability; the first one no longer counts.
    await start('downloaded_assets/p/second.html');
    // The `hello` inside `start` was accepted with `cap2`, so the `leaving` sent next with `cap1`
    // must fall on a document that is on show and stay without effect.
    expect(opened.map((load) => load.capability)).toEqual(['cap1', 'cap2']);
    controller.receive({ type: 'leaving', doc: INDEX, capability: 'cap1' });
    expect(screen.covered).toBe(false);
  });

  it('issues every load a secret of its own that no other load, and no empty one, matches', async () => {
    const { controller, opened, screen, say, start } = setup(undefined, { randomCapabilities: true });
    await start();
    await start('downloaded_assets/p/second.html');
    const [first, second] = opened.map((load) => load.capability ?? '');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    for (const capability of [first, '']) {
      controller.receive({ type: 'leaving', doc: INDEX, capability });
      expect(screen.covered).toBe(false);
    }
    say({ type: 'leaving' });
    expect(screen.covered).toBe(true);
  });

  it('draws the error page with a retry that loads the document the reader asked for, by itself once online', async () => {
    const { controller, opened, screen, start, say } = setup();
    await start();
    say({ type: 'leaving' });
    await advance(ARRIVAL_MS);
    expect(opened.map((load) => load.url)).toEqual([INDEX, 'error page']);
    screen.error?.();
    await flush();
    expect(opened.at(-1)).toEqual({ url: INDEX, capability: 'cap2' });
    expect(screen.busy).toBe(true);
    await advance(LOAD_BOUND_MS);
    expect(opened.at(-1)?.url).toBe('error page');
    controller.online();
    await flush();
    expect(opened.at(-1)).toEqual({ url: INDEX, capability: 'cap3' });
    // Once on show, being online again changes nothing.
    say({ type: 'hello' });
    controller.online();
    expect(opened).toHaveLength(5);
  });

  it('covers a document that leaves and shows the error page when no vouched one follows in time', async () => {
    const { say, errors, screen, start, opened } = setup();
    await start();
    say({ type: 'leaving' });
    expect(screen.covered).toBe(true);
    // Whatever the next document does (a foreign one may never finish loading), the bound holds.
    await advance(ARRIVAL_MS - 1);
    expect(errors).toEqual([]);
    await advance(1);
    expect(errors.map((error) => error.url)).toEqual([INDEX]);
    expect(opened.at(-1)?.url).toBe('error page');
  });

  it('takes a load of the frame the document on show does not answer for a document it did not send the frame to', async () => {
    const { controller, errors, screen, start, say, told } = setup();
    await start();
    // The document's own load: it answers the ping at once and is never covered.
    controller.frameLoaded();
    expect(told.at(-1)).toMatchObject({ type: 'ping' });
    say({ type: 'pong', n: 1 });
    await advance(ARRIVAL_MS);
    expect(screen.covered).toBe(false);
    expect(errors).toEqual([]);
    // Another load: something else is in the frame.
    controller.frameLoaded();
    expect(screen.covered).toBe(true);
    await advance(ARRIVAL_MS);
    expect(errors).toHaveLength(1);
    // The successor of a document that went before its load, its word on that lost: no answer.
    await start('downloaded_assets/p/second.html');
    controller.frameLoaded();
    await advance(PROVE_MS);
    expect(screen.covered).toBe(true);
    await advance(ARRIVAL_MS);
    expect(errors).toHaveLength(2);
  });

  it('hears a busy document that answers after its load only once out of sight, as itself', async () => {
    const { controller, screen, start, say, navigate, asked, errors } = setup();
    await start();
    controller.frameLoaded();
    await advance(PROVE_MS);
    expect(screen.covered).toBe(true);
    say({ type: 'pong', n: 1 });
    expect(screen.covered).toBe(false);
    await advance(ARRIVAL_MS);
    expect(errors).toEqual([]);
    // Its reader's tap still counts.
    navigate(`${BASE}downloaded_assets/p/next.html`);
    await flush();
    expect(asked).toEqual(['./downloaded_assets/p/next.html']);
  });

  it('takes the word of what came after a document that went before its load, once it is gone', async () => {
    const { controller, opened, start } = setup();
    await start();
    controller.receive({ type: 'hello', doc: `${dir}second.html` });
    controller.frameLoaded();
    await flush();
    expect(opened).toHaveLength(1);
    await advance(PROVE_MS);
    expect(opened.at(-1)).toEqual({ url: `${dir}second.html`, capability: 'cap2' });
  });

  it('loads afresh the document of the app a frame went to on its own, and nothing else', async () => {
    const { controller, say, opened, errors, start } = setup();
    await start();
    // A page script's word while the document is still there moves nothing, then or later.
    controller.receive({ type: 'hello', doc: `${dir}other.html` });
    await flush();
    expect(opened).toHaveLength(1);
    // It went (location.replace): the app loads the address itself, with a capability of its own.
    say({ type: 'leaving' });
    controller.receive({ type: 'hello', doc: `${dir}second.html` });
    await flush();
    // `second.html`, not the earlier `other.html`: a claim is used only when proving fails, and
    // here the document announced its own departure.
    expect(opened.at(-1)).toEqual({ url: `${dir}second.html`, capability: 'cap2' });
    // A move nobody tapped for replaces the entry.
    expect(await controller.canGoBack()).toBe(false);
    // A foreign document naming an address that is no document of the app gets the error page at once.
    say({ type: 'hello', doc: `${dir}second.html` });
    say({ type: 'leaving', doc: `${dir}second.html` });
    controller.receive({ type: 'hello', doc: 'morvanev3://about' });
    await flush();
    // The error names the document that was on show, not the address the newcomer gave for itself.
    expect(errors.map((error) => error.url)).toEqual([`${dir}second.html`]);
  });

  it('stops a document that keeps sending itself on, without a tap, after a few moves', async () => {
    const { controller, say, errors, start } = setup();
    await start();
    // Runs MAX_REDIRECTS + 1 times. With a limit of 3, rounds 0 to 2 raise the count to 3 and are
    // followed; round 3 makes it 4 and brings the error page. A `hello` does not reset the count,
    // only reader activity does.
    for (let round = 0; round <= MAX_REDIRECTS; round++) {
      say({ type: 'leaving' });
      controller.receive({ type: 'hello', doc: INDEX });
      await flush();
      say({ type: 'hello' });
    }
    expect(errors).toHaveLength(1);
  });

  it('lets a page leave the web view only after a tap, on show, and once per interval', async () => {
    const { navigate, asked, screen, start } = setup();
    await start();
    navigate('https://example.com/timer', { activated: false });
    navigate('morvanev3://custompage_x', { cause: 'open', activated: false });
    expect(asked).toEqual([]);
    navigate('https://example.com/tap');
    navigate('https://example.com/again');
    expect(asked).toEqual(['https://example.com/tap']);
    clock.advance(MOVE_INTERVAL_MS);
    screen.onShow = false;
    navigate('morvanev3://about');
    expect(asked).toEqual(['https://example.com/tap']);
    screen.onShow = true;
    navigate('morvanev3://about');
    expect(asked).toEqual(['https://example.com/tap', 'morvanev3://about']);
  });

  it('grows the history only by taps, bounded, and steps back through what the page made', async () => {
    const { controller, told, say, navigate, opened, start } = setup();
    await start();
    // Unactivated anchors replace the current entry. They are also exempt from the redirect limit,
    // which is why 200 of them are not cut off after three.
    for (let index = 0; index < 200; index++)
      navigate(`${INDEX}#a${index}`, { cause: 'anchor', activated: false });
    await flush();
    for (let index = 0; index < 200; index++) {
      say({ type: 'history', op: 'push', url: `${dir}p${index}`, state: index, activated: false });
    }
    expect(await controller.canGoBack()).toBe(false);
    // After a tap: an anchor of the address the page gave itself, then an entry of its own.
    navigate(`${dir}p199#end`, { cause: 'anchor', y: 300 });
    await flush();
    say({ type: 'history', op: 'push', url: `${dir}view`, state: 7, activated: true });
    await controller.goBack();
    expect(told.at(-1)).toEqual({ type: 'traverse', url: `${dir}p199#end` });
    await controller.goBack();
    // The scroll position 300 came with the anchor click and was stored on the entry being left,
    // `p199`, before `#end` was pushed. The state 199 is from the last of the untapped pushes.
    expect(told.at(-1)).toEqual({ type: 'traverse', url: `${dir}p199`, y: 300, state: 199 });
    expect(await controller.canGoBack()).toBe(false);
    expect(opened).toHaveLength(1);
    // The page's own walk back goes through the list, and only after a tap.
    navigate(`${dir}p199#again`, { cause: 'anchor' });
    await flush();
    say({ type: 'history', op: 'back', url: `${dir}p199#again`, activated: false });
    expect(await controller.canGoBack()).toBe(true);
    say({ type: 'history', op: 'back', url: `${dir}p199#again`, activated: true });
    await flush();
    expect(await controller.canGoBack()).toBe(false);
    for (let index = 0; index < MAX_ENTRIES + 10; index++) {
      say({ type: 'history', op: 'push', url: `${dir}q${index}`, activated: true });
    }
    let steps = 0;
    while (await controller.canGoBack()) {
      await controller.goBack();
      steps++;
    }
    // Pushing past the limit drops entries instead of growing the list. A full list with the last
    // entry current has one step fewer than it has entries.
    expect(steps).toBe(MAX_ENTRIES - 1);
  });

  it('keeps storage for the document it loaded, whatever address a message names', async () => {
    const { say, storage, told, start } = setup();
    await start();
    say({
      type: 'storage',
      doc: `${BASE}downloaded_assets/victim/index.html`,
      changes: [{ area: 'local', op: 'set', key: 'k', value: 'v' }],
    });
    expect(storage.snapshot(INDEX).local).toEqual({ k: 'v' });
    expect(storage.snapshot(`${BASE}downloaded_assets/victim/index.html`).local).toEqual({});
    // A write the app cannot keep: the agent is told what is kept.
    say({
      type: 'storage',
      changes: [
        { area: 'local', op: 'set', key: 'big', value: 'x'.repeat(1 << 19) },
        { area: 'local', op: 'set', key: 'small', value: 's' },
      ],
    });
    expect(told.at(-1)).toMatchObject({ type: 'storage', reset: true, local: { k: 'v', small: 's' } });
  });

  it('tells the document on show what is kept when the browser refuses a write it was told it kept', async () => {
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const { say, folders, told, start } = setup(undefined, { store: refusing });
    await start();
    say({ type: 'storage', changes: [{ area: 'local', op: 'set', key: 'k', value: 'v' }] });
    expect(told.filter((command) => command.type === 'storage')).toEqual([]);
    folders.writeNow();
    expect(told.at(-1)).toMatchObject({ type: 'storage', reset: true, local: {} });
  });

  it('shows the error page for a document that stops answering while the app is on the screen', async () => {
    const { say, errors, screen, start } = setup();
    await start();
    screen.visible = false;
    await advance(3 * SILENCE_MS);
    expect(errors).toEqual([]);
    screen.visible = true;
    for (let second = 0; second < 10; second++) {
      await advance(1000);
      say({ type: 'pong', n: second });
    }
    expect(errors).toEqual([]);
    await advance(SILENCE_MS + 1000);
    expect(errors).toHaveLength(1);
  });

  it('tells the page to stop its sound once, when another screen covers the web view', async () => {
    const { controller, told, start } = setup();
    await start();
    controller.screenCovered(true);
    controller.screenCovered(true);
    controller.screenCovered(false);
    expect(told.filter((command) => command.type === 'pause-media')).toHaveLength(1);
  });

  it('runs the app’s own Escape for one pressed inside the page on show', async () => {
    const { say, keys, screen, start } = setup();
    await start();
    say({ type: 'key', key: 'Escape' });
    screen.onShow = false;
    say({ type: 'key', key: 'Escape' });
    expect(keys).toEqual(['Escape']);
  });

  it('shows the error page for anything allowed that is not a document of the app', async () => {
    const { navigate, errors, opened, start } = setup();
    await start();
    navigate('data:text/html,<p>x</p>');
    await flush();
    expect(errors.map((error) => error.url)).toEqual(['data:text/html,<p>x</p>']);
    expect(opened.at(-1)?.url).toBe('error page');
  });

  it('carries out nothing once disposed, and leaves no timer that would keep the screen', async () => {
    const { controller, navigate, opened, errors, say, start } = setup();
    await start();
    say({ type: 'leaving' });
    expect(clock.pendingTimers).toBe(2);
    controller.dispose();
    expect(clock.pendingTimers).toBe(0);
    navigate(`${dir}more.html`);
    await advance(ARRIVAL_MS);
    expect(opened).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('sends a shipped document to the frame at once, and still replaces it when it is not what came', async () => {
    const probed: string[] = [];
    const missing = async (url: string): Promise<ProbeResult> => {
      probed.push(url);
      return { ok: false, code: 404, message: 'HTTP 404' };
    };
    const { controller, opened, errors, say } = setup(undefined, {
      probe: missing,
      shipped: [INDEX],
    });
    void controller.loadUrl('downloaded_assets/p/index.html#top');
    // In the same task as the request: no probe stands before it.
    expect(opened.map((load) => load.url)).toEqual([`${INDEX}#top`]);
    // The server answered something without an agent (a 404 page, the app itself).
    controller.frameLoaded();
    await advance(ARRIVAL_MS);
    expect(errors.map((error) => error.url)).toEqual([`${INDEX}#top`]);
    // A document the build did not vouch for is asked about first, and never shown when missing.
    void controller.loadUrl('downloaded_assets/p/other.html');
    await flush();
    say({ type: 'hello' });
    expect(probed).toEqual([`${dir}other.html`]);
    expect(errors.map((error) => [error.url, error.code])).toEqual([
      [`${INDEX}#top`, -1],
      [`${dir}other.html`, 404],
    ]);
    expect(opened.slice(1).map((load) => load.url)).toEqual(['error page', 'error page']);
  });

  describe('opened again after a reload', () => {
    /** What the browser's entry holds once the reader followed an anchor and a second document. */
    async function keptAfterReading() {
      const first = setup();
      await first.start();
      first.navigate(`${INDEX}#como`, { cause: 'anchor', y: 120 });
      await flush();
      // Pushes a third entry, after INDEX (scrolled to 120) and its `#como` anchor. The `replace`
      // below then gives that entry an address of its own while its `doc` stays `consejos.html`.
      first.navigate(`${dir}consejos.html`);
      await flush();
      first.say({ type: 'hello', doc: `${dir}consejos.html` });
      first.say({
        type: 'history',
        op: 'replace',
        url: `${dir}consejos.html?tab=2`,
        state: 3,
        activated: false,
      });
      // The round trip through JSON drops undefined fields and cuts any tie to the first
      // controller's objects, leaving plain data as after a reload.
      return JSON.parse(JSON.stringify(first.kept.at(-1)));
    }

    it('opens on the document it showed, and back walks the same steps as before', async () => {
      const kept = await keptAfterReading();
      const { controller, opened, asked, told, say } = setup();
      await controller.start('downloaded_assets/p/index.html', kept);
      // The page's own entry stands for its document; the policy is asked for it as for a link.
      expect(opened.map((load) => load.url)).toEqual([`${dir}consejos.html`]);
      expect(asked).toEqual([`./downloaded_assets/p/consejos.html`]);
      say({ type: 'hello', doc: `${dir}consejos.html` });
      // The previous entry belongs to INDEX while `consejos.html` is on show, so this step opens a
      // fresh frame. The next step stays within INDEX and is only a `traverse`.
      await controller.goBack();
      expect(opened.at(-1)?.url).toBe(`${INDEX}#como`);
      say({ type: 'hello' });
      await controller.goBack();
      expect(told.at(-1)).toEqual({ type: 'traverse', url: INDEX, y: 120 });
      expect(await controller.canGoBack()).toBe(false);
    });

    it('opens the document where the reader had scrolled, and keeps only the scrolls of the document on show', async () => {
      let found: (result: ProbeResult) => void = () => {};
      const first = setup(undefined, {
        shipped: [INDEX],
        // Hands the resolver to the test, which decides when the lookup ends. INDEX is shipped and
        // skips the probe, so `start` does not hang on it.
        probe: () => new Promise((resolve) => (found = resolve)),
      });
      await first.start();
      first.say({ type: 'scroll', y: 900 });
      first.navigate(`${dir}consejos.html`);
      await flush();
      // While the next document is still being looked for, the one on show scrolls on.
      first.say({ type: 'scroll', y: 50 });
      // The history already stands on the new entry while INDEX is still in the frame. The scroll
      // to 50 belongs to neither, so INDEX keeps 900 and the new entry has no position.
      expect(first.kept.at(-1)?.entries.map((entry) => entry.y)).toEqual([900, undefined]);
      found({ ok: true });
      await flush();
      first.say({ type: 'hello', doc: `${dir}consejos.html` });
      first.say({ type: 'scroll', y: 1300 });
      const kept = JSON.parse(JSON.stringify(first.kept.at(-1)));

      const { controller, told, say } = setup();
      await controller.start('downloaded_assets/p/index.html', kept);
      // The position waits for the agent's `hello`; a `traverse` sent earlier would go to a
      // document that has not answered yet.
      expect(told).toEqual([]);
      say({ type: 'hello', doc: `${dir}consejos.html` });
      expect(told.at(-1)).toEqual({ type: 'traverse', url: `${dir}consejos.html`, y: 1300 });
      say({ type: 'hello', doc: `${dir}consejos.html` });
      // The stored position is cleared once sent, so a repeated `hello` does not pull the reader
      // back to 1300.
      expect(told.filter((command) => command.type === 'traverse')).toHaveLength(1);
    });

    it('opens on its first document when what was kept is not one of the app’s places, or the policy refuses it', async () => {
      // One foreign address is enough to reject the whole list, even though its first entry is
      // fine.
      const foreign = { entries: [{ url: INDEX }, { url: 'https://foreign.test/trap.html' }], index: 1 };
      const outside = { entries: [{ url: `${BASE}index.html` }], index: 0 };
      for (const kept of [foreign, outside, { entries: 'x', index: 0 }]) {
        const { controller, opened, asked } = setup();
        await controller.start('downloaded_assets/p/index.html', kept);
        expect(opened.map((load) => load.url)).toEqual([INDEX]);
        // Rejected lists never reach the policy, and opening the first document through `loadUrl`
        // does not ask it either.
        expect(asked).toEqual([]);
        expect(await controller.canGoBack()).toBe(false);
      }
      const kept = await keptAfterReading();
      const { controller, opened } = setup(async () => LinkDecision.cancel);
      await controller.start('downloaded_assets/p/index.html', kept);
      // INDEX opens although this policy refuses everything: the decision only governs the kept
      // place, and the fallback is the app's own load.
      expect(opened.map((load) => load.url)).toEqual([INDEX]);
      expect(await controller.canGoBack()).toBe(false);
    });
  });
});
