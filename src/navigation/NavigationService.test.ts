/*
 * Checks the two halves of a move separately. The first group runs the service's round of
 * listeners, with a log entry or a counter standing in for the move itself. The second group skips
 * that round and calls the actions directly on a real Navigator, to see what they do to its stack.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig, PageConfig } from '../config/types';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { type NavigationListener, NavigationService, pushPage, replaceWithPage } from './NavigationService';
import { Navigator } from './Navigator';
import { ScreenGoneError, screenContext } from './ScreenContext';

/**
 * The service hands the page on as it is and the actions read just its route, so a partial record
 * is enough.
 */
const page = { route: '/a', title: 'A' } as PageConfig;
const config = {} as AppConfig;

/**
 * Both callbacks write to a log the listeners share, which makes the order between them visible.
 * With `takeOver` the listener also holds on to `proceed`, so that a test can release the move
 * later.
 */
function recorder(
  name: string,
  log: string[],
  takeOver = false,
): NavigationListener & { proceed?: () => void } {
  const listener: NavigationListener & { proceed?: () => void } = {
    interceptNavigation(target, proceed) {
      log.push(`${name} asked about ${target.route}`);
      if (takeOver) listener.proceed = proceed;
      return takeOver;
    },
    onNavigated(target) {
      log.push(`${name} told of ${target.route}`);
    },
  };
  return listener;
}

describe('NavigationService', () => {
  it('asks every listener in order, tells each once, then moves', async () => {
    const log: string[] = [];
    const service = new NavigationService();
    service.addListener(recorder('ads', log));
    service.addListener(recorder('analytics', log));
    const done = service.navigate(page, () => log.push('moved'));
    expect(log).toEqual([]); // the caller's handler returns first
    await done;
    expect(log).toEqual([
      'ads asked about /a',
      'analytics asked about /a',
      'ads told of /a',
      'analytics told of /a',
      'moved',
    ]);
  });

  it('leaves a move taken over to its listener, still asking the later ones', async () => {
    const log: string[] = [];
    const service = new NavigationService();
    const ads = recorder('ads', log, true);
    service.addListener(ads);
    service.addListener(recorder('banner', log));
    await service.navigate(page, () => log.push('moved'));
    // A listener's true does not end the asking, but nobody is told and nothing moves until
    // `proceed` runs.
    expect(log).toEqual(['ads asked about /a', 'banner asked about /a']);
    ads.proceed?.();
    // `proceed` is synchronous, so the log is complete right after the call; the slice drops the
    // two questions.
    expect(log.slice(2)).toEqual(['ads told of /a', 'banner told of /a', 'moved']);
  });

  it('with no listeners moves at once', async () => {
    let moved = 0;
    await new NavigationService().navigate(page, () => moved++);
    expect(moved).toBe(1);
  });

  it('fails before the move when a listener fails', async () => {
    const service = new NavigationService();
    let moved = 0;
    service.addListener({
      interceptNavigation() {
        throw new Error('No initialized');
      },
      onNavigated() {},
    });
    // The throw leaves the asking loop before `proceed` is reached, so the promise rejects and the
    // counter stays at 0.
    await expect(service.navigate(page, () => moved++)).rejects.toThrow('No initialized');
    expect(moved).toBe(0);
  });
});

describe('navigation actions', () => {
  const routes = new Set(['/home', '/a']);
  const navigator = () => new Navigator((route) => routes.has(route), ['/home']);

  it('pushPage pushes; replaceWithPage closes the drawer and pushes', () => {
    const n = navigator();
    const context = screenContext(
      config,
      n,
      n.topPage!.id,
      new NavigationService(),
      createFakePlatform().urlLauncher,
    );
    let drawerClosed = false;
    // Puts a local entry above /home. The action's pop takes that entry, not the page, and runs
    // this callback.
    n.pushLocal('drawer', () => (drawerClosed = true));
    replaceWithPage(context, page)();
    expect(drawerClosed).toBe(true);
    // A local entry would show up as false here, so the match also proves the drawer is gone.
    expect(n.entries.map((e) => e.kind === 'page' && e.route)).toEqual(['/home', '/a']);
    // A second tap's push of the page on top is the same move; a drawer link to it is a new one.
    const onTop = screenContext(
      config,
      n,
      n.topPage!.id,
      new NavigationService(),
      createFakePlatform().urlLauncher,
    );
    pushPage(onTop, page)();
    expect(n.pages.map((e) => e.route)).toEqual(['/home', '/a']);
    n.pushLocal('drawer', () => {});
    // The pop uncovers /a, the very route being pushed; `again` is what lets a second /a through.
    replaceWithPage(onTop, page)();
    expect(n.pages.map((e) => e.route)).toEqual(['/home', '/a', '/a']);
  });

  it('fails when the screen that started the move has left the stack', () => {
    const n = navigator();
    n.push('/a');
    const context = screenContext(
      config,
      n,
      n.topPage!.id,
      new NavigationService(),
      createFakePlatform().urlLauncher,
    );
    n.pop();
    // The context was made while /a was on the stack. The stack is looked up when the action runs,
    // so that is when it throws.
    expect(() => pushPage(context, page)()).toThrow(ScreenGoneError);
  });
});
