import { describe, expect, it } from 'vitest';
import { ADDRESS_ATTRIBUTE, offlineDocument } from './offlineDocument';

const APP = 'http://127.0.0.1:5192/';
const DOC = `${APP}downloaded_assets/p/index.html`;

/** The app's cache: files by address; everything else fails as the network does. */
function cache(files: Record<string, { type: string; body: string | Uint8Array<ArrayBuffer> }>) {
  const asked: string[] = [];
  return {
    asked,
    options: {
      isLocal: (url: string) => url.startsWith(`${APP}downloaded_assets/`),
      fetch: async (url: string) => {
        asked.push(url);
        const file = files[url];
        if (!file) throw new TypeError('Failed to fetch');
        return new Response(file.body, { headers: { 'content-type': file.type } });
      },
    },
  };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const PNG_DATA = 'data:image/png;base64,iVBORw==';
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('offlineDocument', () => {
  it('inlines the pictures, stylesheets and scripts the document loads from the app', async () => {
    const { options } = cache({
      [DOC]: {
        type: 'text/html',
        body: `<!doctype html><html><head><script>/*agent*/</script>
          <link rel="stylesheet" href="../article.css" media="screen">
          <script src="app.js" defer></script></head>
          <body><img src="a.png"><img srcset="a.png 1x, ../b.png 2x">
          <div style="background: url('a.png')"></div>
          <a href="other.html">other</a><img src="https://example.com/x.png"></body></html>`,
      },
      [`${APP}downloaded_assets/p/a.png`]: { type: 'image/png', body: PNG },
      [`${APP}downloaded_assets/b.png`]: { type: 'image/png', body: PNG },
      [`${APP}downloaded_assets/article.css`]: {
        type: 'text/css',
        body: '@import "more.css";\nbody { background: url(p/a.png) } .x { background: url("#frag") }',
      },
      [`${APP}downloaded_assets/more.css`]: { type: 'text/css', body: 'h1 { background: url(b.png) }' },
      [`${APP}downloaded_assets/p/app.js`]: { type: 'text/javascript', body: 'if (a </script) go();' },
    });
    const text = await offlineDocument(`${DOC}#part`, options);
    expect(text.startsWith('<!DOCTYPE html>')).toBe(true);
    const doc = parse(text);

    // The <base> comes first, before the agent, and names the document with its anchor.
    const head = doc.head.children;
    expect(head[0]!.localName).toBe('base');
    expect(head[0]!.getAttribute('href')).toBe(DOC);
    expect(head[0]!.getAttribute(ADDRESS_ATTRIBUTE)).toBe(`${DOC}#part`);
    expect(head[1]!.textContent).toBe('/*agent*/');

    const images = [...doc.querySelectorAll('img')];
    expect(images[0]!.getAttribute('src')).toBe(PNG_DATA);
    expect(images[1]!.getAttribute('srcset')).toBe(`${PNG_DATA} 1x, ${PNG_DATA} 2x`);
    expect(images[2]!.getAttribute('src')).toBe('https://example.com/x.png');
    expect(doc.querySelector('div')?.getAttribute('style')).toBe(`background: url("${PNG_DATA}")`);
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('other.html');

    expect(doc.querySelector('link')).toBeNull();
    const style = doc.querySelector('style');
    expect(style?.getAttribute('media')).toBe('screen');
    // Each url() against the sheet it is written in; an anchor reference stays.
    expect(style?.textContent).toBe(
      `h1 { background: url("${PNG_DATA}") }\nbody { background: url("${PNG_DATA}") } .x { background: url("#frag") }`,
    );

    const script = doc.querySelectorAll('script')[1]!;
    expect(script.hasAttribute('src') || script.hasAttribute('defer')).toBe(false);
    expect(script.textContent).toBe('if (a <\\/script) go();');
  });

  it('resolves against the document’s own <base>, and leaves what it cannot read as written', async () => {
    const { options, asked } = cache({
      [DOC]: {
        type: 'text/html',
        body: '<head><base href="../shared/" target="_self"></head><img src="a.png"><img src="gone.png"><img src="/x/../../etc/y.png">',
      },
      [`${APP}downloaded_assets/shared/a.png`]: { type: 'image/png', body: PNG },
    });
    const doc = parse(await offlineDocument(DOC, options));
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(`${APP}downloaded_assets/shared/`);
    expect([...doc.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([
      PNG_DATA,
      'gone.png',
      '/x/../../etc/y.png',
    ]);
    // Nothing outside the app's files is asked for.
    expect(asked.every((url) => url.startsWith(`${APP}downloaded_assets/`))).toBe(true);
  });

  it('fails when the document itself is not in the cache', async () => {
    const { options } = cache({});
    await expect(offlineDocument(DOC, options)).rejects.toThrow(/No copy/);
  });
});
