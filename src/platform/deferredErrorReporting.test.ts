import { describe, expect, it, vi } from 'vitest';
import { DeferredErrorReporting } from './deferredErrorReporting';
import { FakeErrorReporting } from './fakes/fakePlatform';

function deferred() {
  const client = new FakeErrorReporting();
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const load = vi.fn(() => arrived.then(() => client));
  return { client, arrive, load, reporting: new DeferredErrorReporting(load) };
}

describe('DeferredErrorReporting', () => {
  it('lets the app start at once, and hands what was reported before the SDK arrived to it in order', async () => {
    const { client, arrive, load, reporting } = deferred();
    reporting.addBreadcrumb({ category: 'navigation', message: 'one' });
    reporting.setUser('u1');
    reporting.setTag('shell', 'web');
    const onStarted = vi.fn();
    const started = reporting.init({ dsn: 'https://k@example.test/1', release: '1.0' }, onStarted);
    reporting.addBreadcrumb({ category: 'navigation', message: 'two' });
    await Promise.resolve();
    expect(onStarted).toHaveBeenCalledOnce();
    expect(client.breadcrumbs).toEqual([]);

    arrive();
    await started;
    expect(onStarted).toHaveBeenCalledOnce();
    expect(client.options?.release).toBe('1.0');
    expect(client.breadcrumbs.map((b) => b.message)).toEqual(['one', 'two']);
    expect([client.user, client.tags.get('shell')]).toEqual(['u1', 'web']);
    expect(load).toHaveBeenCalledOnce();

    reporting.addBreadcrumb({ category: 'navigation', message: 'three' });
    expect(client.breadcrumbs.at(-1)?.message).toBe('three');
  });

  it('an error caught before start-up fetches the SDK itself and settles once it is sent', async () => {
    const { client, arrive, load, reporting } = deferred();
    const error = new Error('early');
    const sent = reporting.captureException(error, 'stack');
    expect(load).toHaveBeenCalledOnce();
    arrive();
    await sent;
    expect(client.captured).toEqual([{ error, stack: 'stack' }]);
  });

  it('a failed fetch fails the start and the waiting capture', async () => {
    const reporting = new DeferredErrorReporting(() => Promise.reject(new Error('offline')));
    const sent = reporting.captureException(new Error('x'));
    await expect(reporting.init({ dsn: 'd', release: 'r' }, () => {})).rejects.toThrow('offline');
    await expect(sent).rejects.toThrow('offline');
  });
});
