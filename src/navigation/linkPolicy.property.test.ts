import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig } from '../config/types';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { decideLink, LinkDecision } from './linkPolicy';
import { NavigationService } from './NavigationService';
import type { Navigator } from './Navigator';
import { normalizeUrl } from './normalizeUrl';

const ROUTE = '/custompage_1626821410_dd6c9c2887';
const appConfig = {
  pages: [{ config: { route: ROUTE, title: 'Tip' } as PageConfig }],
} as unknown as AppConfig;

function world() {
  const platform = createFakePlatform();
  const navigation = new NavigationService();
  const pushes: string[] = [];
  const navigator = { push: (route: string) => pushes.push(route) } as unknown as Navigator;
  const context = { appConfig, navigation, urlLauncher: platform.urlLauncher, routeStack: () => navigator };
  return { platform, pushes, context };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

type Expected =
  | { decision: 'allow' }
  | { decision: 'cancel'; effect: 'system' }
  /** `opens`: true or false where the route is plain letters, undefined where escapes make it unsure. */
  | { decision: 'cancel'; effect: 'page'; opens: boolean | undefined };

/**
 * The link rules read plainly, from the link's first letters and case-insensitively as the
 * normalised text's lower-cased scheme makes them: the internal scheme, then anything that
 * begins with "http", then the four app prefixes; the rest stays in the web view.
 */
function expectedFor(url: string): Expected {
  const lower = url.toLowerCase();
  if (lower.startsWith('morvanev3://')) {
    const rest = url.slice('morvanev3://'.length);
    const end = rest.indexOf('://');
    const piece = end < 0 ? rest : rest.slice(0, end);
    const opens = /^[A-Za-z0-9_]*$/.test(piece) ? `/${piece.toLowerCase()}` === ROUTE : undefined;
    return { decision: 'cancel', effect: 'page', opens };
  }
  if (lower.startsWith('http')) return { decision: 'cancel', effect: 'system' };
  if (['sms:', 'mailto:', 'market://', 'tel:'].some((prefix) => lower.startsWith(prefix))) {
    return { decision: 'cancel', effect: 'system' };
  }
  return { decision: 'allow' };
}

/** `text` with each letter in a case of its own. */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((char, i) => (upper[i] ? char.toUpperCase() : char)).join(''));

const SCHEMES = [
  'morvanev3://',
  'http://',
  'https://',
  'httpx://',
  'http:',
  'httpfoo:',
  'sms:',
  'mailto:',
  'market://',
  'market:',
  'tel:',
  'tel',
  'geo:',
  'data:',
  'javascript:',
  'file://',
  'about:',
  'ftp://',
  'ws://',
  'intent://',
];

const schemeLink = fc
  .tuple(fc.constantFrom(...SCHEMES).chain(anyCase), fc.oneof(fc.string(), fc.webPath(), fc.domain()))
  .map(([scheme, rest]) => scheme + rest);

const internalLink = fc
  .tuple(
    anyCase('morvanev3://'),
    fc.oneof(anyCase(ROUTE.slice(1)), fc.stringMatching(/^[A-Za-z0-9_]{0,12}$/)),
    fc.constantFrom('', '://', '://rest', '/path', '?q=1', '#top', '%41'),
  )
  .map(([prefix, route, tail]) => prefix + route + tail);

const anyLink = fc.oneof(
  schemeLink,
  internalLink,
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string(),
);

describe('decideLink over arbitrary links', () => {
  it('decides each link as its scheme says, and does what the decision stands for', async () => {
    await fc.assert(
      fc.asyncProperty(anyLink, async (url) => {
        const { platform, pushes, context } = world();
        const decision = await decideLink(url, context);
        await settle();
        const expected = expectedFor(url);
        expect(decision).toBe(LinkDecision[expected.decision]);
        if (expected.decision === 'allow') {
          expect(pushes).toEqual([]);
          expect(platform.urlLauncher.asked).toEqual([]);
        } else if (expected.effect === 'system') {
          expect(pushes).toEqual([]);
          expect(platform.urlLauncher.asked).toEqual([normalizeUrl(url)]);
        } else {
          expect(platform.urlLauncher.asked).toEqual([]);
          if (expected.opens === undefined) expect(pushes.filter((route) => route !== ROUTE)).toEqual([]);
          else expect(pushes).toEqual(expected.opens ? [ROUTE] : []);
        }
      }),
      { numRuns: 500 },
    );
  }, 30_000);
});
