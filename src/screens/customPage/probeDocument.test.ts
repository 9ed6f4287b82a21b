/*
 * Checks how probeDocument judges an address: as a document that can be shown, or as a failure
 * with a code. Each test builds a fake server holding fixed answers, passes its options to the
 * probe and compares the result; the list of asked addresses shows which requests were made and in
 * what order. The app shell matters throughout, since a server may answer with it, status 200,
 * where a page is missing.
 */
import { describe, expect, it } from 'vitest';
import { AppShellTexts, type ProbeOptions, probeDocument, REQUEST_FAILED } from './probeDocument';

const SHELL_URL = 'http://127.0.0.1:5192/';
const SHELL = '<!doctype html><div id="root"></div><script type="module" src="./_app/index.js"></script>';
const PAGE = 'http://127.0.0.1:5192/downloaded_assets/p/index.html';

/**
 * What is left out defaults to status 200, HTML and an empty body; `fails` overrides the rest.
 */
interface Answer {
  status?: number;
  type?: string;
  body?: string;
  redirectedTo?: string;
  fails?: boolean;
}

/** A server of fixed answers by address; it counts what it was asked. */
function server(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const fetch: ProbeOptions['fetch'] = async (url) => {
    asked.push(url);
    const answer = answers[url];
    // An address without an answer rejects just as a refused one does, so leaving out the shell's
    // makes it unreadable.
    if (!answer || answer.fails) throw new TypeError('Failed to fetch');
    const response = new Response(answer.body ?? '', {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.type ?? 'text/html; charset=utf-8' },
    });
    if (answer.redirectedTo) {
      // A constructed Response has read-only `redirected` and `url`, so own properties are defined
      // over them.
      Object.defineProperty(response, 'redirected', { value: true });
      Object.defineProperty(response, 'url', { value: answer.redirectedTo });
    }
    return response;
  };
  const isLocal = (url: string) => url.startsWith('http://127.0.0.1:5192/downloaded_assets/');
  // Probes given the same options share one AppShellTexts; each call of server() starts with a new
  // one.
  return { asked, options: { fetch, appShellUrl: SHELL_URL, shellTexts: new AppShellTexts(), isLocal } };
}

describe('probeDocument', () => {
  // The expected code is 404 even where the server answered 200 with the shell.
  const missing = { ok: false, code: 404 };
  it.each<[string, Answer, object]>([
    ['a page', { body: '<h1>Consejo</h1>' }, { ok: true }],
    ['a picture', { type: 'image/jpeg', body: 'jpeg' }, { ok: true }],
    ['a page served without a type', { type: '', body: '<h1>Consejo</h1>' }, { ok: true }],
    ['the app shell served without a type', { type: '', body: SHELL }, missing],
    [
      'a 404',
      { status: 404, type: 'text/plain', body: 'Not found' },
      { ok: false, code: 404, message: 'HTTP 404' },
    ],
    ['a server error', { status: 500 }, { ok: false, code: 500 }],
    ['the app shell in place of the page', { body: SHELL }, missing],
    [
      'a redirect to the app shell',
      { body: SHELL.replace('root', 'other'), redirectedTo: SHELL_URL },
      missing,
    ],
    [
      'a redirect away from the app’s documents',
      { body: '<h1>Elsewhere</h1>', redirectedTo: 'https://foreign.test/page.html' },
      { ok: false, code: REQUEST_FAILED },
    ],
    [
      'a redirect to another document of the app',
      { body: '<h1>Consejo</h1>', redirectedTo: 'http://127.0.0.1:5192/downloaded_assets/p/other.html' },
      { ok: true },
    ],
    ['a refused request', { fails: true }, { ok: false, code: REQUEST_FAILED, message: 'Failed to fetch' }],
  ])('%s', async (_name, answer, expected) => {
    // The shell is served at its own address too, so its text can be had for comparison. In the
    // redirect case "root" is replaced, so the body differs from it and only the final address
    // gives the shell away.
    const { options } = server({ [PAGE]: answer, [SHELL_URL]: { body: SHELL } });
    expect(await probeDocument(PAGE, options)).toMatchObject(expected);
  });

  it('asks without the fragment, reads the app shell once, and fails schemes the engine cannot fetch', async () => {
    const { asked, options } = server({ [PAGE]: { body: '<p>x</p>' }, [SHELL_URL]: { body: SHELL } });
    expect(await probeDocument(`${PAGE}#como`, options)).toEqual({ ok: true });
    expect(await probeDocument(PAGE, options)).toEqual({ ok: true });
    // Two probes, three requests: the second asks for the page again but not for the shell.
    expect(asked).toEqual([PAGE, SHELL_URL, PAGE]);
    expect(await probeDocument('morvanev3://nowhere', options)).toMatchObject({
      ok: false,
      code: REQUEST_FAILED,
    });
    // The fake server has no answer for this address and would throw, so the success does not come
    // from a request.
    expect(await probeDocument('about:blank', options)).toEqual({ ok: true });
  });

  it('takes a page for a page when the app shell cannot be read', async () => {
    // The same body counts as missing in the table above, where the shell can be read; here its
    // address has no answer.
    const { options } = server({ [PAGE]: { body: SHELL } });
    expect(await probeDocument(PAGE, options)).toEqual({ ok: true });
  });
});
