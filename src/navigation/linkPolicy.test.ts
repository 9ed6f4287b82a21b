import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, PageConfig } from '../config/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/fakePlatform';
import { decideLink, LinkDecision, launchExternalUrl } from './linkPolicy';
import { NavigationService } from './NavigationService';
import type { Navigator } from './Navigator';
import { normalizeUrl } from './normalizeUrl';
import { type ScreenContext, ScreenGoneError } from './ScreenContext';

const TIP = '/custompage_1626821410_dd6c9c2887';

function page(route: string, title: string): { config: PageConfig } {
  return { config: { route, title } as PageConfig };
}

const appConfig = {
  pages: [
    page(TIP, 'Tip one'),
    page('/CustomPage', 'Capitals'),
    page('/custompage', 'Lower case'),
    page(TIP, 'Tip one again'),
  ],
} as unknown as AppConfig;

interface World {
  pushes: string[];
  navigated: string[];
  rejections: unknown[];
  platform: FakePlatform;
  navigation: NavigationService;
}

function workingContext(world: World): ScreenContext {
  const navigator = { push: (route: string) => world.pushes.push(route) } as unknown as Navigator;
  return {
    appConfig,
    navigation: world.navigation,
    urlLauncher: world.platform.urlLauncher,
    routeStack: () => navigator,
  };
}

interface LinkCase {
  name: string;
  url: string | undefined;
  decision: LinkDecision;
  pushed?: string[];
  navigated?: string[];
  asked?: string[];
  launched?: string[];
  canOpen?: (url: string) => boolean;
  context?: (world: World) => ScreenContext;
  /** Messages of the failures left running and nobody awaited. */
  uncaught?: string[];
  logged?: RegExp;
}

const { allow, cancel } = LinkDecision;

const cases: LinkCase[] = [
  {
    name: 'internal link opens the page through the navigation service',
    url: `morvaneV3:/${TIP}`,
    decision: cancel,
    navigated: ['Tip one'],
    pushed: [TIP],
  },
  { name: 'internal link, lower-case prefix', url: `morvanev3:/${TIP}`, decision: cancel, pushed: [TIP] },
  { name: 'internal link, prefix in capitals', url: `MORVANEV3:/${TIP}`, decision: cancel, pushed: [TIP] },
  {
    name: 'internal link ends at a second "://"',
    url: `morvanev3:/${TIP}://ignored`,
    decision: cancel,
    pushed: [TIP],
  },
  { name: 'bare prefix gives "/", which no page has', url: 'morvaneV3://', decision: cancel },
  {
    name: 'route with capitals arrives lower-cased',
    url: 'morvaneV3://CustomPage',
    decision: cancel,
    navigated: ['Lower case'],
    pushed: ['/custompage'],
  },
  { name: 'unknown route does nothing', url: 'morvanev3://custompage_0', decision: cancel },
  {
    name: 'http:// goes to the outside browser',
    url: 'http://example.com/a',
    decision: cancel,
    asked: ['http://example.com/a'],
    launched: ['http://example.com/a'],
  },
  {
    name: 'https:// goes to the outside browser',
    url: 'https://example.com/a?b=c#d',
    decision: cancel,
    asked: ['https://example.com/a?b=c#d'],
    launched: ['https://example.com/a?b=c#d'],
  },
  {
    name: 'web address in capitals: scheme and host lower-cased, path kept',
    url: 'HTTPS://EXAMPLE.COM/Path',
    decision: cancel,
    asked: ['https://example.com/Path'],
    launched: ['https://example.com/Path'],
  },
  {
    name: 'httpx: counts as a web address; no app for it fails unseen',
    url: 'httpx://Example.com/a',
    canOpen: (url) => !url.startsWith('httpx'),
    decision: cancel,
    asked: ['httpx://example.com/a'],
    uncaught: ['Could not launch httpx://example.com/a'],
  },
  {
    name: 'any other scheme that begins with "http" goes out as well',
    url: 'httpfoo:bar',
    decision: cancel,
    asked: ['httpfoo:bar'],
    launched: ['httpfoo:bar'],
  },
  {
    name: 'mailto: goes to the outside app',
    url: 'mailto:ana@example.com',
    decision: cancel,
    asked: ['mailto:ana@example.com'],
    launched: ['mailto:ana@example.com'],
  },
  {
    name: 'MAILTO: goes to the outside app',
    url: 'MAILTO:Ana@Example.com',
    decision: cancel,
    asked: ['mailto:Ana@Example.com'],
    launched: ['mailto:Ana@Example.com'],
  },
  {
    name: 'Tel: goes to the outside app',
    url: 'Tel:+34600000000',
    decision: cancel,
    asked: ['tel:+34600000000'],
    launched: ['tel:+34600000000'],
  },
  {
    name: 'sms: goes to the outside app',
    url: 'sms:+34600000000',
    decision: cancel,
    asked: ['sms:+34600000000'],
    launched: ['sms:+34600000000'],
  },
  {
    name: 'market:// goes to the outside app',
    url: 'market://details?id=com.example',
    decision: cancel,
    asked: ['market://details?id=com.example'],
    launched: ['market://details?id=com.example'],
  },
  {
    name: 'tel: goes to the outside app',
    url: 'tel:+34600000000',
    decision: cancel,
    asked: ['tel:+34600000000'],
    launched: ['tel:+34600000000'],
  },
  { name: 'geo: is left to the web view', url: 'geo:40.4168,-3.7038', decision: allow },
  { name: 'ftp:// is no web address of the rules', url: 'ftp://example.com/a', decision: allow },
  { name: 'ws:// is left to the web view', url: 'ws://example.com/socket', decision: allow },
  { name: 'javascript: is left to the web view', url: 'javascript:void(0)', decision: allow },
  { name: 'blob: is left to the web view', url: 'blob:https://example.com/1', decision: allow },
  { name: 'market: without slashes is another scheme', url: 'market:details', decision: allow },
  { name: 'in-page anchor', url: '#top', decision: allow },
  { name: 'file-relative page', url: 'consejos.html', decision: allow },
  {
    name: 'local file URL',
    url: 'file:///app/downloaded_assets/custompage_1626821410_dd6c9c2887/index.html',
    decision: allow,
  },
  { name: 'about:blank', url: 'about:blank', decision: allow },
  { name: 'data URL', url: 'data:text/html,%3Ch1%3EHola%3C/h1%3E', decision: allow },
  { name: 'absent URL', url: undefined, decision: allow },
  {
    name: 'configuration unreachable: logged and allowed',
    url: `morvanev3:/${TIP}`,
    context: (world) => ({
      get appConfig(): AppConfig {
        throw new Error('configuration gone');
      },
      navigation: world.navigation,
      urlLauncher: world.platform.urlLauncher,
      routeStack: workingContext(world).routeStack,
    }),
    decision: allow,
    logged: /morvanev3:\/\/custompage_1626821410_dd6c9c2887: Error: configuration gone/,
  },
  {
    name: 'malformed page entry: logged and allowed',
    url: `morvanev3:/${TIP}`,
    context: (world) => ({
      appConfig: { pages: [{}] } as unknown as AppConfig,
      navigation: world.navigation,
      urlLauncher: world.platform.urlLauncher,
      routeStack: workingContext(world).routeStack,
    }),
    decision: allow,
    logged: /TypeError/,
  },
  {
    name: 'screen gone when the move runs: cancelled, the failure is left uncaught',
    url: `morvanev3:/${TIP}`,
    context: (world) => ({
      appConfig,
      navigation: world.navigation,
      urlLauncher: world.platform.urlLauncher,
      routeStack: () => {
        throw new ScreenGoneError();
      },
    }),
    decision: cancel,
    navigated: ['Tip one'],
    uncaught: [new ScreenGoneError().message],
  },
];

