/*
 * Checks how offlineDocument writes an HTML page out as one text, with the pictures, stylesheets
 * and scripts it loads from the app carried inside as data: addresses and style elements. The
 * tests give it options whose fetch answers from a fixed table or a made-up stream, then look at
 * the returned text, parsed again where its elements matter. Time comes from a FakeClock that
 * moves when a test advances it, so read timeouts are exact, while real zero-length timers let
 * pending promise work run in between. The later groups cover how CSS is read and what the page
 * keeps of its doctype and scripts.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/FakeClock';
import { ADDRESS_ATTRIBUTE, offlineDocument } from './offlineDocument';

const APP = 'http://127.0.0.1:5192/';
/**
 * One folder below downloaded_assets/, so that a relative address with ../ still lands among the
 * local files.
 */
const DOC = `${APP}downloaded_assets/p/index.html`;

/** The app's cache: files by address; everything else fails as the network does. */
function cache(files: Record<string, { type: string; body: string | Uint8Array<ArrayBuffer> }>) {
  // Filled before the table is looked up, so an address that fails is recorded too.
  const asked: string[] = [];
  return {
    asked,
    options: {
      clock: new FakeClock(),
      isLocal: (url: string) => url.startsWith(`${APP}downloaded_assets/`),
      fetch: async (url: string) => {
        asked.push(url);
        const file = files[url];
        // Rejects, as a browser's fetch does when the network fails, instead of answering with an
        // error status.
        if (!file) throw new TypeError('Failed to fetch');
        // A new Response for each call, because a body can be read only once.
        return new Response(file.body, { headers: { 'content-type': file.type } });
      },
    },
  };
}

