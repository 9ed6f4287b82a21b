import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig } from '../config/types';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { decideLink, internalLinkSchemes, LinkDecision } from './linkPolicy';
import { NavigationService } from './NavigationService';
import type { Navigator } from './Navigator';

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

const anyLink = fc.oneof(
  fc.string(),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom(
        ...internalLinkSchemes,
        'MORVANEV3://',
        'mailto:',
        'tel:',
        'sms:',
        'market://',
        'geo:',
        'data:',
        'javascript:',
      ),
      fc.string(),
    )
    .map(([scheme, rest]) => scheme + rest),
);

describe('decideLink over arbitrary links', () => {
  it('always answers allow or cancel; a cancel either opened a page or went to the system, an allow did neither', async () => {
    await fc.assert(
      fc.asyncProperty(anyLink, async (url) => {
        const { platform, pushes, context } = world();
        const decision = await decideLink(url, context);
        await settle();
        expect([LinkDecision.allow, LinkDecision.cancel]).toContain(decision);
        const handled = pushes.length + platform.urlLauncher.asked.length;
        if (decision === LinkDecision.allow) expect(handled).toBe(0);
        // An internal link to no page is cancelled and opens nothing.
        const internal = url.toLowerCase().startsWith('morvanev3://');
        if (decision === LinkDecision.cancel && !internal) expect(platform.urlLauncher.asked).toHaveLength(1);
        expect(pushes.every((route) => route === ROUTE)).toBe(true);
      }),
      { numRuns: 250 },
    );
  }, 30_000);
});
