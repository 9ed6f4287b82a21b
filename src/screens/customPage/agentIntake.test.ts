/*
 * Drives agentIntake with fake channels, a clock moved by hand and made-up window events, and
 * looks at what reaches deliver. A test hands over a port from one of two windows, writes reports
 * on the other end and awaits delivered() before it reads what was heard. The clock stands still
 * unless pass() moves it, so a whole burst falls within one second of the budgets.
 */
import { describe, expect, it } from 'vitest';
import { delivered, FakeChannel, type FakePort } from './agent/fakePorts';
import { agentIntake, REPORT_BUDGET, WINDOW_BUDGET } from './agentIntake';
import type { AgentMessage } from './agentProtocol';

const doc = 'http://app.test/downloaded_assets/p/index.html';

function harness() {
  // Bare objects will do as windows: the intake compares them by identity and uses them as WeakMap
  // keys.
  const view = { name: 'frame' } as unknown as Window;
  const other = { name: 'other' } as unknown as Window;
  let time = 50_000;
  const heard: AgentMessage[] = [];
  let dataReads = 0;
  const intake = agentIntake({ view: () => view, deliver: (m) => heard.push(m), now: () => time });
  /** A window message whose data counts its reads: nobody should decode what a frame posts. */
  const post = (source: Window, ports: FakePort[] = []) =>
    intake.onWindowMessage({
      source,
      ports,
      get data() {
        dataReads++;
        return 'x'.repeat(1000);
      },
    } as unknown as MessageEvent);
  const handOver = (source: Window = view) => {
    const channel = new FakeChannel();
    post(source, [channel.port2]);
    return channel.port1;
  };
  // The fields are spread last, so a test can replace the mark or the address.
  const report = (port: FakePort, fields: object) =>
    port.postMessage(JSON.stringify({ agent: 'page', doc, ...fields }));
  return {
    heard,
    post,
    handOver,
    report,
    dataReads: () => dataReads,
    pass: (ms: number) => {
      time += ms;
    },
    view,
    other,
  };
}

describe('the app’s intake of its frames’ messages', () => {
  it('decodes nothing a frame posts to its window, and hears only the first line a document hands over', async () => {
    const h = harness();
    // A post without a port creates the frame's line but leaves its port free, so the agent's port
    // below is still the first.
    h.post(h.view);
    h.post(h.other, [new FakeChannel().port2]);
    const agent = h.handOver();
    const script = h.handOver();
    h.report(script, { type: 'key', key: 'Escape' });
    h.report(agent, { type: 'hello', capability: 'c1' });
    await delivered();
    expect(h.dataReads()).toBe(0);
    expect(h.heard).toEqual([{ type: 'hello', doc, capability: 'c1' }]);
    expect(script.partner?.closed).toBe(true);
  });

  it('hears the next document’s agent once the last one said it was leaving', async () => {
    const h = harness();
    const first = h.handOver();
    h.report(first, { type: 'leaving' });
    // The release is set when the report is read. A port handed over before that would be closed
    // as a second one.
    await delivered();
    const next = h.handOver();
    h.report(next, { type: 'hello' });
    h.report(first, { type: 'activity' });
    await delivered();
    expect(h.heard.map((m) => m.type)).toEqual(['leaving', 'hello']);
  });

  it.each([
    ['a value that is no text', { type: 'hello' }],
    ['a text longer than any report', `{"agent":"page","type":"hello","doc":"${'x'.repeat(1 << 22)}"}`],
    ['a text that is no JSON', '{"agent":'],
  ])('drops %s on the line', async (_name, data) => {
    const h = harness();
    h.handOver().postMessage(data);
    await delivered();
    expect(h.heard).toEqual([]);
  });

  it('reads a frame’s window a bounded number of times a second', () => {
    const h = harness();
    // These 32 posts use up the second. The 33rd returns before its ports are looked at, so the
    // late port is neither taken nor closed and can be posted again.
    for (let i = 0; i < WINDOW_BUDGET; i++) h.post(h.view);
    const late = new FakeChannel();
    h.post(h.view, [late.port2]);
    expect(late.port2.onmessage).toBeNull();
    h.pass(1000);
    h.post(h.view, [late.port2]);
    expect(late.port2.onmessage).not.toBeNull();
  });

  it('past its budget, reads only the short words of a document’s coming and going', async () => {
    const h = harness();
    const agent = h.handOver();
    // After 1000 scrolls, another is parsed but dropped for its type, while the storage report,
    // over 2048 characters, is dropped unparsed.
    for (let i = 0; i < REPORT_BUDGET; i++) h.report(agent, { type: 'scroll', y: i });
    h.report(agent, { type: 'scroll', y: 5 });
    h.report(agent, {
      type: 'storage',
      changes: [{ area: 'local', op: 'set', key: 'k', value: 'v'.repeat(4096) }],
    });
    h.report(agent, { type: 'leaving' });
    await delivered();
    expect(h.heard.filter((m) => m.type === 'scroll').length).toBe(REPORT_BUDGET);
    expect(h.heard.filter((m) => m.type === 'storage')).toEqual([]);
    expect(h.heard.at(-1)?.type).toBe('leaving');
    // A second later the line is heard in full again.
    h.pass(1000);
    // The document that said it was leaving keeps its line until another port replaces it.
    h.report(agent, { type: 'scroll', y: 6 });
    await delivered();
    expect(h.heard.at(-1)).toMatchObject({ type: 'scroll', y: 6 });
  });
});