/** Waits for `writing` while time passes on `clock`, `stepMs` at a time once the work is stuck. */
async function asTimePasses<T>(clock: FakeClock, writing: Promise<T>, stepMs: number): Promise<T> {
  let done = false;
  // Both outcomes end the loop below. The rejection is not swallowed: the same promise is
  // returned, so the caller still sees it.
  writing.then(
    () => (done = true),
    () => (done = true),
  );
  // Bounded, so a promise that never settles stops the clock after 50 rounds and the test ends by
  // its own timeout.
  for (let i = 0; i < 50 && !done; i++) {
    // A real timer turn lets the promise callbacks already due run first; the fake time moves only
    // if they did not finish the work.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!done) clock.advance(stepMs);
  }
  return writing;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * The base64 of the four bytes in PNG: 8 characters, the last two of them padding.
 */
const PNG_DATA = 'data:image/png;base64,iVBORw==';
/**
 * A document made by DOMParser runs no scripts, so markup meant to break out can be inspected as
 * elements.
 */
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
    // The table holds DOC without a fragment, so this passes only if #part is dropped before the
    // fetch.
    const text = await offlineDocument(`${DOC}#part`, options);
    expect(text.startsWith('<!DOCTYPE html>')).toBe(true);
    const doc = parse(text);

    // The <base> comes first, before the agent, and names the document with its anchor.
    const head = doc.head.children;
    expect(head[0]!.localName).toBe('base');
    // The fragment stays out of href and is kept in the separate attribute checked next.
    expect(head[0]!.getAttribute('href')).toBe(DOC);
    expect(head[0]!.getAttribute(ADDRESS_ATTRIBUTE)).toBe(`${DOC}#part`);
    expect(head[1]!.textContent).toBe('/*agent*/');

    const images = [...doc.querySelectorAll('img')];
    expect(images[0]!.getAttribute('src')).toBe(PNG_DATA);
    // Each candidate is replaced on its own and keeps its descriptor; ../b.png resolves to
    // downloaded_assets/b.png.
    expect(images[1]!.getAttribute('srcset')).toBe(`${PNG_DATA} 1x, ${PNG_DATA} 2x`);
    // isLocal refuses this address, so it stays as written.
    expect(images[2]!.getAttribute('src')).toBe('https://example.com/x.png');
    expect(doc.querySelector('div')?.getAttribute('style')).toBe(`background: url("${PNG_DATA}")`);
    // A link is followed, not loaded with the page, so its address is not written in.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('other.html');

    expect(doc.querySelector('link')).toBeNull();
    const style = doc.querySelector('style');
    // The condition moves from the link to the style element; without it a screen-only sheet would
    // apply everywhere.
    expect(style?.getAttribute('media')).toBe('screen');
    // Each url() against the sheet it is written in; an anchor reference stays.
    expect(style?.textContent).toBe(
      `h1 { background: url("${PNG_DATA}") }\nbody { background: url("${PNG_DATA}") } .x { background: url("#frag") }`,
    );

    // A source of its own, so that no text of it is read as markup; deferred as it was.
    const script = doc.querySelectorAll('script')[1]!;
    expect(script.getAttribute('src')).toBe(`data:text/javascript;base64,${btoa('if (a </script) go();')}`);
    expect(script.hasAttribute('defer')).toBe(true);
  });

  it('resolves against the document’s own <base>, and leaves what it cannot read as written', async () => {
    // Three cases against the base downloaded_assets/shared/: a.png is in the table, gone.png is
    // local but its fetch fails, and the last resolves to /etc/y.png at the app's root, which
    // isLocal refuses.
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

  it('writes a stylesheet, however hostile, as the text of its element and nothing else', async () => {
    // Put into a style element unchanged, this would close it at </style> and turn the rest into a
    // running script.
    const hostile = 'p { color: red }</style><script>parent.hacked = 1</script><style>';
    const { options } = cache({
      [DOC]: {
        type: 'text/html',
        body: `<head><link rel="stylesheet" href="evil.css"><script>/*agent*/</script>
          <style>@import "evil.css";</style></head>
          <body><noscript><p title="</noscript><script>parent.hacked = 2</script>"></p></noscript></body>`,
      },
      [`${APP}downloaded_assets/p/evil.css`]: {
        type: 'text/css',
        body: `/* </STYLE > */ a::after { content: "</style>" } ${hostile}`,
      },
    });
    const doc = parse(await offlineDocument(DOC, options));
    // Only the agent is a script; each sheet is one element, whose text still says what it said.
    expect([...doc.querySelectorAll('script')].map((script) => script.textContent)).toEqual(['/*agent*/']);
    const styles = [...doc.querySelectorAll('style')];
    expect(styles).toHaveLength(2);
    for (const style of styles) {
      // \3c is the CSS escape for <, and the blank after it ends the escape. The CSS string keeps
      // its value, while the HTML parser no longer meets an end tag.
      expect(style.textContent).toContain('content: "\\3c /style>"');
      expect(style.textContent).toContain(
        'p { color: red }\\3c /style><script>parent.hacked = 1</script><style>',
      );
    }
    // Where scripting is on, the text of a noscript ends at the first </noscript>, here the one
    // inside the title, and the script after it would become an element. With the noscript gone,
    // both ways of parsing agree.
    expect(doc.querySelector('noscript')).toBeNull();
  });

  it('writes an address it does not read in, absolute, as one CSS string', async () => {
    const { options } = cache({
      [DOC]: { type: 'text/html', body: '<link rel="stylesheet" href="../css/sheet.css">' },
      [`${APP}downloaded_assets/css/sheet.css`]: {
        type: 'text/css',
        // The second address ends in a backslash, escaped in the sheet.
        body: `a { background: url(gone.png) } b { background: url('x:a"b\\\\') }`,
      },
    });
    const css = parse(await offlineDocument(DOC, options)).querySelector('style')?.textContent;
    // Against the sheet's own address, which its text no longer stands at.
    expect(css).toContain(`url("${APP}downloaded_assets/css/gone.png")`);
    // The address is x:a"b\ once its own escapes are read. The quote becomes \22 and needs its
    // blank, since the b that follows is a hex digit and would otherwise join the escape.
    expect(css).toContain('url("x:a\\22 b\\5c ")');
  });

  describe('a file above the bounds stays at its address, unread beyond them', () => {
    /** A body of `size` bytes that counts what was read of it. */
    function counted(size: number, declared: boolean) {
      // Bytes handed to the stream, which may run ahead of what the reader took.
      let pulled = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (pulled >= size) return controller.close();
          // Chunks of 64 KiB, the last one shorter if size is no multiple of that.
          const chunk = new Uint8Array(Math.min(64 * 1024, size - pulled));
          pulled += chunk.byteLength;
          controller.enqueue(chunk);
        },
      });
      const headers: Record<string, string> = { 'content-type': 'image/png' };
      // Without this header the size shows only as the chunks arrive.
      if (declared) headers['content-length'] = String(size);
      return { response: () => new Response(body, { headers }), pulled: () => pulled };
    }

    it.each([
      { case: 'declared by its length', declared: true },
      { case: 'found while streaming', declared: false },
    ])('$case', async ({ declared }) => {
      // Eight times maxFileBytes, so reading it to the end would show clearly in the count.
      const big = counted(8 * 1024 * 1024, declared);
      const options = {
        clock: new FakeClock(),
        isLocal: () => true,
        maxFileBytes: 1024 * 1024,
        fetch: async (url: string) =>
          url === DOC
            ? new Response('<img src="big.png"><img src="small.png">', {
                headers: { 'content-type': 'text/html' },
              })
            : url.endsWith('big.png')
              ? big.response()
              : new Response(PNG, { headers: { 'content-type': 'image/png' } }),
      };
      const doc = parse(await offlineDocument(DOC, options));
      expect([...doc.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([
        'big.png',
        PNG_DATA,
      ]);
      // A stream fills its queue with one chunk before anyone reads, hence 64 KiB even when the
      // declared length is enough to refuse the file. While streaming, the chunk that crosses the
      // 1 MiB bound and one queued behind it may be pulled as well, hence the extra 128 KiB.
      expect(big.pulled()).toBeLessThanOrEqual(declared ? 64 * 1024 : 1024 * 1024 + 128 * 1024);
    });

    it('and files within the bound stop being written in once they add up to the document’s', async () => {
      const kib = 1024;
      const files: Record<string, { type: string; body: Uint8Array<ArrayBuffer> | string }> = {
        [DOC]: { type: 'text/html', body: '<img src="1.png"><img src="2.png"><img src="3.png">' },
      };
      // Each file is below the 512 KiB allowed for one, but 400 + 400 = 800 KiB fits into 1000 and
      // a third would make 1200. The bytes count as read: in base64 two files would already come
      // to about 1067 KiB.
      for (const n of [1, 2, 3])
        files[`${APP}downloaded_assets/p/${n}.png`] = { type: 'image/png', body: new Uint8Array(400 * kib) };
      const { options } = cache(files);
      const doc = parse(
        await offlineDocument(DOC, { ...options, maxFileBytes: 512 * kib, maxTotalBytes: 1000 * kib }),
      );
      const sources = [...doc.querySelectorAll('img')].map((image) => image.getAttribute('src') ?? '');
      // Only the numbers are checked, not which of the three files is left out.
      expect(sources.filter((src) => src.startsWith('data:'))).toHaveLength(2);
      expect(sources.filter((src) => /^\d\.png$/.test(src))).toHaveLength(1);
    });
  });

  it('fails when the document itself is not in the cache, or does not come', async () => {
    const { options } = cache({});
    await expect(offlineDocument(DOC, options)).rejects.toThrow(/No copy/);
    const clock = new FakeClock();
    // The fetch never settles, so only the 10 ms read timeout can end the attempt.
    const never = {
      clock,
      isLocal: () => true,
      readTimeoutMs: 10,
      fetch: () => new Promise<Response>(() => {}),
    };
    let failed = false;
    // Notes the failure for the check halfway and throws it on, so that writing still rejects for
    // the last expectation.
    const writing = offlineDocument(DOC, never).catch((error: unknown) => {
      failed = true;
      throw error;
    });
    // Lets the work reach its fetch and start its timeout before time moves; otherwise the 9 ms
    // would pass unnoticed by it.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    clock.advance(9);
    // Gives a timeout that fired too early the chance to show in failed.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    // A read is given its whole time.
    expect(failed).toBe(false);
    // 9 + 1 reaches exactly the 10 ms allowed.
    clock.advance(1);
    await expect(writing).rejects.toThrow(/No copy/);
  });

  it('leaves a file that does not come as written, and shows the rest', async () => {
    const { options } = cache({
      [DOC]: { type: 'text/html', body: '<img src="late.png"><img src="a.png">' },
      [`${APP}downloaded_assets/p/a.png`]: { type: 'image/png', body: PNG },
    });
    // Replaces the clock that options brings along, so that the test advances the same one the
    // reads are timed by.
    const clock = new FakeClock();
    const hanging = {
      ...options,
      clock,
      readTimeoutMs: 10,
      fetch: (url: string) =>
        url.endsWith('late.png') ? new Promise<Response>(() => {}) : options.fetch(url),
    };
    // A step equals the read timeout, so one advance is enough to give up on late.png.
    const doc = parse(await asTimePasses(clock, offlineDocument(DOC, hanging), 10));
    expect([...doc.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([
      'late.png',
      PNG_DATA,
    ]);
  });
});

describe('the stylesheets of a document written inline', () => {
  const SHEET = `${APP}downloaded_assets/p/sheet.css`;
  const PICTURE = `${APP}downloaded_assets/p/a.png`;
  // Returns the text of the style element that a page with a single linked sheet ends up with. The
  // sheet and the page share a folder, so a relative name means the same file from either.
  async function written(css: string, slices?: Parameters<typeof offlineDocument>[1]['slices']) {
    const { options } = cache({
      [DOC]: { type: 'text/html', body: '<link rel="stylesheet" href="sheet.css">' },
      [SHEET]: { type: 'text/css', body: css },
      [PICTURE]: { type: 'image/png', body: PNG },
      [`${APP}downloaded_assets/p/more.css`]: { type: 'text/css', body: 'i { color: red }' },
    });
    return parse(await offlineDocument(DOC, { ...options, slices })).querySelector('style')?.textContent;
  }

  it.each([
    {
      why: 'a comment',
      css: '/* url(a.png) @import "more.css"; */ a {}',
      out: '/* url(a.png) @import "more.css"; */ a {}',
    },
    { why: 'a string', css: 'a::after { content: "url(a.png)" }', out: 'a::after { content: "url(a.png)" }' },
    {
      why: 'an escape',
      css: 'a { background: url(a\\2e png) }',
      out: `a { background: url("${PNG_DATA}") }`,
    },
    {
      why: 'capitals, quotes and blanks',
      css: 'a { b: URL( "a.png" ) }',
      out: `a { b: url("${PNG_DATA}") }`,
    },
    {
      why: 'an import with media',
      css: '@import url("more.css") screen and (min-width: 1px);\nb {}',
      out: '@media screen and (min-width: 1px) {\ni { color: red }\n}\nb {}',
    },
    {
      why: 'an import inside a block, which the engine ignores',
      css: '@media x { @import "more.css"; }',
      out: '@media x { @import "more.css"; }',
    },
  ])('reads $why as the engine does', async ({ css, out }) => {
    // Compared whole, so a blank or line break changed outside the replaced parts fails too.
    expect(await written(css)).toBe(out);
  });

  it('scans a hostile sheet once, giving the app its thread back between slices', async () => {
    // What froze the app for seconds: a comment of "url(" after "url(" and "@import".
    const hostile = `/* ${'url('.repeat(80_000)} */ ${'a { background: url(a.png) } '.repeat(2_000)}@import ${'url('.repeat(20_000)}`;
    // Moves 0.01 ms each time it is asked, so a 1 ms slice lasts about 100 questions, whatever the
    // speed of the machine.
    let clock = 0;
    let pauses = 0;
    const css = await written(hostile, {
      now: () => (clock += 0.01),
      pause: async () => {
        pauses++;
      },
      sliceMs: 1,
    });
    expect(css?.startsWith(`/* ${'url('.repeat(80_000)} */ a { background: url("${PNG_DATA}") }`)).toBe(true);
    // 2,001 pieces mean 2,000 pictures written in, one for each rule and none from the comment or
    // the unfinished import.
    expect(css?.split(PNG_DATA)).toHaveLength(2_001);
    // One pause for each slice's worth of fake time the work took.
    expect(pauses).toBeGreaterThan(10);
  });
});

describe('what a document written inline keeps of its own', () => {
  it.each([
    ['no doctype', '<p>quirky', ''],
    [
      'a doctype with identifiers',
      '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd"><p>x',
      '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd">',
    ],
    ['the plain doctype', '<!doctype html><p>x', '<!DOCTYPE html>'],
  ])('%s', async (_, body, doctype) => {
    const { options } = cache({ [DOC]: { type: 'text/html', body } });
    const text = await offlineDocument(DOC, options);
    // Whatever stands before <html is the doctype. For a page without one it has to be empty,
    // since adding a doctype would take the page out of quirks mode and change its layout.
    expect(text.slice(0, text.indexOf('<html'))).toBe(doctype);
  });

  it('its scripts, as data: sources that name their hash for the policy they run under', async () => {
    // The é takes two bytes in UTF-8 but one in btoa's reading of a string, so encoding the string
    // directly would give a different source and hash.
    const source = 'window.ran = "\u00e9";';
    const { options } = cache({
      [DOC]: { type: 'text/html', body: '<script src="app.js" integrity="sha256-old" crossorigin></script>' },
      [`${APP}downloaded_assets/p/app.js`]: { type: 'text/javascript', body: source },
    });
    const script = parse(await offlineDocument(DOC, options)).querySelector('script')!;
    const bytes = new TextEncoder().encode(source);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // The browser checks integrity against the bytes the data: address decodes to, so the hash is
    // taken over the source, not its base64. The old value has to go, or the script would be
    // refused.
    expect(script.getAttribute('integrity')).toBe(`sha256-${btoa(String.fromCharCode(...hash))}`);
    expect(script.getAttribute('src')).toBe(
      `data:text/javascript;base64,${btoa(String.fromCharCode(...bytes))}`,
    );
    expect(script.hasAttribute('crossorigin')).toBe(false);
  });
});
