// @vitest-environment node
// The telemetry service failing in every way a server can: refused, hanging, answering garbage,
// null, megabytes or another charset. The client never fails towards the app, applies only what
// the rules allow, never piles up requests, and always pings again 30 minutes later.
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/FakeClock';
import {
  FakeConsole,
  FakeHttp,
  FakeLifecycle,
  FakeRandom,
  httpResponse,
} from '../platform/fakes/fakePlatform';
import type { HttpRequestOptions, HttpResponse } from '../platform/ports';
import { PING_INTERVAL_MS, REQUEST_TIMEOUT_MS, TelemetryClient } from './TelemetryClient';

const MB = 1024 * 1024;

/** Lets the pending requests and their continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An HTTP client that, like the platform's, gives up on a request once its time-out is over. */
class TimingOutHttp extends FakeHttp {
  /**
   * The clock is the fake one the client runs on too, so a time-out passes only when a test
   * advances it and no test waits in real time.
   */
  constructor(
    private readonly clock: FakeClock,
    respond: (url: string) => HttpResponse | Promise<HttpResponse>,
  ) {
    super(respond);
  }
  /**
   * The request goes to the base class first, so it is recorded in `requests` even if it later
   * times out. Then the answer and a timer race to settle one promise, and whichever comes second
   * has no effect.
   */
  override get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    const answer = super.get(url, options);
    const timeoutMs = options?.timeoutMs;
    if (timeoutMs === undefined) return answer;
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new DOMException('The operation timed out.', 'TimeoutError')),
        timeoutMs,
      );
      // The timer has to go once an answer or a failure arrives: left behind, it would count in
      // `pendingTimers`, where the tests expect the next ping alone.
      answer.then(resolve, reject).finally(() => this.clock.clearTimeout(timer));
    });
  }
}

/**
 * Builds a client on fakes, with its first request already sent when this returns. `first` is
 * called only when that request is made, so a rejected promise it returns has its handler attached
 * in the same turn.
 */
function setup(first: () => HttpResponse | Promise<HttpResponse>) {
  const clock = new FakeClock();
  // Compared before it is raised: the first request sees 0 and gets the fault, the second sees 1
  // and gets an empty JSON object.
  let calls = 0;
  // Only the first ping meets the fault; the service is well again afterwards.
  const http = new TimingOutHttp(clock, () => (calls++ === 0 ? first() : httpResponse('{}')));
  const lifecycle = new FakeLifecycle();
  const console = new FakeConsole();
  // Takes the interstitial manager's place and shows which delay the client applied. Its 60000
  // must equal the `delayMs` of `UNCHANGED`, or the rows that expect no change fail.
  const pacing = { delayMs: 60000 };
  const client = new TelemetryClient({
    http,
    clock,
    random: new FakeRandom([0]),
    console,
    lifecycle,
    config: {
      baseUrl: 'https://telemetry.example.com',
      appKey: 'key',
      signingKey: '5eb63bbb',
      enabled: true,
    },
    interstitialManager: pacing,
  });
  const splashes: number[] = [];
  // Listening after the client was created is early enough: the answer is handled in promise
  // continuations, which cannot run before this synchronous function returns.
  client.splashDelays.listen((value) => splashes.push(value));
  return { client, clock, http, lifecycle, console, pacing, splashes };
}

const json = (body: string | Uint8Array, contentType = 'application/json') =>
  httpResponse(body, { contentType });

/**
 * Low byte first and no byte order mark, so only the content type can tell the encoding: `{`
 * (0x7B) becomes the bytes 7B 00, which do not read as JSON in UTF-8.
 */
