/*
 * Checks the round trip of an app through its page: appDataElement writes it as one script element
 * and readPackagedApp gets it back. The first tests parse a real document, with texts that could
 * end the element early, and a page without the element. The later ones call compactApp and
 * expandApp directly on one shared app, built from the shipped description with two deliberate
 * differences.
 */
import { describe, expect, it } from 'vitest';
import type { AppDescription } from './descriptionSchema';
import {
  APP_DATA_ID,
  appDataElement,
  compactApp,
  copyName,
  expandApp,
  type PackagedApp,
  readPackagedApp,
} from './packagedApp';
import { parseAppDescription } from './parseDescription';
import { describedApp, shippedSettings } from './testDescription';

describe('the app carried in its page', () => {
  it.each([
    ['a script end tag', '</script><script>window.broken = true</script>'],
    ['the end tag in another case', '</SCRIPT ><img src=x onerror="window.broken = true">'],
    ['a comment opener', '<!--<script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c & "quoted"'],
  ])('comes back as written, in one element, when a text holds %s', (_, text) => {
    // One text serves as title, picture key, url and setting, so keys and values alike must
    // survive. With no pages, nothing is shared.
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
    // An unescaped "</script" would end the element early, and the rest of the text would become
    // markup: a second script or an img.
    expect(page.querySelectorAll('script')).toHaveLength(1);
    expect(page.querySelectorAll('img')).toHaveLength(0);
    // The parser left the element where it was written: what follows is markup again.
    expect(page.getElementById('after')?.previousElementSibling?.id).toBe(APP_DATA_ID);
  });

  it('fails, saying so, in a page that carries no app', () => {
    const page = new DOMParser().parseFromString('<div id="root"></div>', 'text/html');
    expect(() => readPackagedApp(page)).toThrow(/no #app-data element/);
  });

  describe('written compact', () => {
    // The shipped pages, one of them drawn unlike the others, one tile titled apart from its page.
    const description = describedApp();
    const [first, second, third] = description.pages;
    // Both changes must come before the parse, since `checked` is what gets compacted. The other
    // custom pages keep the majority value, so `showAds: true` is still the shared one.
    second.showAds = false;
    for (const tile of Object.values(third.tiles) as { title: string }[]) tile.title = 'Otro título';
    const checked = parseAppDescription(description, shippedSettings);
    const image = Object.values(first.tiles as Record<string, { image: string }>)[0]!.image;
    const app: PackagedApp = {
      description: checked,
      pictures: {
        [image]: [
          { url: copyName(image, 360), width: 360 },
          { url: 'elsewhere/a 540.jpg', width: 540 },
          { url: image, width: 1080 },
        ],
      },
      settings: shippedSettings,
      errorPage: '<!doctype html><title>Sin conexión</title>',
    };

    it('comes back as the description the build checked, field for field, with what else it carries', () => {
      // compactApp drops `$schema`, and JSON drops fields set to undefined, so the expected
      // description loses both.
      const { $schema: _, ...read } = JSON.parse(JSON.stringify(checked));
      expect(expandApp(JSON.parse(JSON.stringify(compactApp(app))))).toEqual({ ...app, description: read });
    });

    it('writes what the pages share once, and the copies of a picture by their widths', () => {
      const compact = compactApp(app);
      // `kind` is never moved into `shared`, so compact pages can still be told apart by it.
      const pages = compact.description.pages.filter((page) => page.kind === 'custom');
      expect(compact.description.shared.custom).toMatchObject({ showAds: true, leading: 'backButton' });
      // Only the page that differs says so, and the tile named apart keeps its name.
      expect(pages.filter((page) => 'showAds' in page)).toEqual([
        expect.objectContaining({ showAds: false }),
      ]);
      const titled = pages.flatMap((page) => Object.values(page.tiles ?? {}) as { title?: string }[]);
      expect(titled.filter((tile) => tile.title !== undefined)).toEqual([
        expect.objectContaining({ title: 'Otro título' }),
      ]);
      // 360 has the name copyName gives, so its width suffices; 540 lies elsewhere and keeps its
      // url; 1080 is the picture itself, hence a width alone in a list.
      expect(compact.pictures[image]).toEqual([360, [540, 'elsewhere/a 540.jpg'], [1080]]);
      // A page like the others carries what is its own alone.
      expect(Object.keys(pages[3] ?? {}).sort()).toEqual(['htmlPath', 'kind', 'route', 'tiles', 'title']);
    });
  });
});
