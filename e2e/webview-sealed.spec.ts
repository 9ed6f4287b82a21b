// The web view against crafted page documents (e2e/fixtures/sealed-app): what a document may
// attempt, what reached the app, and where the web view ended.
import { expect, type Page, test } from '@playwright/test';
import { APP, DASHBOARD, OTHER, open, prepare, SEALED, shownFile, view, viewFrame } from './sealedApp';
import { expectSteady, launched, stackRoutes } from './support';

/** "At once", with room for a busy machine; a wait for the picture would take the whole test. */
const MOMENT_MS = 2000;

async function tap(page: Page, name: string): Promise<void> {
  // The name is matched exactly because some link names contain others: a loose match on
  // 'Replacing' would also find 'Replacing at once', and Playwright refuses to click when two
  // elements match.
  await view(page).getByRole('link', { name, exact: true }).click();
}

test.describe('a sealed web view', () => {
  // Replaced before each test, ahead of the page being opened. The same array fills while the test
  // runs, so it has to be read at the end; the embed test finds its one address there.
  let outside: string[] = [];
  test.beforeEach(async ({ page }) => {
    outside = await prepare(page);
  });

  interface Case {
    attempt: (page: Page) => Promise<unknown>;
    /** What reached the system: the addresses launched. */
    launched: string[];
    /** The route stack after it. */
    routes: string[];
    /** The document the web view ended on. */
    file: string;
  }
  // The route stack when an attempt moves nothing in the app. The internal link is the one case
  // that differs, with OTHER pushed on top.
  const stay = [DASHBOARD, SEALED];
  const cases: Record<string, Case> = {
    'a local link': { attempt: (p) => tap(p, 'Second'), launched: [], routes: stay, file: 'second.html' },
    'a web link': {
      attempt: (p) => tap(p, 'Web'),
      launched: ['https://example.com/web'],
      routes: stay,
      file: 'index.html',
    },
    'an internal link': {
      attempt: (p) => tap(p, 'Internal'),
      launched: [],
      routes: [DASHBOARD, SEALED, OTHER],
      file: 'index.html',
    },
    'a data: link': { attempt: (p) => tap(p, 'Data'), launched: [], routes: stay, file: 'error page' },
    'a link of an unknown scheme': {
      attempt: (p) => tap(p, 'Geo'),
      launched: [],
      routes: stay,
      file: 'error page',
    },
    'a link the page cancels': {
      attempt: (p) => tap(p, 'Cancelled'),
      launched: [],
      routes: stay,
      file: 'index.html',
    },
    'a link to a new window': {
      attempt: (p) => tap(p, 'Blank target'),
      launched: [],
      routes: stay,
      file: 'second.html',
    },
    'a form': {
      attempt: (p) => view(p).getByRole('button', { name: 'Search' }).click(),
      launched: ['https://example.com/search?q=hair'],
      routes: stay,
      file: 'index.html',
    },
    'window.open after a tap': {
      attempt: (p) => view(p).getByRole('button', { name: 'Open' }).click(),
      launched: ['https://example.com/open'],
      routes: stay,
      file: 'index.html',
    },
    'window.open without a tap': {
      // Runs inside the web view's own frame with no control clicked. `void` drops the window that
      // `window.open` may return, so `evaluate` has nothing to carry back to the test.
      attempt: async (p) => (await viewFrame(p)).evaluate(() => void window.open('https://example.com/open')),
      launched: [],
      routes: stay,
      file: 'index.html',
    },
    'a link in a local frame two deep': {
      attempt: async (p) => {
        await tap(p, 'Nested');
        // A locator does not cross a frame's edge, so each level is entered by its own
        // `frameLocator`. They resolve when the click runs, which waits for both inner frames to
        // appear.
        await view(p, 'Sealed')
          .frameLocator('iframe[title="Level one"]')
          .frameLocator('iframe[title="Level two"]')
          .getByRole('link', { name: 'Deep web' })
          .click();
      },
      launched: ['https://example.com/deep'],
      routes: stay,
      file: 'nested.html',
    },
  };
  for (const [name, expected] of Object.entries(cases)) {
    test(`${name}: offered once, and the web view ends where it should`, async ({ page }) => {
      await open(page);
      await expected.attempt(page);
      await expect.poll(() => stackRoutes(page)).toEqual(expected.routes);
      await expect.poll(() => shownFile(page)).toBe(expected.file);
      // A poll passes at its first match, so an expected empty list can pass before a launch has
      // had time to happen. That is why the steady check has to follow.
      await expect.poll(() => launched(page)).toEqual(expected.launched);
      // A second offer of the same attempt would come on its heels; nothing marks that none came.
      await expectSteady(page, () => launched(page), expected.launched, 200);
      expect(outside).toEqual([]);
      // A link target or `window.open` that got its own browser window would add a second page to
      // the context, even with nothing launched.
      expect(page.context().pages()).toHaveLength(1);
    });
  }

  test('a page script reaches neither the parent, the top nor the app’s storage; the page keeps storage of its own', async ({
    page,
  }) => {
    await open(page);
    // The page's script leaves its results on its own window, so they are read from inside its
    // frame; `evaluate` returns them as a plain copy.
    const tried = await (await viewFrame(page)).evaluate(
      () => (window as unknown as { tried: object }).tried,
    );
    // Browsers throw a SecurityError when a script touches a window or storage its origin may not
    // use. An attempt that succeeded, or failed in another way, would break this equality.
    expect(tried).toEqual({
      parent: 'SecurityError',
      top: 'SecurityError',
      parentTimer: 'SecurityError',
      appStorage: 'SecurityError',
    });
    // `tried` is only the page's own account, so the title and the route stack are also checked
    // from the app's side.
    expect(await page.title()).not.toBe('taken');
    expect(await stackRoutes(page)).toEqual([DASHBOARD, SEALED]);
    // The app's own preferences hold only what the app wrote; the page's keys live elsewhere.
    const appStorage: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
    // Passes when the key is absent as well as when it holds another value.
    expect(appStorage['app.preferences.rateApp_doNotOpenAgain']).not.toBe('true');
    expect(Object.keys(appStorage)).not.toContain('visits');
    await expect(view(page).locator('#visits')).toHaveText('1');

    // Kept between visits, and apart from the documents of another page folder.
    await page.reload();
    await expect(view(page).locator('h1')).toHaveText('Sealed');
    // The count goes from 1 to 2 across the reload, which shows that the page's storage outlives
    // the document that wrote it.
    await expect(view(page).locator('#visits')).toHaveText('2');
    await page.goto(`${APP}#${OTHER}`);
    // Web storage gives null for a key that was never set, so this text means the other folder's
    // document sees no value.
    await expect(view(page, 'Other').locator('#v')).toHaveText('null');
  });

  test('an anchor grows the web history: back returns to where the reader was, then leaves', async ({
    page,
  }) => {
    await open(page);
    await tap(page, 'To the end');
    await expect(view(page).locator('#end')).toBeInViewport();
    await page.goBack();
    // The first back undoes only the jump to the anchor: the link scrolls into view again and the
    // route stack is unchanged. The second back removes the web view's route.
    await expect(view(page).getByRole('link', { name: 'To the end' })).toBeInViewport();
    expect(await stackRoutes(page)).toEqual([DASHBOARD, SEALED]);
    await page.goBack();
    await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
  });

  for (const link of ['Redirecting', 'Replacing', 'Replacing at once']) {
    test(`a document that redirects on load (${link}) is replaced: back twice leaves the page`, async ({
      page,
    }) => {
      await open(page);
      await tap(page, link);
      await expect(view(page).locator('h1')).toHaveText('Second');
      // Had the redirecting document kept its own history entry, this back would land on it and it
      // would send the reader forward to 'Second' again.
      await page.goBack();
      await expect.poll(() => shownFile(page)).toBe('index.html');
      await expect(view(page).locator('h1')).toHaveText('Sealed');
      await page.goBack();
      await expect.poll(() => stackRoutes(page)).toEqual([DASHBOARD]);
    });
  }

  test('a document of the app, once on show, stays on show while it loads', async ({ page }) => {
    // Every change of a web view frame's visibility, frame by frame.
    await page.addInitScript(() => {
      // An init script runs in every frame, but an iframe's style belongs to the document that
      // embeds it, so only the top document is observed.
      if (window !== window.top) return;
      const seen: string[][] = [];
      const ids = new WeakMap<Element, number>();
      (window as unknown as { __covers: string[][] }).__covers = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          const frame = change.target as HTMLElement;
          if (frame.localName !== 'iframe') continue;
          // `push` returns the new length, so subtracting one gives the new list's index: the
          // first frame seen gets 0, the next 1. Each frame thus keeps a list of its own.
          if (!ids.has(frame)) ids.set(frame, seen.push([]) - 1);
          // Observer callbacks run after the script that made the changes, so this records the
          // value left at that moment, not each step between. An empty inline value counts as
          // visible.
          seen[ids.get(frame) ?? 0]!.push(frame.style.visibility || 'visible');
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await open(page);
    await tap(page, 'Second');
    await expect(view(page).locator('h1')).toHaveText('Second');
    await page.goBack();
    await expect(view(page).locator('h1')).toHaveText('Sealed');
    // Leaves time for late style changes to be recorded before the lists are read.
    await page.waitForTimeout(300);
    const covers = await page.evaluate(() => (window as unknown as { __covers: string[][] }).__covers);
    // Hidden is allowed until a frame is first visible. ['hidden', 'visible'] is cut to
    // ['visible'] and passes; ['hidden', 'visible', 'hidden'] keeps its last entry and fails.
    // Without 'visible', the index is -1, the slice is the last entry, and a frame left hidden
    // fails too.
    for (const changes of covers) expect(changes.slice(changes.indexOf('visible'))).not.toContain('hidden');
  });

  test('a picture that never loads delays neither a link nor back', async ({ page }) => {
    // A handler that neither fulfils, continues nor aborts leaves the request pending, so a
    // document waiting for this picture never fires its load event.
    await page.route('**/never.png', () => {
      // never answered
    });
    await open(page);
    await tap(page, 'Slow');
    await expect(view(page).locator('h1')).toHaveText('Slow', { timeout: MOMENT_MS });
    await view(page).getByRole('link', { name: 'Second' }).click();
    await expect(view(page).locator('h1')).toHaveText('Second', { timeout: MOMENT_MS });
    await page.goBack();
    // Going back shows the slow document again under the same short limit, so returning to it may
    // not wait for the picture either.
    await expect(view(page).locator('h1')).toHaveText('Slow', { timeout: MOMENT_MS });
    await page.goBack();
    await expect(view(page).locator('h1')).toHaveText('Sealed', { timeout: MOMENT_MS });
  });

  test('an embed loads in place and opens nothing', async ({ page }) => {
    await open(page);
    await tap(page, 'Embed');
    // The embed gets a process of its own: read it through the browser's frames, since a locator
    // resolved while its process is being swapped in fails instead of waiting.
    await expect
      .poll(
        () =>
          page
            .frames()
            .find((frame) => frame.url().startsWith('https://example.com/'))
            ?.textContent('p', { timeout: 1000 })
            .catch(() => undefined),
        { timeout: 15_000 },
      )
      .toBe('outside');
    // The embed's address is the only one recorded: it was loaded inside the document, while the
    // launched list stays empty.
    expect(outside).toEqual(['https://example.com/video']);
    // Nothing marks that the embed will not be sent out after all: watched for a bounded while.
    await expectSteady(page, () => launched(page), []);
    expect(await shownFile(page)).toBe('embed.html');
  });
});
