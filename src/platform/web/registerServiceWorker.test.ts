/*
 * Drives registerServiceWorker with a fake container, registration and worker, and
 * afterLoadOrAtLatest with a fake clock and page, so that every browser event comes exactly when a
 * test sends it. The first group follows a new build from its installation through the offer and
 * its acceptance to the reload. The others cover a registration that comes back empty, and the
 * choice between starting after the load and starting at the latest time.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fakes/FakeClock';
import { afterLoadOrAtLatest, registerServiceWorker } from './registerServiceWorker';

/** A worker, a registration and a container, driven by hand. */
function browser(options: { controlled: boolean; waiting?: boolean }) {
  // A real EventTarget, so listeners the code adds do run, with a plain state field that a test
  // can set by hand.
  const worker = () => Object.assign(new EventTarget(), { state: 'installing', postMessage: vi.fn() });
  type FakeWorker = ReturnType<typeof worker>;
  const registration = Object.assign(new EventTarget(), {
    waiting: (options.waiting ? Object.assign(worker(), { state: 'installed' }) : null) as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => undefined),
  });
  // A controller that is not null stands for a page already run by an earlier build. That is what
  // sets an update apart from a first install.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    register: vi.fn(async () => registration),
  });
  // The fields change before each event is sent, because the events carry neither the worker nor
  // its state: a listener has to read them from the registration and the worker.
  const install = () => {
    const next = worker();
    registration.installing = next;
    registration.dispatchEvent(new Event('updatefound'));
    next.state = 'installed';
    next.dispatchEvent(new Event('statechange'));
    return next;
  };
  return { container, registration, install };
}

/**
 * Registers with callbacks that record instead of act: offers collects the accept functions, and
 * reload only counts. The run function passed to whenToCheck is kept, so that a test decides when
 * to look for an update.
 */
async function start(options: { controlled: boolean; waiting?: boolean }) {
  const fake = browser(options);
  const offers: (() => void)[] = [];
  const reload = vi.fn();
  let check = () => {};
  registerServiceWorker(
    { serviceWorker: fake.container as unknown as ServiceWorkerContainer },
    '/sw.js',
    (run) => run(),
    () => {},
    { onUpdateReady: (accept) => offers.push(accept), reload, whenToCheck: (run) => (check = run) },
  );
  await vi.waitFor(() => expect(fake.container.register).toHaveBeenCalled());
  // Seeing register called does not mean its promise has been followed up. This extra turn lets
  // the code receive the registration before a test sends events to it.
  await Promise.resolve();
  return { ...fake, offers, reload, check: () => check() };
}

