// @vitest-environment node
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildVersion, type PrecacheEntry, serviceWorkerSource } from './serviceWorker';

const SCOPE = 'https://apps.example/shop/';

/** The generated worker run against an in-memory Cache Storage and a scripted network. */
function runWorker(
  entries: PrecacheEntry[],
  storage: Map<string, Map<string, string>>,
  network: Set<string>,
) {
  // One listener per event type: registering the same type again replaces the earlier one.
  const listeners = new Map<string, (event: any) => void>();
  const fetched: string[] = [];
  const fetch = async (request: { url: string } | string) => {
    const url = typeof request === 'string' ? request : request.url;
    fetched.push(url);
    // Read at call time, so a test can take addresses away from `network` after the worker has
    // started. The attempt is recorded before it fails.
    if (!network.has(url)) throw new TypeError('Failed to fetch');
    return `network ${url}`;
  };
  const caches = {
    async keys() {
      return [...storage.keys()];
    },
    async delete(name: string) {
      return storage.delete(name);
    },
    async open(name: string) {
      // Opening creates the cache in `storage` at once, so an install that fails later leaves it
      // there unless the worker deletes it.
      const cache = storage.get(name) ?? new Map<string, string>();
      storage.set(name, cache);
      return {
        // Stores one by one, whereas the platform's `addAll` stores nothing when one request
        // fails. A failure here therefore leaves the earlier entries behind, which makes the
        // worker's own clean-up visible.
        async addAll(requests: { url: string; integrity: string }[]) {
          for (const request of requests) {
            if (!request.integrity.startsWith('sha256-')) throw new Error('no integrity');
            cache.set(request.url, String(await fetch(request)));
          }
        },
        // Matches the exact address, query included: `index.html?reload=1` finds nothing unless
        // the worker looks it up without the query.
        async match(url: string) {
          return cache.get(url);
        },
      };
    },
  };
  let claimed = false;
  let skipped = 0;
  const self = {
    registration: { scope: SCOPE },
    skipWaiting: async () => {
      skipped++;
    },
    clients: {
      claim: async () => {
        claimed = true;
      },
    },
    addEventListener: (type: string, listener: (event: any) => void) => listeners.set(type, listener),
  };
  class FakeRequest {
    constructor(
      readonly url: string,
      readonly init: { integrity: string },
    ) {}
    get integrity() {
      return this.init.integrity;
    }
  }
  // A new context has the language's built-ins but no web APIs, so whatever else the worker uses
  // must be listed here.
  vm.runInNewContext(serviceWorkerSource(entries, buildVersion(entries)), {
    self,
    caches,
    fetch,
    Request: FakeRequest,
    URL,
    Set,
    Promise,
  });
  // Dispatches the event and waits for the promise handed to `waitUntil`, so a failed install
  // rejects here. Without a `waitUntil` call it resolves at once.
  const lifecycle = async (type: 'install' | 'activate') => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    return done;
  };
  // `respondWith` must be called before the listener returns, as in a browser; a later call would
  // be missed and the result would read 'not handled'.
  const request = async (url: string, init: { method?: string; range?: boolean } = {}) => {
    let answer: Promise<unknown> | undefined;
    listeners.get('fetch')!({
      request: {
        url,
        method: init.method ?? 'GET',
        headers: { has: (name: string) => !!init.range && name === 'range' },
      },
      respondWith: (promise: Promise<unknown>) => (answer = promise),
    });
    return answer ? await answer : 'not handled';
  };
  const message = (data: unknown) => listeners.get('message')!({ data });
  // `claimed` and `skipped` are functions because plain values would be fixed at what they were
  // when `runWorker` returned.
  return { lifecycle, request, message, fetched, claimed: () => claimed, skipped: () => skipped };
}

/**
 * The integrity is a readable label, not a real digest; a different `content` stands for a changed
 * file at the same address.
 */
const entry = (url: string, content = url): PrecacheEntry => ({ url, integrity: `sha256-${content}` });

