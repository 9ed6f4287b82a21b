/*
 * Tests step, which takes a state and an event and answers the next state with the effects to
 * carry out. Nothing here waits: each time is a number in an event, and a timer going off is an
 * event too. walk feeds a list of events through step, each on the state the last one left, and
 * gathers the effects, so a test can stop at a state and carry on from it with another walk. Most
 * tests start from a document that was opened and said hello.
 */
import { describe, expect, it } from 'vitest';
import type { AgentMessage } from './agentMessages';
import {
  ARRIVAL_MS,
  type Effect,
  initialLifecycle,
  type LifecycleEvent,
  type LifecycleState,
  LOAD_BOUND_MS,
  MAX_REDIRECTS,
  PING_MS,
  SILENCE_MS,
  step,
} from './documentLifecycle';

const DOC = 'http://app.test/downloaded_assets/p/index.html';
const CAP = 'c0ffee';
const local = (url: string) => url.startsWith('http://app.test/');

/**
 * Loose on purpose of the rows: a message may lack fields its type needs, and the cast in said
 * hides that from the compiler.
 */
type Said = { type: AgentMessage['type']; capability?: string; doc?: string } & Record<string, unknown>;
/**
 * The message is spread over the defaults, so a row that gives capability: undefined really
 * removes CAP; leaving the key out would keep it.
 */
const said = (message: Said, at: number): LifecycleEvent => ({
  type: 'message',
  message: { doc: DOC, capability: CAP, ...message } as AgentMessage,
  at,
  onShow: true,
  local,
});

/** Runs `events` from the start, and answers the state and every effect, in order. */
function walk(events: LifecycleEvent[], from: LifecycleState = initialLifecycle()) {
  // Going on from a given state returns just the effects of the new events, not those that led to
  // that state.
  let state = from;
  const effects: Effect[] = [];
  for (const event of events) {
    const next = step(state, event);
    state = next.state;
    effects.push(...next.effects);
  }
  return { state, effects, kinds: effects.map((effect) => effect.kind) };
}

const open: LifecycleEvent = { type: 'open', url: DOC, capability: CAP, at: 0 };
const hello = (at: number) => said({ type: 'hello' }, at);
/**
 * The load says which opening of a document set the timer. The first open is load 1, hence the
 * default.
 */
const timer = (name: 'arrival' | 'loadBound' | 'prove', at: number, load = 1): LifecycleEvent => ({
  type: 'timer',
  timer: name,
  load,
  at,
});
const beat = (at: number, visible = true): LifecycleEvent => ({ type: 'beat', at, visible });
const failed = (effects: Effect[]) => effects.filter((effect) => effect.kind === 'fail');

