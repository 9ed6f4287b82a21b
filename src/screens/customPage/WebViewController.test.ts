import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkDecision } from '../../navigation/linkPolicy';
import type { AgentMessage } from './agentMessages';
import { PageStorage } from './pageStorage';
import type { ProbeResult } from './probeDocument';
import { type FrameHost, type LoadError, WebViewController } from './WebViewController';

const BASE = 'http://app.test/';
const dir = `${BASE}downloaded_assets/p/`;
const view = {} as Window;

function setup(
  decide: (url: string) => Promise<LinkDecision> = async () => LinkDecision.allow,
  files: { probe?: (url: string) => Promise<ProbeResult>; shipped?: string[] } = {},
) {
  const opened: string[] = [];
  const scrolls: object[] = [];
  const asked: string[] = [];
  const errors: LoadError[] = [];
  const host: FrameHost = {
    open: (url) => opened.push(url),
    scroll: (to) => scrolls.push(to),
    replaceNested: () => {},
    sendStorage: () => {},
  };
  const controller = new WebViewController({
    host,
    probe: files.probe ?? (async () => ({ ok: true })),
    isShipped: files.shipped && ((url) => files.shipped?.includes(url.split('#')[0]!) ?? false),
    resolve: (url) => new URL(url, BASE).href,
    present: (url) => url.replace(BASE, './'),
    isLocal: (url) => url.startsWith(`${BASE}downloaded_assets/`) || url.startsWith(`${BASE}assets/`),
    storage: new PageStorage(undefined, BASE),
    onNavigationRequest: (url) => {
      asked.push(url);
      return decide(url);
    },
    onLoadError: (error) => {
      errors.push(error);
    },
  });
  const say = (message: AgentMessage) => controller.receive(message, 'view', view);
  const navigate = (url: string, extra: Partial<Extract<AgentMessage, { type: 'navigate' }>> = {}) =>
    say({
      type: 'navigate',
      doc: `${dir}index.html`,
      url,
      target: '',
      cause: 'link',
      activated: true,
      ...extra,
    });
  return { controller, opened, scrolls, asked, errors, say, navigate };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('WebViewController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers back at once and offers a link at once, whatever the document is still loading', async () => {
    const never = new Promise<LinkDecision>(() => {});
    const { controller, asked, navigate } = setup((url) =>
      url.includes('slow') ? never : Promise.resolve(LinkDecision.allow),
    );
    await controller.loadUrl('downloaded_assets/p/index.html');
    navigate(`${dir}slow.html`);
    navigate(`${dir}more.html`);
    expect(asked).toEqual(['./downloaded_assets/p/slow.html', './downloaded_assets/p/more.html']);
    await flush();
    expect(await controller.canGoBack()).toBe(true);
  });

  it('grows the history for an anchor and steps back to where the reader was', async () => {
    const { controller, scrolls, opened, navigate } = setup();
    await controller.loadUrl('downloaded_assets/p/index.html');
    navigate(`${dir}index.html#end`, { cause: 'anchor', y: 300 });
    await flush();
    expect(scrolls).toEqual([{ hash: 'end' }]);
    await controller.goBack();
    expect(scrolls).toEqual([{ hash: 'end' }, { y: 300 }]);
    expect(opened).toHaveLength(1);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('replaces the entry of a document that moves on without a tap', async () => {
    const { controller, navigate, say } = setup();
    await controller.loadUrl('downloaded_assets/p/index.html');
    navigate(`${dir}redirect.html`);
    await flush();
    say({ type: 'hello', doc: `${dir}redirect.html` });
    navigate(`${dir}second.html`, { cause: 'refresh', activated: false });
    await flush();
    // And one that the engine carried out itself, announced by the document that arrived.
    say({ type: 'hello', doc: `${dir}second.html` });
    say({ type: 'hello', doc: `${dir}third.html` });
    await flush();
    await controller.goBack();
    expect(await controller.canGoBack()).toBe(false);
  });

  it('shows the error page for anything allowed that is not a document of the app', async () => {
    const { controller, navigate, errors, opened } = setup();
    await controller.loadUrl('downloaded_assets/p/index.html');
    navigate('data:text/html,<p>x</p>');
    await flush();
    expect(errors.map((error) => error.url)).toEqual(['data:text/html,<p>x</p>']);
    expect(opened.at(-1)).toBe('about:blank');
  });

  it('takes a frame that loads without word from its agent for a foreign document', async () => {
    const { controller, errors, say } = setup();
    await controller.loadUrl('downloaded_assets/p/index.html');
    say({ type: 'hello', doc: `${dir}index.html` });
    controller.frameLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toEqual([]);
    controller.frameLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toHaveLength(1);
  });

  it('carries out nothing once disposed, and leaves no timer that would keep the screen', async () => {
    const { controller, navigate, opened, errors } = setup();
    await controller.loadUrl('downloaded_assets/p/index.html');
    controller.frameLoaded();
    controller.frameLoaded();
    expect(vi.getTimerCount()).toBe(2);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    navigate(`${dir}more.html`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('sends a shipped document to the frame at once, and still replaces it when it is not what came', async () => {
    const probed: string[] = [];
    const missing = async (url: string): Promise<ProbeResult> => {
      probed.push(url);
      return { ok: false, code: 404, message: 'HTTP 404' };
    };
    const { controller, opened, errors, navigate } = setup(undefined, {
      probe: missing,
      shipped: [`${dir}index.html`],
    });
    void controller.loadUrl('downloaded_assets/p/index.html#top');
    // In the same task as the request: no probe stands before it.
    expect(opened).toEqual([`${dir}index.html#top`]);
    // The server answered something without an agent (a 404 page, the app itself).
    controller.frameLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors.map((error) => error.url)).toEqual([`${dir}index.html#top`]);
    // A document the build did not vouch for is asked about first, and never shown when missing.
    navigate(`${dir}other.html`);
    await flush();
    expect(probed).toEqual([`${dir}other.html`]);
    expect(errors.map((error) => [error.url, error.code])).toEqual([
      [`${dir}index.html#top`, -1],
      [`${dir}other.html`, 404],
    ]);
    expect(opened.slice(1)).toEqual(['about:blank', 'about:blank']);
  });
});