describe('the generated service worker', () => {
  const v1 = [entry('index.html', 'one'), entry('_app/index-1.js'), entry('downloaded_assets/p/index.html')];
  const v2 = [entry('index.html', 'two'), entry('_app/index-2.js'), entry('downloaded_assets/p/index.html')];
  // A new set for each test, since tests clear it or delete from it. The six entries give four
  // addresses, as index.html and the downloaded page are in both builds.
  const everyFile = () => new Set([...v1, ...v2].map((e) => new URL(e.url, SCOPE).href));

  it('keeps one cache per build and serves the app shell and every file from it, the rest from the network', async () => {
    const storage = new Map<string, Map<string, string>>();
    const online = everyFile();
    const worker = runWorker(v1, storage, online);
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect(worker.claimed()).toBe(true);
    expect([...storage.keys()]).toEqual([`app-precache ${SCOPE} ${buildVersion(v1)}`]);

    const cached = `network ${SCOPE}index.html`;
    // The worker holds this same set, so from here every fetch fails and answers can come only
    // from the cache.
    online.clear();
    expect(await worker.request(SCOPE)).toBe(cached);
    expect(await worker.request(`${SCOPE}index.html?reload=1`)).toBe(cached);
    // A nested index.html must come back as itself, not as the app shell.
    expect(await worker.request(`${SCOPE}downloaded_assets/p/index.html`)).toBe(
      `network ${SCOPE}downloaded_assets/p/index.html`,
    );
    expect(await worker.request(`${SCOPE}sw.js`)).toBe('not handled');
    expect(await worker.request('https://telemetry.example/v3/ping/')).toBe('not handled');
    expect(await worker.request(`${SCOPE}index.html`, { method: 'POST' })).toBe('not handled');
    expect(await worker.request(`${SCOPE}index.html`, { range: true })).toBe('not handled');
  });

  it('a new build installs beside the old one, and its activation drops only older caches of this app', async () => {
    const storage = new Map<string, Map<string, string>>([
      ['app-precache https://apps.example/other/ 0123', new Map()],
      ['runtime-images', new Map()],
    ]);
    const network = everyFile();
    // Both workers share `storage` and `network`, but each has its own listeners, like two
    // versions under one scope.
    const old = runWorker(v1, storage, network);
    await old.lifecycle('install');
    await old.lifecycle('activate');
    const next = runWorker(v2, storage, network);
    await next.lifecycle('install');
    // Until it activates, the running version still answers with its own files only.
    expect(await old.request(`${SCOPE}_app/index-2.js`)).toBe('not handled');
    // Two caches seeded above, plus one for each build.
    expect(storage.size).toBe(4);
    await next.lifecycle('activate');
    // The first cache has this app's prefix but another scope, so a clean-up by prefix alone would
    // fail here.
    expect([...storage.keys()].sort()).toEqual(
      [
        'app-precache https://apps.example/other/ 0123',
        'runtime-images',
        `app-precache ${SCOPE} ${buildVersion(v2)}`,
      ].sort(),
    );
  });

  it('a waiting build takes over early only when the app asks for it', async () => {
    const worker = runWorker(v2, new Map(), everyFile());
    await worker.lifecycle('install');
    // `null` and a bare string check that the listener copes with data that has no `type`.
    for (const data of [null, 'skipWaiting', { type: 'other' }]) worker.message(data);
    expect(worker.skipped()).toBe(0);
    worker.message({ type: 'skipWaiting' });
    expect(worker.skipped()).toBe(1);
  });

  it('a build that cannot be fetched whole leaves no half-filled cache', async () => {
    const storage = new Map<string, Map<string, string>>();
    const network = everyFile();
    // The second entry of `v1`, so index.html is already stored when the install fails.
    network.delete(`${SCOPE}_app/index-1.js`);
    const worker = runWorker(v1, storage, network);
    await expect(worker.lifecycle('install')).rejects.toThrow('Failed to fetch');
    expect(storage.size).toBe(0);
  });

  it('names each build by its content', () => {
    // A copied array shows that the version depends on the entries, not on the array's identity.
    expect(buildVersion(v1)).toBe(buildVersion([...v1]));
    expect(buildVersion(v1)).not.toBe(buildVersion(v2));
  });
});