function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    bytes[2 * i] = text.charCodeAt(i) & 0xff;
    bytes[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

/**
 * What the app can notice of an answer: the switch, the pause between interstitials and the splash
 * delays sent out.
 */
interface Outcome {
  isEnabled: boolean;
  delayMs: number;
  splashes: number[];
}
/**
 * The state `setup` starts from; rows whose answer is partly or wholly valid spread it and
 * override what changes.
 */
const UNCHANGED: Outcome = { isEnabled: true, delayMs: 60000, splashes: [] };

/** The first ping's answer, and what must hold once it is dealt with. */
const ANSWERS: [string, () => HttpResponse | Promise<HttpResponse>, Outcome, RegExp][] = [
  [
    'the connection refused',
    () => Promise.reject(new TypeError('Failed to fetch')),
    UNCHANGED,
    /Failed to fetch/,
  ],
  [
    '500 with an HTML page',
    () => httpResponse('<!doctype html><h1>502 Bad Gateway</h1>', { status: 500, contentType: 'text/html' }),
    UNCHANGED,
    /JsonSyntaxError/,
  ],
  ['JSON null', () => json('null'), UNCHANGED, /not a JSON object: null/],
  ['a JSON string', () => json('"isEnabled"'), UNCHANGED, /not a JSON object/],
  [
    'JSON of the wrong types throughout',
    () => json('{"isEnabled":1,"interstitialDelay":"30000","splashDelayMin":[],"splashDelayMax":{}}'),
    UNCHANGED,
    /"isEnabled" is not a boolean: 1/,
  ],
  [
    'a negative-looking real delay after a good switch',
    () => json('{"isEnabled":false,"interstitialDelay":-1.5e3}'),
    { ...UNCHANGED, isEnabled: false },
    /"interstitialDelay" is not an integer/,
  ],
  [
    'several megabytes of one valid object',
    () => json(`{"interstitialDelay":30000,"padding":"${'x'.repeat(4 * MB)}"}`),
    { ...UNCHANGED, delayMs: 30000 },
    /"padding"/,
  ],
  ['several megabytes of nested lists', () => json('['.repeat(3 * MB)), UNCHANGED, /Nesting too deep/],
  [
    'several megabytes of random bytes',
    () => httpResponse(Uint8Array.from({ length: 3 * MB }, (_, i) => (i * 7919) % 256)),
    UNCHANGED,
    /JsonSyntaxError/,
  ],
  [
    'UTF-16 that says so',
    () => json(utf16le('{"interstitialDelay":45000}'), 'application/json; charset=utf-16le'),
    { ...UNCHANGED, delayMs: 45000 },
    /^\{"interstitialDelay":45000\}$/,
  ],
  ['UTF-16 that does not say so', () => json(utf16le('{"isEnabled":false}')), UNCHANGED, /JsonSyntaxError/],
  [
    'Shift_JIS under its name',
    () =>
      json(
        new Uint8Array([0x22, 0x83, 0x65, 0x83, 0x58, 0x83, 0x67, 0x22]),
        'application/json; charset=shift_jis',
      ),
    UNCHANGED,
    /not a JSON object: "テスト"/,
  ],
];

describe('a ping whose answer is broken', () => {
  it.each(ANSWERS)(
    '(%s): the app is not held, nothing wrong is applied, the next ping follows 30 minutes later',
    async (_, answer, outcome, logged) => {
      const s = setup(answer);
      // Waits on the real event loop, not the fake clock, so the answer is dealt with while no
      // fake time passes.
      await settle();
      expect(s.console.lines.some((line) => logged.test(line))).toBe(true);
      expect({ isEnabled: s.client.isEnabled, delayMs: s.pacing.delayMs, splashes: s.splashes }).toEqual(
        outcome,
      );
      expect(s.client.isNetworkEnabled('admob')).toBe(outcome.isEnabled);

      // The one timer left is the next ping's; the answered request has cleared its own time-out.
      expect(s.clock.pendingTimers).toBe(1);
      // One millisecond short of the interval must send nothing, and the next one must send the
      // second ping, which pins the interval exactly.
      s.clock.advance(PING_INTERVAL_MS - 1);
      expect(s.http.requests).toHaveLength(1);
      s.clock.advance(1);
      expect(s.http.requests).toHaveLength(2);
    },
  );
});

describe('a service that never answers', () => {
  it('holds no call, sends one request however often the app comes back, and gives up after the time-out', async () => {
    // This promise never settles, so the time-out is the only way the first request can end.
    const s = setup(() => new Promise<HttpResponse>(() => {}));
    // The client's own calls return at once.
    await s.client.ping();
    expect(s.client.isNetworkEnabled('admob')).toBe(true);
    // Each round pauses, resumes and pings by hand while the first request is still open, so the
    // count must stay at one.
    for (let i = 0; i < 20; i++) {
      s.lifecycle.emit('paused');
      s.lifecycle.emit('resumed');
      await s.client.ping();
    }
    expect(s.http.requests).toHaveLength(1);

    s.clock.advance(REQUEST_TIMEOUT_MS);
    // Lets the rejection reach the client, which logs it and sends the follow-up.
    await settle();
    expect(s.console.lines.some((line) => /TimeoutError/.test(line))).toBe(true);
    // The stays in the background are told by one follow-up ping, answered by the service that is well again.
    expect(s.http.requests).toHaveLength(2);
    expect(new URL(s.http.requests[1]!).searchParams.get('f')).toBe('1');
    // The follow-up's answer must be handled before timers are counted, as its own time-out is
    // pending until then.
    await settle();
    expect(s.clock.pendingTimers).toBe(1);
    s.clock.advance(PING_INTERVAL_MS - 1);
    expect(s.http.requests).toHaveLength(2);
    s.clock.advance(1);
    expect(s.http.requests).toHaveLength(3);
  });
});