describe('decideLink', () => {
  let world: World;
  const onUnhandled = (reason: unknown) => world.rejections.push(reason);

  beforeEach(() => {
    world = {
      pushes: [],
      navigated: [],
      rejections: [],
      platform: createFakePlatform(),
      navigation: new NavigationService(),
    };
    world.navigation.addListener({
      interceptNavigation: (target) => {
        world.navigated.push(target.title);
        return false;
      },
      onNavigated: () => {},
    });
    // Failures nobody awaits surface here, as they would at the page's global handler.
    process.on('unhandledRejection', onUnhandled);
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it.each(cases)('$name', async (c) => {
    if (c.canOpen) world.platform.urlLauncher.canOpen = c.canOpen;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const context = (c.context ?? workingContext)(world);

    expect(await decideLink(c.url, context)).toBe(c.decision);
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));

    expect(world.pushes).toEqual(c.pushed ?? []);
    expect(world.navigated).toEqual(c.navigated ?? c.pushed?.map(() => 'Tip one') ?? []);
    expect(world.platform.urlLauncher.asked).toEqual(c.asked ?? []);
    expect(world.platform.urlLauncher.launched).toEqual(c.launched ?? []);
    expect(world.rejections.map((reason) => (reason as Error).message)).toEqual(c.uncaught ?? []);
    if (c.logged) {
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls[0]![0]).toMatch(c.logged);
    } else {
      expect(debug).not.toHaveBeenCalled();
    }
  });
});

describe('normalizeUrl', () => {
  it.each([
    ['MORVANEV3://CustomPage_1', 'morvanev3://custompage_1'],
    ['HTTPS://EXAMPLE.COM/Path/To?Q=A#Frag', 'https://example.com/Path/To?Q=A#Frag'],
    ['http://Ana:Secr%65T@Example.COM:8080/x', 'http://Ana:SecreT@example.com:8080/x'],
    ['http://[FE80::1]:80/', 'http://[fe80::1]:80/'],
    ['http://Ex%41mple.com/', 'http://example.com/'],
    ['http://a/%7e%2d%5F%2f%c3%a9', 'http://a/~-_%2F%C3%A9'],
    ['http://a/100%/%zz', 'http://a/100%/%zz'],
    ['MAILTO:Ana@Example.COM', 'mailto:Ana@Example.COM'],
    ['Tel:+34%20600', 'tel:+34%20600'],
    ['morvanev3://', 'morvanev3://'],
    ['consejos.html', 'consejos.html'],
    ['#Top', '#Top'],
    ['../Fotos/A.png', '../Fotos/A.png'],
    ['', ''],
  ])('%s -> %s', (text, normalized) => {
    expect(normalizeUrl(text)).toBe(normalized);
  });
});

describe('launchExternalUrl', () => {
  it('fails with "Could not launch " and the URL when no app can open it', async () => {
    const platform = createFakePlatform();
    platform.urlLauncher.canOpen = () => false;
    await expect(launchExternalUrl('geo:0,0', platform.urlLauncher)).rejects.toThrow(
      new Error('Could not launch geo:0,0'),
    );
    expect(platform.urlLauncher.launched).toEqual([]);
  });

  it('opens the URL alone once an app can open it', async () => {
    const platform = createFakePlatform();
    const launch = vi.spyOn(platform.urlLauncher, 'launch').mockResolvedValue(false);
    await expect(launchExternalUrl('https://example.com/a', platform.urlLauncher)).resolves.toBeUndefined();
    expect(platform.urlLauncher.asked).toEqual(['https://example.com/a']);
    expect(launch.mock.calls).toEqual([['https://example.com/a']]);
  });
});
