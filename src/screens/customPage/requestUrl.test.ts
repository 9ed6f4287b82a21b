/*
 * Pins the two steps an address takes on its way to the link policy: what a page wrote is resolved
 * against its document, then an address under the app's own scheme and host is turned into a
 * relative reference. The tables compare exact strings for each step. The last test runs both
 * steps into the real `decideLink`, so a change to the presented form or to the policy's rules can
 * break it.
 */
import { describe, expect, it } from 'vitest';
import { decideLink, LinkDecision } from '../../navigation/linkPolicy';
import type { ScreenContext } from '../../navigation/ScreenContext';
import { policyRequestUrl, resolveLink } from './requestUrl';

/**
 * The base is `new URL('.', APP)`, which drops the fragment route and leaves the path "/", so
 * presenting a local address cuts one slash and puts "./" in front.
 */
const APP = 'http://127.0.0.1:5192/#/custompage_1626821410_dd6c9c2887';
const PAGE = 'http://127.0.0.1:5192/downloaded_assets/custompage_1626821410_dd6c9c2887/index.html';

describe('resolveLink', () => {
  it.each([
    [
      'consejos.html',
      'http://127.0.0.1:5192/downloaded_assets/custompage_1626821410_dd6c9c2887/consejos.html',
    ],
    ['../article.css', 'http://127.0.0.1:5192/downloaded_assets/article.css'],
    ['#como', `${PAGE}#como`],
    ['  https://es.wikipedia.org/wiki/Cabello ', 'https://es.wikipedia.org/wiki/Cabello'],
    ['HTTPS://ES.Wikipedia.ORG/Wiki', 'https://es.wikipedia.org/Wiki'],
    ['morvaneV3://custompage_1626822242_c86e54d1da', 'morvanev3://custompage_1626822242_c86e54d1da'],
    ['mailto:hola@example.com', 'mailto:hola@example.com'],
    // does not parse: handed on as written
    ['http://[broken', 'http://[broken'],
  ])('%s', (written, resolved) => {
    expect(resolveLink(written, PAGE)).toBe(resolved);
  });
});

describe('policyRequestUrl', () => {
  it.each([
    [PAGE, './downloaded_assets/custompage_1626821410_dd6c9c2887/index.html'],
    [`${PAGE}?a=1#como`, './downloaded_assets/custompage_1626821410_dd6c9c2887/index.html?a=1#como'],
    ['http://127.0.0.1:5192/http-tips/index.html', './http-tips/index.html'],
    ['http://127.0.0.1:5192/tel:1234', './tel:1234'],
    ['http://127.0.0.1:5192/', './'],
    // another port, another scheme, another host: not the app's
    ['http://127.0.0.1:5193/downloaded_assets/x.html', 'http://127.0.0.1:5193/downloaded_assets/x.html'],
    ['https://127.0.0.1:5192/x.html', 'https://127.0.0.1:5192/x.html'],
    ['https://es.wikipedia.org/wiki/Cabello', 'https://es.wikipedia.org/wiki/Cabello'],
    ['morvanev3://custompage_1', 'morvanev3://custompage_1'],
    ['about:blank', 'about:blank'],
  ])('%s', (url, presented) => {
    expect(policyRequestUrl(url, APP)).toBe(presented);
  });

  // With the base path "/app/", the first address loses those five characters, while
  // "/other/index.html" does not start with them and keeps its whole path.
  it.each([
    [
      'http://localhost/app/',
      'http://localhost/app/downloaded_assets/p/index.html',
      './downloaded_assets/p/index.html',
    ],
    ['http://localhost/app/', 'http://localhost/other/index.html', '/other/index.html'],
    ['http://localhost/app/', 'http://localhost//evil.example/x', '/.//evil.example/x'],
    // the native shell's scheme has no origin of its own to compare
    [
      'capacitor://localhost/',
      'capacitor://localhost/downloaded_assets/p/index.html',
      './downloaded_assets/p/index.html',
    ],
  ])('from an app at %s: %s', (base, url, presented) => {
    expect(policyRequestUrl(url, base)).toBe(presented);
  });

  it('presents every document of the app so that the link policy loads it in place', async () => {
    // Only the page list and the route stack are filled in, hence the cast: a policy rule that
    // read another field would find it undefined here.
    const context = { appConfig: { pages: [] }, routeStack: () => undefined } as unknown as ScreenContext;
    // The written "./" before "market:" and "sms:" matters: without it `new URL` would take the
    // word as a scheme, and the address would no longer be the app's.
    for (const path of [
      'downloaded_assets/a/index.html',
      'http-tips/index.html',
      './market:/x',
      './sms:1',
      'a#b',
    ]) {
      const url = resolveLink(path, 'http://127.0.0.1:5192/');
      expect(await decideLink(policyRequestUrl(url, APP), context)).toBe(LinkDecision.allow);
    }
  });
});
