/*
 * Checks the two steps by which a report becomes a message: parseAgentMessage takes a value
 * already decoded, readAgentReport takes the JSON text and passes what it parses to the former.
 * Accepted messages are compared whole, so a field let through by mistake fails the test, and
 * refused ones must come back as undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { parseAgentMessage, readAgentReport } from './agentMessages';

const doc = 'http://app.test/downloaded_assets/p/index.html';

describe('parseAgentMessage', () => {
  it('takes the messages the agent sends, with only the fields it knows', () => {
    // The result is built anew from known fields, so neither the agent mark nor extra may show up
    // in it.
    expect(parseAgentMessage({ agent: 'page', type: 'hello', doc, capability: 'c1', extra: 1 })).toEqual({
      type: 'hello',
      doc,
      capability: 'c1',
    });
    // Without a capability the message is still taken; the parser leaves the field out and does
    // not judge whether the sender may speak for the document.
    expect(parseAgentMessage({ agent: 'page', type: 'leaving', doc })).toEqual({ type: 'leaving', doc });
    expect(parseAgentMessage({ agent: 'page', type: 'scroll', doc, y: 640 })).toEqual({
      type: 'scroll',
      doc,
      y: 640,
    });
    expect(parseAgentMessage({ agent: 'page', type: 'key', doc, key: 'Escape' })).toEqual({
      type: 'key',
      doc,
      key: 'Escape',
    });
    // The state is optional: one that is no safe integer would be left out, while a wrong op or
    // url refuses the whole message.
    expect(
      parseAgentMessage({
        agent: 'page',
        type: 'history',
        doc,
        op: 'push',
        url: doc,
        state: 3,
        activated: true,
      }),
    ).toEqual({ type: 'history', doc, op: 'push', url: doc, state: 3, activated: true });
    // The two optional fields differ: a y that is no finite number is left out, but a malformed
    // frame path refuses the navigation.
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
        frame: [1, 2],
      }),
    ).toEqual({
      type: 'navigate',
      doc,
      url: 'http://x/',
      target: '_blank',
      cause: 'anchor',
      activated: true,
      y: 120,
      frame: [1, 2],
    });
    // The changes must come out in the order they were sent, since a clear before a set means
    // something else than one after it.
    expect(
      parseAgentMessage({
        agent: 'page',
        type: 'storage',
        doc,
        changes: [
          { area: 'local', op: 'set', key: 'k', value: 'v' },
          { area: 'session', op: 'remove', key: 'k' },
          { area: 'local', op: 'clear' },
        ],
      }),
    ).toEqual({
      type: 'storage',
      doc,
      changes: [
        { area: 'local', op: 'set', key: 'k', value: 'v' },
        { area: 'session', op: 'remove', key: 'k' },
        { area: 'local', op: 'clear' },
      ],
    });
  });

  // Rows are a name and the value to refuse. The storage rows list their changes alone, and the
  // map at the end wraps them in a message. One bad change refuses the whole list, even after a
  // sound one. The oversized value has 1 << 21 characters, twice MAX_STORAGE_TEXT, and the long
  // list has 1 << 18 entries, twice MAX_STORAGE_CHANGES, so it is refused by its length before any
  // entry is checked.
  const refused: [string, unknown][] = [
    ['not an object', 'navigate'],
    ['no agent mark', { type: 'hello', doc }],
    ['the app’s own mark', { agent: 'app', type: 'hello', doc }],
    ['an unknown type', { agent: 'page', type: 'eval', doc }],
    ['a navigation without an address', { agent: 'page', type: 'navigate', doc, target: '', cause: 'link' }],
    ['an unknown cause', { agent: 'page', type: 'navigate', doc, url: 'x', target: '', cause: 'timer' }],
    ['an address of a number', { agent: 'page', type: 'navigate', doc, url: 1, target: '', cause: 'link' }],
    ['a capability of another kind', { agent: 'page', type: 'hello', doc, capability: 7 }],
    ['a key other than Escape', { agent: 'page', type: 'key', doc, key: 'Enter' }],
    ['a scroll without a place', { agent: 'page', type: 'scroll', doc }],
    ['a scroll above the top', { agent: 'page', type: 'scroll', doc, y: -1 }],
    ['a scroll to a place of text', { agent: 'page', type: 'scroll', doc, y: '640' }],
    [
      'a frame path of text',
      { agent: 'page', type: 'navigate', doc, url: 'x', target: '', cause: 'link', frame: ['a'] },
    ],
    ['an unknown history step', { agent: 'page', type: 'history', doc, op: 'go', url: doc }],
    ['storage changes as a text', { agent: 'page', type: 'storage', doc, changes: '[]' }],
    ['storage changes that are no list', { agent: 'page', type: 'storage', doc, changes: {} }],
    ...(
      [
        ['an unknown storage area', [{ area: 'app', op: 'clear' }]],
        [
          'a set without a value, among sound changes',
          [
            { area: 'local', op: 'clear' },
            { area: 'local', op: 'set', key: 'k' },
          ],
        ],
        ['an oversized value', [{ area: 'local', op: 'set', key: 'k', value: 'x'.repeat(1 << 21) }]],
        [
          'more storage changes than any folder has keys',
          Array(1 << 18).fill({ area: 'local', op: 'clear' }),
        ],
      ] as const
    ).map(([name, changes]) => [name, { agent: 'page', type: 'storage', doc, changes }] as [string, unknown]),
  ];
  it.each(refused)('refuses %s', (_name, data) => {
    expect(parseAgentMessage(data)).toBeUndefined();
  });

  // The padding alone is 1 << 22 characters, exactly MAX_REPORT, which would still pass the length
  // check; the JSON around it takes the text over.
  it.each([
    ['no text', { type: 'hello' }],
    ['no JSON', '{"agent":"page",'],
    ['longer than any report', `{"agent":"page","type":"hello","doc":"${'x'.repeat(1 << 22)}"}`],
  ])('reads no report over the port that is %s', (_name, data) => {
    expect(readAgentReport(data)).toBeUndefined();
  });

  it('reads a report over the port as its JSON text', () => {
    expect(readAgentReport(JSON.stringify({ agent: 'page', type: 'pong', doc, n: 3 }))).toEqual({
      type: 'pong',
      doc,
      n: 3,
    });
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
    // The text 'yes' is truthy, but the parser compares with true. The message is kept and counts
    // as not activated.
    expect(message).toMatchObject({ activated: false });
  });
});
