// @vitest-environment node
// applyRemoteSettings over arbitrary JSON answers: it either applies what a plain reading of the
// rules allows or stops with an error at the first bad key, and a ping built on it never fails.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/FakeClock';
import {
  FakeConsole,
  FakeHttp,
  FakeLifecycle,
  FakeRandom,
  httpResponse,
} from '../platform/fakes/fakePlatform';
import { applyRemoteSettings, type RemoteSettingsTarget } from './remoteSettings';
import { PING_INTERVAL_MS, TelemetryClient } from './TelemetryClient';

/**
 * Checks applyRemoteSettings against a second, simpler statement of its rules, then checks the
 * ping built on it. In the first property a generated answer becomes JSON text that goes to the
 * real code, whose changes a small target records, and through JSON.parse to expectedAfter; both
 * must agree on the resulting State and on whether the answer fails. The second property feeds
 * bytes, charsets and statuses to a whole TelemetryClient and looks at its settings and its timer.
 */
interface State {
  isEnabled: boolean;
  delayMs: number;
  splashes: number[];
}

/** The rules, read plainly: keys in order, absent or null skip, the first bad one ends it. */
function expectedAfter(answer: unknown, before: State, random: number): { state: State; fails: boolean } {
  // The object spread copies the array by reference, so splashes gets a copy of its own; otherwise
  // a push would change before as well.
  const state = { ...before, splashes: [...before.splashes] };
  // typeof gives 'object' for null and for lists too, so both are ruled out by name.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { state, fails: true };
  const field = (key: string) => {
    const value = Object.hasOwn(answer, key) ? (answer as Record<string, unknown>)[key] : undefined;
    return value === null ? undefined : value;
  };
  const enabled = field('isEnabled');
  if (enabled !== undefined) {
    if (typeof enabled !== 'boolean') return { state, fails: true };
    state.isEnabled = enabled;
  }
  const delay = field('interstitialDelay');
  if (delay !== undefined) {
    // Failing here keeps the switch as just set. JSON.parse cannot tell 60000 from 60000.0 as the
    // real parser does, but the two agree on this input because JSON.stringify writes a safe
    // integer without fraction or exponent.
    if (!Number.isSafeInteger(delay)) return { state, fails: true };
    state.delayMs = delay as number;
  }
  const min = field('splashDelayMin');
  const max = field('splashDelayMax');
  // A lone bound is skipped unchecked, even if it is a string; the integer test applies once both
  // are present.
  if (min !== undefined && max !== undefined) {
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) return { state, fails: true };
    const width = (max as number) - (min as number) + 1;
    // From -1 to 2^32 - 2 the width is 2^32 and passes, while an upper bound of 2^32 - 1 makes it
    // one too wide. Crossed bounds such as 3 and 1 give -1.
    if (width < 1 || width > 2 ** 32) return { state, fails: true };
    // random stays below 1, so the floor is at most width - 1 and max is the largest possible
    // result.
    state.splashes.push((min as number) + Math.floor(random * width));
  }
  return { state, fails: false };
}

/**
 * The small integers make usable pairs of bounds, the large ones mostly overstep the width limit,
 * and 2^53 and 1e21 are whole but not safe integers. NaN and the infinities are left out because
 * JSON.stringify would write them as null.
 */