describe('registerServiceWorker and a new build', () => {
  it('offers a build installed while the app runs; accepting lets it take over and reloads into it', async () => {
    const app = await start({ controlled: true });
    expect(app.offers).toHaveLength(0);
    const next = app.install();
    expect(app.offers).toHaveLength(1);
    // Nothing changes until the reader accepts.
    expect(next.postMessage).not.toHaveBeenCalled();
    app.offers[0]!();
    expect(next.postMessage).toHaveBeenCalledWith({ type: 'skipWaiting' });
    // Accepting only sends the message. The reload waits for controllerchange, when the new worker
    // is in charge; an earlier one could load the old build again.
    expect(app.reload).not.toHaveBeenCalled();
    app.container.dispatchEvent(new Event('controllerchange'));
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('offers a build already waiting at the start, once', async () => {
    const app = await start({ controlled: true, waiting: true });
    expect(app.offers).toHaveLength(1);
    // The waiting worker still reads 'installed' here, and updatefound comes with no installing
    // worker. Neither may lead to a second offer.
    app.registration.waiting!.dispatchEvent(new Event('statechange'));
    app.registration.dispatchEvent(new Event('updatefound'));
    expect(app.offers).toHaveLength(1);
  });

  it('offers a build that was still installing when the app got its registration', async () => {
    const fake = browser({ controlled: true });
    const installing = Object.assign(new EventTarget(), { state: 'installing', postMessage: vi.fn() });
    // Set before the registration is handed over, and no updatefound follows, so the offer can
    // only come from watching this worker's own state change.
    fake.registration.installing = installing;
    const offers: unknown[] = [];
    registerServiceWorker(
      { serviceWorker: fake.container as unknown as ServiceWorkerContainer },
      '/sw.js',
      (run) => run(),
      () => {},
      { onUpdateReady: (accept) => offers.push(accept) },
    );
    await vi.waitFor(() => expect(fake.container.register).toHaveBeenCalled());
    await Promise.resolve();
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    expect(offers).toHaveLength(1);
  });

  it('offers nothing on the first install, and never reloads for its taking control', async () => {
    const app = await start({ controlled: false });
    // The same two events as in the update tests, but with no controller at the start: the first
    // worker replaces nothing, so there is neither an offer nor a reload.
    app.install();
    app.container.dispatchEvent(new Event('controllerchange'));
    expect(app.offers).toHaveLength(0);
    expect(app.reload).not.toHaveBeenCalled();
  });

  it('reloads when another tab of the app has taken the new build', async () => {
    const app = await start({ controlled: true });
    app.install();
    // No offer was accepted in this tab, so the change of controller alone has to bring the
    // reload.
    app.container.dispatchEvent(new Event('controllerchange'));
    expect(app.reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new build when asked to', async () => {
    const app = await start({ controlled: true });
    app.check();
    expect(app.registration.update).toHaveBeenCalledTimes(1);
  });
});

describe('registerServiceWorker without a registration', () => {
  it('follows nothing when the browser answers the registration with none', async () => {
    const log = vi.fn();
    const container = Object.assign(new EventTarget(), {
      controller: null,
      register: vi.fn(async () => undefined),
    });
    const unhandled = vi.fn();
    // The registration's promise is not given back to the caller, so an error thrown after it
    // resolves would show only as an unhandled rejection of the process.
    process.on('unhandledRejection', unhandled);
    try {
      registerServiceWorker(
        { serviceWorker: container as unknown as ServiceWorkerContainer },
        '/sw.js',
        (run) => run(),
        log,
        { onUpdateReady: vi.fn() },
      );
      await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
      // A timer turn comes after the pending promise callbacks, which gives a rejection time to be
      // reported before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('afterLoadOrAtLatest', () => {
  // The loaded answer stays fixed for the whole test. load() empties the list as it runs the
  // callbacks, so calling it again would not run the same ones twice.
  function page(loaded: boolean) {
    const onLoad: (() => void)[] = [];
    const load = () => {
      for (const callback of onLoad.splice(0)) callback();
    };
    return { load, page: { loaded: () => loaded, onLoad: (callback: () => void) => onLoad.push(callback) } };
  }

  it('starts a page that has loaded at the next idle moment, once', () => {
    const clock = new FakeClock();
    const t = page(true);
    let started = 0;
    afterLoadOrAtLatest(() => started++, 5000, clock, t.page);
    // Even on a loaded page nothing runs within the call itself. Advancing by 0 lets the idle
    // moment come without any time passing.
    expect(started).toBe(0);
    clock.advance(0);
    expect(started).toBe(1);
    // A late load event and a clock well past the 5000 limit both find the work already done, so
    // the count stays at 1.
    t.load();
    clock.advance(10_000);
    expect(started).toBe(1);
  });

  it('waits for the load, then for an idle moment', () => {
    const clock = new FakeClock();
    const t = page(false);
    let started = 0;
    afterLoadOrAtLatest(() => started++, 5000, clock, t.page);
    clock.advance(1000);
    expect(started).toBe(0);
    t.load();
    // The load only opens the way: the start still waits for the next idle moment, which
    // advance(0) brings.
    expect(started).toBe(0);
    clock.advance(0);
    expect(started).toBe(1);
    clock.advance(10_000);
    expect(started).toBe(1);
  });

  it('starts a page whose load never comes (a picture that never answers) at the latest, once', () => {
    const clock = new FakeClock();
    const t = page(false);
    let started = 0;
    afterLoadOrAtLatest(() => started++, 5000, clock, t.page);
    // 4999 is one millisecond short of the limit, and the next step reaches exactly 5000. The load
    // that comes afterwards must not start the work again.
    clock.advance(4999);
    expect(started).toBe(0);
    clock.advance(1);
    expect(started).toBe(1);
    t.load();
    clock.advance(10_000);
    expect(started).toBe(1);
  });
});
