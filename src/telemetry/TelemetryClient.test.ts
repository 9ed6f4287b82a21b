// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TelemetryConfig } from '../config/types';
import { FakeClock } from '../platform/fakes/FakeClock';
import {
  FakeConsole,
  FakeHttp,
  FakeLifecycle,
  FakeRandom,
  httpResponse,
} from '../platform/fakes/fakePlatform';
import type { HttpResponse } from '../platform/ports';
import { PING_INTERVAL_MS, REQUEST_TIMEOUT_MS, TelemetryClient, telemetryInstance } from './TelemetryClient';

/**
 * Drives a TelemetryClient through fake platform ports and checks what it sends, logs and
 * schedules, and how the service's answers change it. The shared setup builds a fresh client per
 * call, and the launch ping has already gone out when it returns, so request 0 is that ping. From
 * there a test emits lifecycle states or advances the fake clock, and calls settle when an answer
 * must have been applied before the next step. A ping that finds none in flight is sent
 * synchronously while its answer is handled later, which is why several request checks need no
 * settle.
 */
const START = 1_700_000_000_000;
/**
 * KNOWN_SIGNATURE was computed from this app key, this signing key and START; changing one of the
 * three needs a newly computed signature.
 */
const CONFIG: TelemetryConfig = {
  baseUrl: 'https://telemetry.example.com',
  appKey: '3f0c2a9e-7b41-4d6a-9c55-2e8f1b7d6a30',
  signingKey: '5eb63bbb',
  enabled: true,
};
// printf '%s' '<app key>:1700000000000:admob:i' | openssl dgst -sha1 -hmac 5eb63bbb -binary | base64
// gives Jkuue7+zngdZClxh2EuPDwVZpDk=; base64url without padding, lower-cased:
const KNOWN_SIGNATURE = 'jkuue7-zngdzclxh2eupdwvzpdk';

/**
 * The named charset matters: without one the client reads the bytes as ISO-8859-1, and non-ASCII
 * text would come out changed.
 */
const json = (body: string, status = 200) =>
  httpResponse(body, { status, contentType: 'application/json; charset=utf-8' });

/**
 * The client's constructor runs the launch ping up to its HTTP call, so callers find one request
 * and one console line without waiting.
 */
function setup(
  options: {
    /**
     * May return a pending or rejected promise, which is how tests play a hanging or unreachable
     * service.
     */
    respond?: (url: string) => HttpResponse | Promise<HttpResponse>;
    config?: Partial<TelemetryConfig>;
    random?: number[];
  } = {},
) {
  const clock = new FakeClock(START);
  const http = new FakeHttp(options.respond ?? (() => json('{}')));
  const lifecycle = new FakeLifecycle();
  const console = new FakeConsole();
  // The client writes a received "interstitialDelay" into this object, so a test that still reads
  // 60000 knows that no other delay was applied.
  const pacing = { delayMs: 60000 };
  const client = new TelemetryClient({
    http,
    clock,
    random: new FakeRandom(options.random),
    console,
    lifecycle,
    config: { ...CONFIG, ...options.config },
    interstitialManager: pacing,
  });
  const splashes: number[] = [];
  // Listening after construction misses nothing: the launch answer is applied behind an await, so
  // not before setup has returned.
  client.splashDelays.listen((value) => splashes.push(value));
  return { client, clock, http, lifecycle, console, pacing, splashes };
}

/** Lets the pending requests and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives the raw query strings, so '0' and '1' are expected as text and null would mean that the
 * key is absent.
 */
function flags(url: string) {
  const query = new URL(url).searchParams;
  return { l: query.get('l'), f: query.get('f') };
}