const SETTING_VALUES = fc.oneof(
  fc.boolean(),
  fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
  fc.integer({ min: -5, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(null, 60000, 2 ** 53, 1e21, '30000', 'true', [], {}),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Splash bounds near the edges of the allowed width: equal, crossed, 2^32 apart. */
const BOUND = fc.oneof(fc.integer({ min: -3, max: 3 }), fc.constantFrom(2 ** 32 - 2, 2 ** 32 - 1, 2 ** 32));

/** Answers shaped like the service's, with stray keys, and any JSON at all. */
const ANSWERS = fc.oneof(
  fc.record(
    { isEnabled: fc.option(fc.boolean()), splashDelayMin: BOUND, splashDelayMax: BOUND },
    { requiredKeys: ['splashDelayMin', 'splashDelayMax'] },
  ),
  fc.record(
    {
      isEnabled: SETTING_VALUES,
      interstitialDelay: SETTING_VALUES,
      splashDelayMin: SETTING_VALUES,
      splashDelayMax: SETTING_VALUES,
      extra: fc.jsonValue({ maxDepth: 2 }),
    },
    { requiredKeys: [] },
  ),
  fc.jsonValue(),
);

describe('applyRemoteSettings over arbitrary JSON', () => {
  it('applies exactly what the rules allow, and fails only with an Error', () => {
    fc.assert(
      fc.property(
        ANSWERS,
        fc.boolean(),
        fc.integer({ min: 0, max: 10 ** 6 }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (answer, isEnabled, delayMs, random) => {
          const before: State = { isEnabled, delayMs, splashes: [] };
          const after: State = { isEnabled, delayMs, splashes: [] };
          // Stands in for the client and merely records, so the property sees which changes arrive
          // without any ping or timer.
          const target: RemoteSettingsTarget = {
            applyRemoteChange(change) {
              if (change.kind === 'isEnabled') after.isEnabled = change.isEnabled;
              else if (change.kind === 'interstitialDelay') after.delayMs = change.delayMs;
              else after.splashes.push(change.delay);
            },
          };
          const text = JSON.stringify(answer);
          let failed = false;
          try {
            applyRemoteSettings(
              httpResponse(text, { contentType: 'application/json; charset=utf-8' }),
              target,
              new FakeConsole(),
              new FakeRandom([random]),
            );
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            failed = true;
          }
          // The model reads what went over the wire: -0 is written, and read back, as 0.
          const expected = expectedAfter(JSON.parse(text), before, random);
          expect(failed).toBe(expected.fails);
          // Compared after a failure too: what came before the bad key must have been applied, and
          // nothing from behind it.
          expect(after).toEqual(expected.state);
          expect(typeof after.isEnabled).toBe('boolean');
          expect(Number.isSafeInteger(after.delayMs)).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('a ping never fails, whatever bytes and charset the answer carries, and the next one is scheduled', async () => {
    const charsets = fc.constantFrom(
      undefined,
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=utf-16',
      'text/plain; charset=us-ascii',
      'text/html; charset=shift_jis',
      'application/json; charset=x-unknown',
      'application/json; charset=',
    );
    // Random bytes mostly exercise the error path; encoded answers can get as far as the settings,
    // though the charset drawn with them may misread them.
    const bodies = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      ANSWERS.map((answer) => new TextEncoder().encode(JSON.stringify(answer))),
    );
    // The property is asynchronous; without the await the test would end before its runs did.
    await fc.assert(
      fc.asyncProperty(
        bodies,
        charsets,
        fc.integer({ min: 100, max: 599 }),
        async (body, contentType, status) => {
          const clock = new FakeClock();
          const http = new FakeHttp(() => httpResponse(body, { status, contentType }));
          const pacing = { delayMs: 60000 };
          const client = new TelemetryClient({
            http,
            clock,
            random: new FakeRandom([0.5]),
            console: new FakeConsole(),
            lifecycle: new FakeLifecycle(),
            config: {
              baseUrl: 'https://telemetry.example.com',
              appKey: 'key',
              signingKey: 'k',
              enabled: true,
            },
            interstitialManager: pacing,
          });
          // The launch ping is still waiting for its answer, so this call just queues a follow-up
          // and returns. The real timeout on the next line lets both run to their end.
          await client.ping();
          await new Promise((resolve) => setTimeout(resolve, 0));
          expect(typeof client.isEnabled).toBe('boolean');
          expect(Number.isSafeInteger(pacing.delayMs)).toBe(true);
          // Both pings set a timer, so a single one left shows that the second cleared the first.
          expect(clock.pendingTimers).toBe(1);
          // Taken after both pings, so it is 2 here, and the check after one interval measures the
          // scheduled ping alone.
          const sent = http.requests.length;
          clock.advance(PING_INTERVAL_MS);
          expect(http.requests.length).toBe(sent + 1);
        },
      ),
      { numRuns: 200 },
    );
  });
});
