/*
 * Writes an app into a page with appDataElement, parses that page as a browser would and reads the
 * app back with readPackagedApp. The texts are chosen to end or alter a script element if they
 * reached the markup unescaped.
 */
import { describe, expect, it } from 'vitest';
import type { AppDescription } from './descriptionSchema';
import { APP_DATA_ID, appDataElement, type PackagedApp, readPackagedApp } from './packagedApp';

describe('the app carried in its page', () => {
  it.each([
    ['a script end tag', '</script><script>window.broken = true</script>'],
    ['the end tag in another case', '</SCRIPT ><img src=x onerror="window.broken = true">'],
    ['a comment opener', '<!--<script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c & "quoted"'],
  ])('comes back as written, in one element, when a text holds %s', (_, text) => {
    // The same text stands as a value, as a key of the pictures and in the settings, since all
    // three end up in the JSON.
    const app = {
      description: { title: text, pages: [] } as unknown as AppDescription,
      pictures: { [text]: [{ url: text, width: 360 }] },
      settings: { developerName: text },
    } satisfies PackagedApp;
    const page = new DOMParser().parseFromString(
      `<!doctype html><html><head></head><body><div id="root"></div>${appDataElement(app)}<p id="after"></p></body></html>`,
      'text/html',
    );
    expect(readPackagedApp(page)).toEqual(app);
    // Markup that escaped from the JSON would show up here as a second script or an image.
    expect(page.querySelectorAll('script')).toHaveLength(1);
    expect(page.querySelectorAll('img')).toHaveLength(0);
    // The parser left the element where it was written: what follows is markup again.
    expect(page.getElementById('after')?.previousElementSibling?.id).toBe(APP_DATA_ID);
  });

  it('fails, saying so, in a page that carries no app', () => {
    const page = new DOMParser().parseFromString('<div id="root"></div>', 'text/html');
    expect(() => readPackagedApp(page)).toThrow(/no #app-data element/);
  });
});