describe('the ping URL', () => {
  it('carries its keys in order, https on the bare host, and the launch flag only once', async () => {
    const { http, clock, console } = setup();
    expect(http.requests).toHaveLength(1);
    const first = new URL(http.requests[0]!);
    expect(`${first.origin}${first.pathname}`).toBe('https://telemetry.example.com/v3/ping/');
    // Compared as an ordered list of pairs, so a reordered, repeated or extra key fails as well as
    // a wrong value.
    expect([...first.searchParams]).toEqual([
      ['_v', '3'],
      ['a', CONFIG.appKey],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(START)],
    ]);
    expect(console.lines[0]).toBe(`Ping url -> ${http.requests[0]}`);
    // The next ping is scheduled after the answer has been handled; without this wait the advance
    // below would find no timer to fire.
    await settle();
    clock.advance(PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(2);
    expect(flags(http.requests[1]!)).toEqual({ l: '0', f: '0' });
    expect(new URL(http.requests[1]!).searchParams.get('_cb')).toBe(String(START + PING_INTERVAL_MS));
  });

  // A row lists the emitted states and the flags expected of the pings after the launch one. The
  // background flag is a boolean, so two pauses set it once: the first resume sends f=1 and clears
  // it, the second sends f=0.
  it.each([
    ['pause and resume', ['paused', 'resumed'], [{ l: '0', f: '1' }]],
    [
      'two pauses before the ping',
      ['paused', 'paused', 'resumed', 'resumed'],
      [
        { l: '0', f: '1' },
        { l: '0', f: '0' },
      ],
    ],
    ['resume without a pause', ['resumed'], [{ l: '0', f: '0' }]],
  ] as const)('%s', async (_name, states, expected) => {
    const { http, lifecycle } = setup();
    await settle();
    for (const state of states) {
      lifecycle.emit(state);
      // Lets the ping of a resume finish, so that the next resume sends its own at once instead of
      // queuing behind it.
      await settle();
    }
    expect(http.requests.slice(1).map(flags)).toEqual(expected);
  });

  it('keeps only the host of a base URL with scheme, port, path and query', async () => {
    for (const baseUrl of [
      'http://telemetry.example.com:8443/api/v1/',
      'https://telemetry.example.com:443/x?y=1#z',
      'https://user@telemetry.example.com',
    ]) {
      const { http } = setup({ config: { baseUrl } });
      // The anchored pattern proves that http became https and that user name, port, path and
      // query are gone.
      expect(http.requests[0]).toMatch(/^https:\/\/telemetry\.example\.com\/v3\/ping\/\?_v=3&a=/);
    }
  });

  it('consumes the flags even when the ping fails', async () => {
    const { http, clock, lifecycle } = setup({
      respond: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await settle();
    // Sets the background flag and cancels the timer that the failed launch ping left behind.
    lifecycle.emit('paused');
    clock.advance(1000);
    lifecycle.emit('resumed');
    await settle();
    clock.advance(PING_INTERVAL_MS);
    // The flags are cleared while the URL is built, before the request can fail, so the third ping
    // repeats neither the launch nor the pause.
    expect(http.requests.map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
  });
});

describe('the ping schedule', () => {
  it('pings 30 minutes after each ping, with at most one ping scheduled', async () => {
    const { http, clock, lifecycle } = setup();
    await settle();
    expect(clock.pendingTimers).toBe(1);
    lifecycle.emit('resumed');
    await settle();
    // The resume's ping clears the earlier timer before setting its own; without that, two would
    // be pending here.
    expect(clock.pendingTimers).toBe(1);
    // The clock has not moved since START, so the timer is due after exactly one interval and
    // nothing may go out a millisecond before.
    clock.advance(PING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(2);
    clock.advance(1);
    expect(http.requests).toHaveLength(3);
  });

  it('cancels the scheduled ping in the background and pings at once on return', async () => {
    const { http, clock, lifecycle } = setup();
    await settle();
    lifecycle.emit('paused');
    expect(clock.pendingTimers).toBe(0);
    // With the timer cancelled, four intervals add no request, and the return sends one ping
    // rather than catching up on four.
    clock.advance(4 * PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
    lifecycle.emit('resumed');
    expect(http.requests).toHaveLength(2);
    await settle();
    clock.advance(PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(3);
  });

  it('sends no further ping while one waits for a hanging service, and follows up once it ends', async () => {
    // Holds the resolver of each request, so the test decides when answers 0 and 1 arrive.
    const answers: ((response: HttpResponse) => void)[] = [];
    const { http, lifecycle, clock } = setup({
      respond: () => new Promise<HttpResponse>((resolve) => answers.push(resolve)),
    });
    expect(http.options[0]).toEqual({ timeoutMs: REQUEST_TIMEOUT_MS });
    // Each pause sets the background flag and drops the queued ping; each resume finds the launch
    // ping in flight and queues one again. Five rounds therefore collapse into a single follow-up
    // with f=1.
    for (let i = 0; i < 5; i++) {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    }
    await settle();
    expect(http.requests).toHaveLength(1);
    answers[0]!(json('{}'));
    await settle();
    expect(http.requests.map(flags)).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
    ]);
    answers[1]!(json('{}'));
    await settle();
    // The first answer set a timer before the follow-up went out; the second answer replaced it,
    // which leaves one.
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('remote answers', () => {
  it('isNetworkEnabled is true for admob before any answer, and follows "isEnabled" from then on', async () => {
    let body = '{}';
    const { client, clock, lifecycle } = setup({ respond: () => json(body) });
    expect(client.isNetworkEnabled('admob')).toBe(true);
    // The map holds settings per network; a network without an entry counts as enabled as long as
    // the service's switch is on.
    client.networkEnabled.set('other', false);
    expect(client.isNetworkEnabled('other')).toBe(false);
    body = '{"isEnabled":false}';
    // The launch ping is still in flight, so this resume queues a follow-up; the settle below
    // covers both answers.
    lifecycle.emit('resumed');
    await settle();
    expect(client.isNetworkEnabled('admob')).toBe(false);
    body = '{"isEnabled":true,"interstitialDelay":30000}';
    clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(client.isNetworkEnabled('admob')).toBe(true);
  });

  it('applies the interstitial delay and logs the parsed answer', async () => {
    const { pacing, console } = setup({
      respond: () => json(' { "interstitialDelay" : 30000, "other": [1, 2.5, null] } '),
    });
    await settle();
    expect(pacing.delayMs).toBe(30000);
    expect(console.lines[1]).toBe('{"interstitialDelay":30000,"other":[1,2.5,null]}');
    expect(console.lines).toHaveLength(2);
  });

  // After the answer a row gives the expected switch, delay and error. Settings apply in the order
  // switch, interstitial delay, splash delay, up to the first bad one: with the bounds 9 and 3 the
  // switch is already false and the delay already 5, while a bad "isEnabled" leaves the delay at
  // 60000 although the answer says 1.
  it.each([
    ['not JSON', json('hello'), true, 60000, /JsonSyntaxError/],
    ['an empty body', json(''), true, 60000, /JsonSyntaxError/],
    [
      'an HTML error page with status 500',
      httpResponse('<html><body>Internal Server Error</body></html>', {
        status: 500,
        contentType: 'text/html',
      }),
      true,
      60000,
      /JsonSyntaxError/,
    ],
    ['a list', json('[{"isEnabled":false}]'), true, 60000, /not a JSON object/],
    [
      '"isEnabled" as a string',
      json('{"isEnabled":"false","interstitialDelay":1}'),
      true,
      60000,
      /"isEnabled" is not a boolean/,
    ],
    [
      'a real "interstitialDelay"',
      json('{"isEnabled":false,"interstitialDelay":60000.0}'),
      false,
      60000,
      /"interstitialDelay" is not an integer: 60000\.0/,
    ],
    [
      'splash bounds in the wrong order',
      json('{"isEnabled":false,"interstitialDelay":5,"splashDelayMin":9,"splashDelayMax":3}'),
      false,
      5,
      /Splash delay bounds/,
    ],
    [
      'a splash bound that is not an integer',
      json('{"interstitialDelay":5,"splashDelayMin":1,"splashDelayMax":"3"}'),
      true,
      5,
      /"splashDelayMax" is not an integer/,
    ],
    [
      'bad UTF-8 under charset utf-8',
      httpResponse(new Uint8Array([0x7b, 0xff, 0x7d]), { contentType: 'application/json;charset=UTF-8' }),
      true,
      60000,
      /TypeError/,
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      true,
      60000,
      /^TypeError: Failed to fetch$/,
    ],
  ])(
    '%s: logs the error, keeps what came before, pings again 30 minutes later',
    async (_name, answer, enabled, delay, error) => {
      let calls = 0;
      const { client, pacing, console, http, clock, splashes } = setup({
        // The first request gets the row's answer, later ones an empty object. The network failure
        // is a function so that its promise rejects when requested; one rejected in the table
        // itself would count as an unhandled rejection.
        respond: () => (calls++ > 0 ? json('{}') : typeof answer === 'function' ? answer() : answer),
      });
      await settle();
      expect(console.lines.at(-1)).toMatch(error);
      expect(client.isEnabled).toBe(enabled);
      expect(pacing.delayMs).toBe(delay);
      expect(splashes).toEqual([]);
      // ping catches its own errors and then schedules as usual, so a failure does not end the
      // cycle.
      expect(clock.pendingTimers).toBe(1);
      clock.advance(PING_INTERVAL_MS);
      expect(http.requests).toHaveLength(2);
    },
  );

  it('applies a status 500 whose body is a JSON object: the status is not examined', async () => {
    const { pacing } = setup({ respond: () => json('{"interstitialDelay":1000}', 500) });
    await settle();
    expect(pacing.delayMs).toBe(1000);
  });

  it('decodes by the Content-Type charset, ISO-8859-1 byte for byte when none or an unknown one is named', async () => {
    // The opening {"x":" takes six bytes, so the first byte passed in sits at index 6, the
    // position named in the US-ASCII error.
    const body = (...bytes: number[]) =>
      new Uint8Array([...new TextEncoder().encode('{"x":"'), ...bytes, ...new TextEncoder().encode('"}')]);
    // Byte 0x80 has to become U+0080. A TextDecoder asked for iso-8859-1 uses windows-1252 and
    // would give the euro sign instead.
    const cases: [string | undefined, Uint8Array, string][] = [
      [undefined, body(0xc3, 0xa9, 0x80), '{"x":"\u00c3\u00a9\u0080"}'],
      ['application/json', body(0xe9), '{"x":"\u00e9"}'],
      ['application/json; charset="ISO-8859-1"', body(0x80), '{"x":"\u0080"}'],
      ['application/json; charset=no-such-charset', body(0xe9), '{"x":"\u00e9"}'],
      ['text/plain; Charset=UTF-8', body(0xc3, 0xa9), '{"x":"\u00e9"}'],
      ['application/json; charset=us-ascii', body(0xe9), 'RangeError: Invalid US-ASCII byte 0xe9 at 6'],
    ];
    for (const [contentType, bytes, logged] of cases) {
      const { console } = setup({ respond: () => httpResponse(bytes, { contentType }) });
      await settle();
      expect(console.lines[1], contentType).toBe(
        logged.startsWith('{') ? JSON.stringify(JSON.parse(logged)) : logged,
      );
    }
  });

  it('draws the splash delay uniformly between its bounds, both included', async () => {
    // The width is max - min + 1: for 2 to 5 it is 4, and floor(0.999999 * 4) = 3 gives 2 + 3 = 5.
    // From -1 to 4294967294 it is exactly 2^32 and still accepted; 0 to 4294967296 is one wider
    // and publishes nothing, as does a missing or null bound.
    const cases: [string, number[], number[]][] = [
      ['{"splashDelayMin":3,"splashDelayMax":3}', [0.99], [3]],
      ['{"splashDelayMin":2,"splashDelayMax":5}', [0], [2]],
      ['{"splashDelayMin":2,"splashDelayMax":5}', [0.999999], [5]],
      ['{"splashDelayMin":-1,"splashDelayMax":4294967294}', [0.999999999], [4294967290]],
      ['{"splashDelayMin":0,"splashDelayMax":4294967296}', [0.5], []],
      ['{"splashDelayMin":7}', [0.5], []],
      ['{"splashDelayMin":7,"splashDelayMax":null}', [0.5], []],
    ];
    for (const [body, random, published] of cases) {
      const { splashes } = setup({ respond: () => json(body), random });
      await settle();
      expect(splashes, body).toEqual(published);
    }
  });
});

describe('ad events', () => {
  it('are signed with the known signature and carry the signed time', async () => {
    const { client, http, console } = setup();
    expect(await client.signMessage(`${CONFIG.appKey}:${START}:admob:i`)).toBe(KNOWN_SIGNATURE);
    // Lets the launch answer be logged first; otherwise its line could follow the report URL,
    // which is expected to be last.
    await settle();
    await client.reportAdImpression();
    const url = new URL(http.requests[1]!);
    expect(`${url.origin}${url.pathname}`).toBe('https://telemetry.example.com/v3/event/');
    expect([...url.searchParams]).toEqual([
      ['_v', '3'],
      ['a', CONFIG.appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', String(START)],
      ['_s', KNOWN_SIGNATURE],
    ]);
    expect(console.lines.at(-1)).toBe(`Report url -> ${http.requests[1]}`);
  });

  it('signs every time as 27 characters of lower-case base64url', async () => {
    const { client } = setup();
    // Varying the time varies the digest, so characters that need replacing or lower-casing get a
    // chance to appear. A SHA-1 digest of 20 bytes takes 28 base64 characters, the last one
    // padding, hence 27.
    for (let t = START; t < START + 200; t += 7) {
      expect(await client.signMessage(`${CONFIG.appKey}:${t}:admob:i`)).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it('with the service unreachable, write the URL and the error once, without a retry', async () => {
    const { client, http, console, clock } = setup({
      respond: (url) => (url.includes('/v3/event/') ? Promise.reject(new Error('unreachable')) : json('{}')),
    });
    await settle();
    // The report catches its own error, so a caller gets undefined and needs no handler.
    await expect(client.reportAdImpression()).resolves.toBeUndefined();
    expect(console.lines.slice(-2)).toEqual([
      expect.stringMatching(/^Report url -> https:/),
      'Error: unreachable',
    ]);
    // Stops a millisecond short of the next ping, yet far enough for a retry set on a shorter
    // timer to show up.
    clock.advance(PING_INTERVAL_MS - 1);
    expect(http.requests.filter((url) => url.includes('/v3/event/'))).toHaveLength(1);
  });
});

describe('the process-wide instance', () => {
  it('is "No initialized" until start-up records it', () => {
    const services: { telemetryClient?: TelemetryClient } = {};
    // Given an Error object, toThrow compares the message, so the odd wording has to match
    // exactly.
    expect(() => telemetryInstance(services)).toThrow(new Error('No initialized'));
    services.telemetryClient = setup().client;
    expect(telemetryInstance(services)).toBe(services.telemetryClient);
  });
});
