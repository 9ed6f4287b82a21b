// @vitest-environment-options {"url": "http://app.test/downloaded_assets/p/index.html"}
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { delivered, FakeChannel, installFakePorts } from './fakePorts';

// The agent's modules take the engine's ports when they are first run: the fakes go in first.
installFakePorts(vi.stubGlobal);
/**
 * A static import would be hoisted above installFakePorts and run these modules before the stubs
 * are in place, so they are imported dynamically here.
 */
const { childFrames } = await import('./children');
const { storageArea } = await import('./storage');

/**
 * Builds a fresh childFrames over the shared test document and appends one more iframe for it. The
 * input is a fake: it has no spendable tap until allowSpend grants one, and it counts fromFrame
 * calls without reporting them.
 */
function harness() {
  const sent: Record<string, unknown>[] = [];
  const reporter = { send: (fields: object) => sent.push(fields as Record<string, unknown>) };
  let taps = 0;
  let spendable = 0;
  const input = {
    spend: () => {
      if (spendable === 0) return false;
      spendable--;
      return true;
    },
    fromFrame: () => {
      taps++;
    },
  };
  const local = storageArea('local', {}, 1000, () => {});
  const session = storageArea('session', {}, 1000, () => {});
  const frames = childFrames({
    document,
    here: () => document.URL,
    reporter,
    input,
    local,
    session,
  });
  const frame = document.createElement('iframe');
  // Resolved against the page's address, this falls under the prefix ownChild demands of a frame
  // without srcdoc.
  frame.setAttribute('src', 'child.html');
  document.body.append(frame);
  const win = frame.contentWindow as Window;
  /** The child's agent hands over its line; answers the child's end of it. */
  const handOver = () => {
    const channel = new FakeChannel();
    // A refused line has this end closed by offered. The caller still gets port1, and whatever is
    // posted on it is dropped on arrival.
    frames.offered([channel.port2 as unknown as MessagePort], win);
    return channel.port1;
  };
  // Sends JSON text because heard ignores anything but a string, and then anything whose `agent`
  // is not the report mark.
  const word = (port: { postMessage(data: unknown): void }, fields: object) =>
    port.postMessage(JSON.stringify({ agent: 'page', doc: `${document.URL}#child`, ...fields }));
  return {
    sent,
    frames,
    win,
    handOver,
    word,
    taps: () => taps,
    allowSpend: () => {
      spendable++;
    },
  };
}

describe('frames inside the page', () => {
  beforeAll(() => {
    document.body.replaceChildren();
  });

  it('hear a child’s agent on the line it handed over first, and nothing else the child says', async () => {
    const h = harness();
    const agent = h.handOver();
    // A script of the child hands over a line of its own, and speaks on it.
    const script = h.handOver();
    // The agent's port is already held for this child, so the script's was closed when offered and
    // neither message reaches heard.
    word(script, { type: 'key', key: 'Escape' });
    word(script, { type: 'activity' });
    // Ports deliver in a later microtask: without this wait the empty list below would prove
    // nothing.
    await delivered();
    expect(h.sent).toEqual([]);
    expect(h.taps()).toBe(0);

    h.word(agent, { type: 'activity' });
    h.word(agent, { type: 'key', key: 'Escape' });
    await delivered();
    expect(h.taps()).toBe(1);
    // The activity went to input.fromFrame, so the key is the one report sent.
    expect(h.sent).toEqual([{ type: 'key', key: 'Escape' }]);

    function word(port: { postMessage(data: unknown): void }, fields: object) {
      h.word(port, fields);
    }
  });

  it('pass a child’s move on as the reader’s only on a tap not spent yet, with the path of frames', async () => {
    const h = harness();
    const agent = h.handOver();
    h.word(agent, { type: 'navigate', url: 'http://app.test/x', target: '', cause: 'link', activated: true });
    // The first move has to arrive while nothing is spendable. Granting the tap before this wait
    // would let that move take it.
    await delivered();
    h.allowSpend();
    h.word(agent, {
      type: 'navigate',
      url: 'http://app.test/y',
      target: '',
      cause: 'link',
      activated: true,
      frame: [4],
    });
    // Arrives after the move to /y has brought the spendable count from 1 back to 0, so its claim
    // of `activated` is turned to false.
    h.word(agent, { type: 'navigate', url: 'http://app.test/z', target: '', cause: 'link', activated: true });
    await delivered();
    // The child's id is put in front of the path it sent: [4] becomes [id, 4], and no path becomes
    // [id].
    expect(h.sent.map((m) => [m.url, m.activated, m.frame])).toEqual([
      ['http://app.test/x', false, [expect.any(Number)]],
      ['http://app.test/y', true, [expect.any(Number), 4]],
      ['http://app.test/z', false, [expect.any(Number)]],
    ]);
  });

  it('stop hearing a child that left its document, unless the app moved it', async () => {
    const h = harness();
    const first = h.handOver();
    // Nobody asked for a move, so this marks the child gone, and the next port from the same
    // window is closed.
    h.word(first, { type: 'leaving' });
    await delivered();
    const next = h.handOver();
    h.word(next, { type: 'key', key: 'Escape' });
    await delivered();
    expect(h.sent).toEqual([]);

    // The app asks for the frame's next document: its agent is heard.
    const moved = harness();
    const before = moved.handOver();
    moved.word(before, {
      type: 'navigate',
      url: 'http://app.test/x',
      target: '',
      cause: 'link',
      activated: false,
    });
    await delivered();
    // The child's id shows only in what is reported, which is why a navigate is sent first.
    const id = (moved.sent[0]!.frame as number[])[0];
    // A path of one id sets `moving` on that child. It must come before the leaving message, which
    // then clears `moving` instead of marking the child gone.
    moved.frames.replaceNested([id], '#moved', {});
    moved.word(before, { type: 'leaving' });
    await delivered();
    const after = moved.handOver();
    moved.word(after, { type: 'key', key: 'Escape' });
    await delivered();
    // The first report is the navigate that gave the id away.
    expect(moved.sent.slice(1)).toEqual([{ type: 'key', key: 'Escape' }]);
  });

  it('leave foreign frames unheard', async () => {
    const h = harness();
    const foreign = document.createElement('iframe');
    // Outside the page's prefix and without srcdoc, so ownChild registers no child and the port is
    // closed.
    foreign.setAttribute('src', 'https://elsewhere.test/widget.html');
    document.body.append(foreign);
    const channel = new FakeChannel();
    h.frames.offered([channel.port2 as unknown as MessagePort], foreign.contentWindow as Window);
    h.word(channel.port1, { type: 'key', key: 'Escape' });
    await delivered();
    expect(h.sent).toEqual([]);
  });
});
