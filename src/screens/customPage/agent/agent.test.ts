// @vitest-environment-options {"url": "http://app.test/downloaded_assets/p/index.html"}
// From the agent in a document through the app's intake and parser to the web view's controller,
// and back: the agent runs here on the test's own window, as it would in a frame.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LinkDecision } from '../../../navigation/linkPolicy';
import { FakeClock } from '../../../platform/fakes/FakeClock';
import type { AppCommand } from '../agentProtocol';
import { delivered, FakeChannel, type FakePort, installFakePorts } from './fakePorts';

// Has to run before the dynamic imports below. Static imports are evaluated ahead of this module's
// body, so the agent and the app's modules would otherwise load before the fake ports and the
// recording pause are in place.
installFakePorts(vi.stubGlobal);
// The DOM of the tests plays no media: what the agent pauses is recorded instead.
const pausedMedia: HTMLMediaElement[] = [];
HTMLMediaElement.prototype.pause = function pause(this: HTMLMediaElement) {
  pausedMedia.push(this);
};
const { startAgent } = await import('./agent');
const { agentIntake } = await import('../agentIntake');
const { WebViewController } = await import('../WebViewController');
const { PageFolders } = await import('../pageFolders');
const { PageStorage } = await import('../pageStorage');

// The agent's document: a frame of the test's own (whose global is not a window the DOM's own
// methods take). Its address stays about:blank; the app's word names that.
const holder = document.createElement('iframe');
// An iframe has no contentWindow until it is in a document, so this comes before the next line.
document.body.append(holder);
const win = holder.contentWindow as Window & typeof globalThis;
const BASE = 'http://app.test/';
const INDEX = `${BASE}downloaded_assets/p/index.html`;

/**
 * Wires the app's side to an agent in the frame and returns the lists that record what each side
 * did. Agent messages go through the fake parent to the intake and on to the controller; commands
 * go back through tell as message events on the frame's window. The callbacks refer to controller
 * and tell before those are declared, which works because they run only once both exist.
 */
function app() {
  const opened: string[] = [];
  const asked: string[] = [];
  const covered: boolean[] = [];
  const told: AppCommand[] = [];
  const folders = new PageFolders(window.localStorage, new FakeClock());
  folders.set('downloaded_assets/p', new Map([['visits', '4']]), 14);
  /** The frame's window, as the app sees it: the source of the agent's messages. */
  const frame = win;
  const intake = agentIntake({
    view: () => frame,
    deliver: (message) => controller.receive(message),
    now: () => performance.now(),
  });
  // What the agent takes for its parent window. Each post becomes an event with the frame as its
  // source, carrying just the transferred ports, or an empty list when there are none.
  const parent = {
    postMessage: (_data: unknown, _origin: string, transfer: FakePort[] = []) =>
      intake.onWindowMessage({ source: frame, ports: transfer } as unknown as MessageEvent),
  } as unknown as Window;
  let started = false;
  const controller = new WebViewController({
    host: {
      open(url, load) {
        opened.push(url);
        // The agent is started once, by the first open that brings a load; later opens are only
        // recorded.
        if (started || !load) return;
        started = true;
        // What the frame host puts in the frame's name, which the agent reads and wipes.
        win.name = JSON.stringify({
          pageStorage: { doc: 'about:blank', ...load.storage },
          capability: load.capability,
        });
        win.document.head.innerHTML = `<base href="${INDEX}">`;
        win.document.body.innerHTML =
          '<h1>Page</h1><a href="second.html">Second</a><a href="#part">Part</a><p id="part">Part</p>';
        // Comes after the name is set, because startAgent reads and wipes the name as it starts.
        startAgent({ window: win, parent, source: () => 'function(){}' });
      },
      cover: (on) => covered.push(on),
      busy: () => {},
      showError: () => {},
      tell: (command) => {
        told.push(command);
        tell(command);
      },
      isOnShow: () => true,
      pressKey: () => {},
    },
    clock: new FakeClock(),
    probe: async () => ({ ok: true }),
    resolve: (url) => new URL(url, BASE).href,
    present: (url) => url.replace(BASE, './'),
    isLocal: (url) => url.startsWith(`${BASE}downloaded_assets/`),
    storage: new PageStorage(folders, BASE),
    onNavigationRequest: async (url) => {
      asked.push(url);
      return LinkDecision.cancel;
    },
    onLoadError: () => {},
    // A fixed value, so the tests can forge it and search for it.
    newCapability: () => 'capability-1',
  });
  // The source must be the same object the agent was given as its parent; a message from another
  // source is not read as a command.
  const tell = (command: AppCommand) =>
    win.dispatchEvent(
      new win.MessageEvent('message', { data: { agent: 'app', ...command }, source: parent }),
    );
  return { controller, opened, asked, covered, told, folders, tell, parent };
}

