import { describe, expect, it, vi } from 'vitest';
import { LinkDecision } from '../../navigation/linkPolicy';
import type { ProbeResult } from './probeDocument';
import { type LoadError, WebViewController, type WebViewControllerOptions } from './WebViewController';

const BASE = 'http://app.test/';
const INDEX = `${BASE}pages/p/index.html`;
const MORE = `${BASE}pages/p/more.html`;
const ERROR_PAGE = `${BASE}assets/error_page.html`;

interface Setup {
  missing?: string[];
  /** Its load takes until the returned release is called. */
  slow?: string;
  decide?: (url: string) => Promise<LinkDecision>;
  /** What the owner does on a load error; by default it shows the error page unless that failed. */
  onLoadError?: (controller: WebViewController, error: LoadError) => void | Promise<void>;
}

function setup({ missing = [], slow, decide, onLoadError }: Setup = {}) {
  const shown: string[] = [];
  let release = () => {};
  const slowLoad = new Promise<void>((resolve) => (release = resolve));
  const inFrames: [Window, string][] = [];
  const errors: LoadError[] = [];
  const asked: string[] = [];
  const options: WebViewControllerOptions = {
    frame: {
      show: async (url) => {
        if (url === slow) await slowLoad;
        shown.push(url);
      },
      showInFrame: (frame, url) => inFrames.push([frame, url]),
    },
    probe: async (url): Promise<ProbeResult> =>
      missing.includes(url) ? { ok: false, code: 404, message: 'HTTP 404' } : { ok: true },
    resolve: (url) => new URL(url, BASE).href,
    present: (url) => `presented:${url}`,
    onNavigationRequest: (url) => {
      asked.push(url);
      return decide ? decide(url) : Promise.resolve(LinkDecision.allow);
    },
    onLoadError: (error) => {
      errors.push(error);
      if (onLoadError) return onLoadError(controller, error);
      if (error.url !== ERROR_PAGE) return controller.loadFile('assets/error_page.html');
    },
  };
  const controller = new WebViewController(options);
  return { controller, shown, inFrames, errors, asked, release };
}

describe('WebViewController', () => {
  it('goes back through the documents it loaded, then answers that it cannot', async () => {
    const { controller, shown } = setup();
    await controller.loadUrl('pages/p/index.html');
    expect(await controller.canGoBack()).toBe(false);
    await controller.offer({ url: MORE });
    expect(shown).toEqual([INDEX, MORE]);
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(shown).toEqual([INDEX, MORE, INDEX]);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('asks the owner with the presented address and leaves the document alone on cancel', async () => {
    const { controller, shown, asked } = setup({ decide: async () => LinkDecision.cancel });
    await controller.loadUrl(INDEX);
    await controller.offer({ url: 'https://example.com/' });
    expect(asked).toEqual(['presented:https://example.com/']);
    expect(shown).toEqual([INDEX]);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('moves to an anchor, or loads the same address again, without a new entry', async () => {
    const { controller, shown } = setup();
    await controller.loadUrl(INDEX);
    await controller.offer({ url: MORE });
    await controller.offer({ url: `${MORE}#part` });
    await controller.offer({ url: `${MORE}#part` });
    await controller.offer({ url: `${MORE}#part` });
    expect(shown).toEqual([INDEX, MORE, `${MORE}#part`, `${MORE}#part`, `${MORE}#part`]);
    await controller.goBack();
    expect(await controller.canGoBack()).toBe(false);
    // an entry left at an anchor is returned to there
    await controller.offer({ url: `${INDEX}#top` });
    await controller.offer({ url: MORE });
    await controller.goBack();
    expect(shown.at(-1)).toBe(`${INDEX}#top`);
  });

  it('shows the error page in place of a missing document, which stays the entry back goes from', async () => {
    const { controller, shown, errors } = setup({ missing: [MORE] });
    await controller.loadUrl(INDEX);
    await controller.offer({ url: MORE });
    expect(errors).toEqual([{ url: MORE, code: 404, message: 'HTTP 404' }]);
    expect(shown).toEqual([INDEX, 'about:blank', ERROR_PAGE]);
    await controller.goBack();
    expect(shown.at(-1)).toBe(INDEX);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('stays blank when the error page is missing as well', async () => {
    const { controller, shown, errors } = setup({ missing: [INDEX, ERROR_PAGE] });
    await controller.loadUrl(INDEX);
    expect(errors.map((error) => error.url)).toEqual([INDEX, ERROR_PAGE]);
    expect(shown).toEqual(['about:blank', 'about:blank']);
  });

  it('takes loads and steps back one at a time, in the order they were asked for', async () => {
    const third = `${BASE}pages/p/third.html`;
    const { controller, shown, release } = setup({ slow: MORE });
    await controller.loadUrl(INDEX);
    const following = controller.offer({ url: MORE });
    const canGoBack = controller.canGoBack();
    const back = controller.goBack();
    const load = controller.loadUrl(third);
    await Promise.resolve();
    expect(shown).toEqual([INDEX]);
    release();
    await Promise.all([following, back, load]);
    expect(await canGoBack).toBe(true);
    expect(shown).toEqual([INDEX, MORE, INDEX, third]);
    await controller.goBack();
    expect(shown.at(-1)).toBe(INDEX);
  });

  it('sends frames inside the page on their own, and empties an embedded frame it refuses', async () => {
    const frame = {} as Window;
    const decisions: Record<string, LinkDecision> = {
      [MORE]: LinkDecision.allow,
      'https://x.test/': LinkDecision.cancel,
    };
    const { controller, shown, inFrames } = setup({
      decide: async (url) => decisions[url.replace('presented:', '')],
    });
    await controller.loadUrl(INDEX);
    await controller.offer({ url: MORE, frame });
    await controller.offer({ url: 'https://x.test/', frame, alreadyShown: true });
    await controller.offer({ url: MORE, frame, alreadyShown: true });
    expect(inFrames).toEqual([
      [frame, MORE],
      [frame, 'about:blank'],
    ]);
    expect(shown).toEqual([INDEX]);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('changes nothing when the decision fails, or once it has been disposed', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { controller, shown } = setup({ decide: async () => Promise.reject(new Error('broken')) });
    await controller.loadUrl(INDEX);
    await controller.offer({ url: MORE });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('broken'));
    controller.dispose();
    await controller.loadUrl(MORE);
    expect(shown).toEqual([INDEX]);
  });
});
