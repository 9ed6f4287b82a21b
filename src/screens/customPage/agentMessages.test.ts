import { describe, expect, it } from 'vitest';
import { parseAgentMessage, relationOf } from './agentMessages';

const doc = 'http://app.test/downloaded_assets/p/index.html';

describe('parseAgentMessage', () => {
  it('takes the messages the agent sends, with only the fields it knows', () => {
    expect(parseAgentMessage({ agent: 'page', type: 'hello', doc, extra: 1 })).toEqual({
      type: 'hello',
      doc,
    });
    expect(
      parseAgentMessage({
        agent: 'page',
        type: 'navigate',
        doc,
        url: 'http://x/',
        target: '_blank',
        cause: 'anchor',
        activated: true,
        y: 120,
      }),
    ).toEqual({
      type: 'navigate',
      doc,
      url: 'http://x/',
      target: '_blank',
      cause: 'anchor',
      activated: true,
      y: 120,
    });
    expect(
      parseAgentMessage({
        agent: 'page',
        type: 'storage',
        doc,
        area: 'local',
        op: 'set',
        key: 'k',
        value: 'v',
      }),
    ).toEqual({ type: 'storage', doc, area: 'local', op: 'set', key: 'k', value: 'v' });
  });

  const refused: [string, unknown][] = [
    ['not an object', 'navigate'],
    ['no agent mark', { type: 'hello', doc }],
    ['the app’s own mark', { agent: 'app', type: 'hello', doc }],
    ['an unknown type', { agent: 'page', type: 'eval', doc }],
    ['a navigation without an address', { agent: 'page', type: 'navigate', doc, target: '', cause: 'link' }],
    ['an unknown cause', { agent: 'page', type: 'navigate', doc, url: 'x', target: '', cause: 'timer' }],
    ['an address of a number', { agent: 'page', type: 'navigate', doc, url: 1, target: '', cause: 'link' }],
    ['an unknown storage area', { agent: 'page', type: 'storage', doc, area: 'app', op: 'clear' }],
    ['a set without a value', { agent: 'page', type: 'storage', doc, area: 'local', op: 'set', key: 'k' }],
    [
      'an oversized value',
      { agent: 'page', type: 'storage', doc, area: 'local', op: 'set', key: 'k', value: 'x'.repeat(1 << 21) },
    ],
  ];
  it.each(refused)('refuses %s', (_name, data) => {
    expect(parseAgentMessage(data)).toBeUndefined();
  });

  it('counts only a true activation as one', () => {
    const message = parseAgentMessage({
      agent: 'page',
      type: 'navigate',
      doc,
      url: 'x',
      target: '',
      cause: 'link',
      activated: 'yes',
    });
    expect(message).toMatchObject({ activated: false });
  });
});

describe('relationOf', () => {
  // Windows as the engine links them: each frame's parent, the top its own parent.
  const top = {} as { parent: unknown };
  top.parent = top;
  const view = { parent: top };
  const nested = { parent: view };
  const deeper = { parent: nested };
  const sibling = { parent: top };

  it('knows the web view’s document and the frames inside it, at any depth', () => {
    expect(relationOf(view, view as unknown as Window)).toBe('view');
    expect(relationOf(nested, view as unknown as Window)).toBe('nested');
    expect(relationOf(deeper, view as unknown as Window)).toBe('nested');
  });

  it('refuses every other window, and a web view not there yet', () => {
    expect(relationOf(top, view as unknown as Window)).toBeUndefined();
    expect(relationOf(sibling, view as unknown as Window)).toBeUndefined();
    expect(relationOf(null, view as unknown as Window)).toBeUndefined();
    expect(relationOf(nested, null)).toBeUndefined();
  });

  it('refuses a window whose ancestors cannot be read', () => {
    const guarded = {
      get parent(): never {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    expect(relationOf({ parent: guarded }, view as unknown as Window)).toBeUndefined();
  });
});