/**
 * One app serves all the tests, since startAgent returns early for a document that already has an
 * agent. The tests therefore run in order on shared state: visits must be read as 4 before a later
 * test sets it to 5.
 */
let page: ReturnType<typeof app>;

describe('the agent and the app, end to end', () => {
  beforeAll(async () => {
    page = app();
    await page.controller.start('downloaded_assets/p/index.html');
    await delivered();
  });

  it('gives the document its storage and the capability, and wipes the frame’s name', () => {
    expect(page.opened).toEqual([INDEX]);
    expect(win.name).toBe('');
    expect(win.localStorage.getItem('visits')).toBe('4');
    // The agent's hello was heard as the loaded document's: it is on show.
    expect(page.covered.at(-1)).toBe(false);
  });

  it('brings a link the page follows to the link policy', async () => {
    win.document.querySelector<HTMLAnchorElement>('a[href="second.html"]')?.click();
    await vi.waitFor(() => expect(page.asked).toContain('./downloaded_assets/p/second.html'));
  });

  it('keeps what the page stores for its folder', async () => {
    win.localStorage.setItem('visits', '5');
    await delivered();
    await vi.waitFor(() => expect(page.folders.items('downloaded_assets/p').get('visits')).toBe('5'));
  });

  it('answers the app’s ping', async () => {
    const pongs: unknown[] = [];
    // Bound before the spy replaces the method, so the mock can still pass each message to the
    // real one. The intake looks receive up on each call, so it reaches the spy.
    const receive = page.controller.receive.bind(page.controller);
    const spy = vi.spyOn(page.controller, 'receive').mockImplementation((message) => {
      if (message.type === 'pong') pongs.push(message);
      receive(message);
    });
    page.controller.frameLoaded();
    await delivered();
    await vi.waitFor(() => expect(pongs).toHaveLength(1));
    spy.mockRestore();
  });

  it('hears nothing a page script posts in the agent’s shape, or on a line of its own', async () => {
    // Earlier tests have already put entries in this list, so the count is compared rather than
    // expected to be zero.
    const before = page.asked.length;
    const forged = {
      agent: 'page',
      type: 'navigate',
      url: 'https://x.test/',
      target: '',
      cause: 'link',
      doc: INDEX,
    };
    page.parent.postMessage(forged, '*');
    // A second line offered with the frame's own window as source, as a page script could do. The
    // message on it even carries the right capability, so the capability alone must not be enough.
    const channel = new FakeChannel();
    page.parent.postMessage('page-agent', '*', [channel.port2] as unknown as Transferable[]);
    channel.port1.postMessage(JSON.stringify({ ...forged, capability: 'capability-1' }));
    await delivered();
    expect(page.asked.length).toBe(before);
  });

  it('hands no toJSON a page script puts on Object.prototype the message, or its capability', async () => {
    const seen: unknown[] = [];
    const pongs: unknown[] = [];
    const receive = page.controller.receive.bind(page.controller);
    vi.spyOn(page.controller, 'receive').mockImplementation((message) => {
      if (message.type === 'pong') pongs.push(message);
      receive(message);
    });
    // JSON.stringify calls an inherited toJSON on the objects it serialises, so a message built as
    // a plain object would pass through here with its capability.
    Object.defineProperty(Object.prototype, 'toJSON', {
      configurable: true,
      value(this: unknown) {
        // The copy's own undefined toJSON hides the inherited one; without it this stringify would
        // call the same function again without end.
        seen.push(JSON.parse(JSON.stringify({ ...(this as object), toJSON: undefined })));
        return this;
      },
    });
    try {
      page.tell({ type: 'ping', n: 77 });
      await delivered();
    } finally {
      // Removed even when the test fails, since every later JSON.stringify would otherwise call
      // it.
      delete (Object.prototype as { toJSON?: unknown }).toJSON;
    }
    // The pong still arrives whole, with its number and capability, which shows that the message
    // was sent and not merely kept from the trap.
    expect(pongs).toEqual([expect.objectContaining({ n: 77, capability: 'capability-1' })]);
    expect(JSON.stringify(seen)).not.toContain('capability-1');
  });

  it('pauses the document’s media when the app says so, and only then', () => {
    const audio = win.document.createElement('audio');
    win.document.body.append(audio);
    // Not from the app: a script of the page's own window.
    win.dispatchEvent(
      new win.MessageEvent('message', { data: { agent: 'app', type: 'pause-media' }, source: win }),
    );
    // The agent compares the event's source with its parent, so the same command from the page's
    // own window pauses nothing.
    expect(pausedMedia).toEqual([]);
    page.tell({ type: 'pause-media' });
    // No wait is needed: dispatchEvent runs the agent's listener before it returns.
    expect(pausedMedia).toEqual([audio]);
  });
});