describe('the document lifecycle', () => {
  // Each row: what happens after the app sent the frame to its document, and where that ends.
  const arrivals: [string, LifecycleEvent[], LifecycleState['phase'], boolean][] = [
    ['its agent answers at once', [hello(5)], 'shown', false],
    ['it arrives after 10 s, its agent first', [hello(10_000)], 'shown', false],
    [
      'it arrives after 10 s and the frame loads after its word',
      [hello(10_000), { type: 'frameLoaded', at: 10_001 }],
      'shown',
      false,
    ],
    ['its arrival timer of another load fires', [timer('arrival', 2000, 7)], 'loading', false],
    [
      'the frame loads without its word (an error page of the server)',
      [{ type: 'frameLoaded', at: 900 }, timer('arrival', 2400)],
      'loading',
      true,
    ],
    ['nothing arrives within the long bound', [timer('loadBound', LOAD_BOUND_MS)], 'loading', true],
    [
      'a message without the capability says hello',
      [said({ type: 'hello', capability: undefined }, 100), timer('arrival', 3000)],
      'loading',
      false,
    ],
    [
      'a message with a guessed capability says hello',
      [said({ type: 'hello', capability: 'guess' }, 100)],
      'loading',
      false,
    ],
  ];
  // A row that fails still ends in 'loading': the fail effect alone does not change the phase. The
  // arrival timer counts once the frame has loaded: at 2400 after a load at 900 it fails, but at
  // 3000 with no load before it, it does not. A hello without the right capability leaves the
  // document waiting.
  it.each(arrivals)('the document the app loaded: %s', (_name, events, phase, fails) => {
    const { state, effects } = walk([open, ...events]);
    expect(state.phase).toBe(phase);
    expect(failed(effects).length > 0).toBe(fails);
  });

  it('shows a loading sign from the load until the agent answers, and covers the frame meanwhile', () => {
    const loading = walk([open]);
    expect(loading.effects).toEqual(
      expect.arrayContaining([
        { kind: 'cover', covered: true },
        { kind: 'busy', busy: true },
        { kind: 'after', timer: 'loadBound', ms: LOAD_BOUND_MS, load: 1 },
      ]),
    );
    // No short bound on the app's own document until the frame has loaded.
    expect(loading.effects).not.toContainEqual(expect.objectContaining({ timer: 'arrival', kind: 'after' }));
    // Carrying on from the loading state leaves the effects of the open out, so the ones found
    // here come from the hello.
    const shown = walk([hello(3000)], loading.state);
    expect(shown.effects).toEqual(
      expect.arrayContaining([
        { kind: 'busy', busy: false },
        { kind: 'cover', covered: false },
        { kind: 'cancel', timer: 'loadBound' },
      ]),
    );
  });

  it('offers the document again once online after a failure, and only then', () => {
    const down = walk([open, timer('loadBound', LOAD_BOUND_MS)]);
    const fail = failed(down.effects)[0]!;
    // The fail effect is fed back as a fail event, with the address to retry added by hand as the
    // caller of step would have to do. The error is shown by this second step, not by the first.
    const shownError = walk([{ ...fail, type: 'fail', retry: DOC } as LifecycleEvent], down.state);
    expect(shownError.effects).toContainEqual({ kind: 'showError', retry: DOC });
    expect(walk([{ type: 'online' }], shownError.state).effects).toEqual([{ kind: 'retry', url: DOC }]);
    // A document on show gives nothing to retry, so coming online has no effect.
    expect(walk([{ type: 'online' }], walk([open, hello(1)]).state).effects).toEqual([]);
  });

  describe('the heartbeat', () => {
    // Every case below starts from this one state, which works only while step returns a new state
    // and leaves the one it was given unchanged.
    const shown = walk([open, hello(0)]).state;
    /** Beats at each of `times`, the document answering at the ones in `answers`. */
    const beats = (times: number[], answers: number[] = [], visible = true) =>
      walk(
        times.flatMap((at) => [
          beat(at, visible),
          ...(answers.includes(at) ? [said({ type: 'pong', n: 0 }, at + 10)] : []),
        ]),
        shown,
      );

    // The columns are the beat times, the beats answered (10 ms later), whether the app is
    // visible, and whether the document is given up. Beats at 1000 and 9000 leave a gap of 8000,
    // which is forgiven once. With beats every 3000 and no answer, the forgiveness is used up and
    // the document fails. In the row with gaps of 3000 and 1000 by turns, a beat on time must not
    // renew it; only an answer may.
    const cases: [string, number[], number[], boolean, boolean][] = [
      [
        'a document that answers every beat stays',
        [1000, 2000, 3000, 4000, 5000, 6000],
        [1000, 2000, 3000, 4000, 5000, 6000],
        true,
        false,
      ],
      [
        'a document silent for longer than the bound has left',
        [1000, 2000, 3000, 4000, 5000],
        [],
        true,
        true,
      ],
      ['a hidden app hears no silence', [1000, 2000, 3000, 4000, 5000, 9000, 20_000], [], false, false],
      // The app's own timers held back (the phone asleep): the answer may wait behind the beat.
      ['one late beat after the app slept is forgiven', [1000, 9000], [], true, false],
      [
        'and the document answers the ping it is sent then',
        [1000, 9000, 10_000, 11_000, 12_000, 13_000, 14_000],
        [10_000, 11_000, 12_000, 13_000, 14_000],
        true,
        false,
      ],
      // A foreign document flooding the app keeps every beat late: forgiven once, never for good.
      [
        'beats kept late by a flood forgive a silent document once only',
        [3000, 6000, 9000, 12_000],
        [],
        true,
        true,
      ],
      [
        'late and on time by turns, forgiven once only',
        [3000, 4000, 7000, 8000, 11_000, 12_000],
        [],
        true,
        true,
      ],
    ];
    // Checks whether a failure came at any point of the walk, not at which beat.
    it.each(cases)('%s', (_name, times, answers, visible, leaves) => {
      const { effects } = beats(times, answers, visible);
      expect(failed(effects).length > 0).toBe(leaves);
    });

    it('covers a document found silent at once, whatever fills the frame', () => {
      // The last beat is set from PING_MS, one millisecond later than a full ping after the beat
      // at 4000.
      const { state, effects } = beats([1000, 2000, 3000, 4000, 4000 + PING_MS + 1]);
      expect(state.phase).toBe('gone');
      expect(effects).toContainEqual({ kind: 'cover', covered: true });
      expect(failed(effects)[0]).toMatchObject({ message: 'The document stopped answering' });
    });

    it('runs while a document is on show and stops with it', () => {
      expect(walk([open, hello(0)]).effects).toContainEqual({
        kind: 'after',
        timer: 'beat',
        ms: PING_MS,
        load: 1,
      });
      // A beat still under way when the document leaves must not set the next one, or the
      // heartbeat would go on with nothing on show.
      const gone = walk([said({ type: 'leaving' }, 500), beat(1000)], shown);
      expect(gone.effects.filter((effect) => effect.kind === 'after' && effect.timer === 'beat')).toEqual([]);
      // Silence has to outlast two pings, so that one answer missed at the normal pace does not
      // end a document.
      expect(SILENCE_MS).toBeGreaterThan(2 * PING_MS);
    });
  });

  describe('departures and what follows them', () => {
    const shown = walk([open, hello(0)]).state;
    // Each row names the kinds of effects in their exact order. A departure gives cover, cancel
    // and after, whether the agent announced it or a second frame load revealed it; the first load
    // after the hello is no departure. What follows depends on the newcomer's address, as it has
    // no capability: one of the app's is followed, a foreign one is logged and fails. The old
    // document's own capability no longer counts, so its navigate adds nothing.
    const rows: [string, LifecycleEvent[], Effect['kind'][]][] = [
      [
        'its agent says it leaves, nothing follows',
        [said({ type: 'leaving' }, 10), timer('arrival', 1510)],
        ['cover', 'cancel', 'after', 'fail'],
      ],
      [
        'a second load of the frame',
        [
          { type: 'frameLoaded', at: 10 },
          { type: 'frameLoaded', at: 20 },
        ],
        ['tell', 'after', 'after', 'cover', 'cancel', 'after'],
      ],
      [
        'it goes to one of the app’s documents',
        [said({ type: 'leaving' }, 10), said({ type: 'hello', capability: undefined, doc: `${DOC}?b` }, 20)],
        ['cover', 'cancel', 'after', 'follow'],
      ],
      [
        'it goes to a foreign document',
        [
          said({ type: 'leaving' }, 10),
          said({ type: 'hello', capability: undefined, doc: 'https://x.test/' }, 20),
        ],
        ['cover', 'cancel', 'after', 'log', 'fail'],
      ],
      [
        'its own word after it left counts for nothing',
        [
          said({ type: 'leaving' }, 10),
          said({ type: 'navigate', url: 'https://x.test/', target: '', cause: 'link', activated: true }, 20),
        ],
        ['cover', 'cancel', 'after'],
      ],
    ];
    it.each(rows)('%s', (_name, events, kinds) => {
      expect(walk(events, shown).kinds).toEqual(kinds);
    });

    it('counts moves nobody tapped for, and stops the page after a few in a row', () => {
      let state = shown;
      let capability = CAP;
      const outcomes: Effect['kind'][] = [];
      // Runs one round more than MAX_REDIRECTS: each round but the last ends in a follow, the last
      // in a fail.
      for (let round = 0; round <= MAX_REDIRECTS; round++) {
        const left = walk(
          [
            said({ type: 'leaving', capability }, round),
            said({ type: 'hello', capability: undefined }, round),
          ],
          state,
        );
        // The next round's leaving must carry the capability of the document opened below, or it
        // would not count as that document's word.
        capability = `c${round}`;
        outcomes.push(left.kinds.at(-1)!);
        // Opens the document that was followed, as the app would. The count has to survive this
        // opening, or it would never reach its bound.
        state = walk(
          [{ ...open, capability: `c${round}` }, said({ type: 'hello', capability: `c${round}` }, round)],
          left.state,
        ).state;
      }
      expect(outcomes).toEqual([...Array(MAX_REDIRECTS).fill('follow'), 'fail']);
      // A tap of the reader's starts the count again.
      const tapped = walk([said({ type: 'activity', capability: `c${MAX_REDIRECTS}` }, 99)], state).state;
      // The activity carries the capability from the last round, since that document is the one on
      // show.
      expect(tapped.redirects).toBe(0);
    });

    it('lets a page move itself in place without a tap only a few times in a row', () => {
      const refresh = (at: number) =>
        said({ type: 'navigate', url: `${DOC}?again`, target: '', cause: 'refresh', activated: false }, at);
      // Five moves without a tap are more than MAX_REDIRECTS: the first ones are offered, and the
      // last leaves a log line instead.
      const moves = walk([1, 2, 3, 4, 5].map(refresh), shown);
      expect(moves.effects.filter((effect) => effect.kind === 'offer')).toHaveLength(MAX_REDIRECTS);
      expect(moves.effects.at(-1)).toMatchObject({
        kind: 'log',
        line: expect.stringContaining('too many moves'),
      });
      // A tap starts the count again.
      const tapped = walk([said({ type: 'activity' }, 6), refresh(7)], moves.state);
      // A single offer also shows that the activity has no effect of its own; it just resets the
      // count.
      expect(tapped.kinds).toEqual(['offer']);
    });

    it('gives what follows a departure the short bound, and never a later document’s timer', () => {
      const gone = walk([said({ type: 'leaving' }, 10)], shown);
      expect(gone.effects).toContainEqual({ kind: 'after', timer: 'arrival', ms: ARRIVAL_MS, load: 1 });
      // The timer set by the departure belongs to load 1. Opening again starts another load, so
      // when the old timer goes off at 1510 it must not fail the new document.
      expect(
        failed(walk([{ ...open, capability: 'next' }, timer('arrival', 1510, 1)], gone.state).effects),
      ).toEqual([]);
    });
  });
});
