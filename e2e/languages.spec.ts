// The runtime's own words in the app's label language, marked with their language where the
// content is in another, and a right-to-left app mirrored: on the shipped app and on its copies in
// other languages (tools/languageCopies.mjs), built beside it.
import { expect, type Page, test } from '@playwright/test';
import { LANGUAGE_COPIES } from '../tools/languageCopies.mjs';
import { audit } from './axeAudit';
import { openApp, PAGE_ROUTES, PAGE_TITLES, startAt, topScreen } from './support';

/**
 * The leading "./" keeps the address relative, so a name such as lumenta-es becomes ./lumenta-es/
 * and resolves beneath the configured base URL, beside the shipped app.
 */
const base = (name: string) => `./${name}/`;
const DAY = 86_400_000;

/**
 * Starts the app twice under chosen times: 10 January 2026, 09:00 UTC (month 0 is January), then
 * 86,400,001 ms later, one millisecond past a full day. Callers expect the rate dialog to be open
 * after the second start, so the order of the two starts matters.
 */
async function startWithRateDialog(page: Page, at = './') {
  const first = Date.UTC(2026, 0, 10, 9, 0, 0);
  await startAt(page, first, at);
  await startAt(page, first + DAY + 1, at);
}

test.describe('the shipped app', () => {
  test('keeps its English labels, each marked as English inside the Spanish content', async ({ page }) => {
    await openApp(page);
    // The document as a whole is declared Spanish, which is why an English label needs a lang of
    // its own: without one it would inherit es-AR and be read out as Spanish.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-AR');
    await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
    const menu = topScreen(page).getByRole('button', { name: 'Open navigation menu', exact: true });
    await expect(menu).toHaveAttribute('lang', 'en');
    await expect(topScreen(page).getByRole('complementary', { name: 'Advertisement' })).toHaveAttribute(
      'lang',
      'en',
    );
    // The About action is the description's own text: not the runtime's, so unmarked.
    await expect(topScreen(page).getByRole('button', { name: 'About', exact: true })).not.toHaveAttribute(
      'lang',
      /./,
    );
    await expect(page).toHaveTitle('Lumenta');

    await menu.click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    await expect(drawer.locator('[data-drawer-about]')).toHaveText(/About/);
    // The drawer's name is English; its rows (the page titles) stay in the content's language.
    await expect(drawer.locator('[data-drawer-link]').first()).not.toHaveAttribute('lang', /./);
    // The list must match exactly: one element inside the drawer carries a lang, and it is
    // English. A marked page row would add a second entry and fail, even if its value were also
    // "en". The drawer element itself is outside this search, which covers its descendants.
    expect(
      await drawer.locator('[lang]').evaluateAll((els) => els.map((el) => el.getAttribute('lang'))),
    ).toEqual(['en']);
    await page.keyboard.press('Escape');

    await openApp(page, PAGE_ROUTES[0]);
    await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toHaveAttribute(
      'lang',
      'en',
    );
    // The title joins the page's own title and the app's name with an en dash, written as an
    // escape so that it can't be mistaken for a hyphen.
    await expect(page).toHaveTitle(`${PAGE_TITLES[0]} \u2013 Lumenta`);

    await openApp(page, '/about');
    await expect(topScreen(page).getByText('VERSION 2.0.10 / 7.0.0')).toHaveAttribute('lang', 'en');
    await expect(topScreen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toHaveAttribute(
      'lang',
      'en',
    );
    await expect(page).toHaveTitle('About \u2013 Lumenta');
  });

  test('the rate dialog speaks as it always has, marked English', async ({ page }) => {
    await startWithRateDialog(page);
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await expect(dialog).toBeVisible();
    for (const name of ['RATE', 'MAYBE LATER', 'NO THANKS']) {
      await expect(dialog.getByRole('button', { name, exact: true })).toHaveAttribute('lang', 'en');
    }
  });
});

test.describe('an app whose labels are Spanish, like its content', () => {
  const at = base('lumenta-es');

  test('shows and says the Spanish words, with no language of their own, and names the About row as its page', async ({
    page,
  }) => {
    // The two undefined arguments leave the route and the test-ad settings at their defaults; the
    // last one picks the copy to open.
    await openApp(page, undefined, undefined, at);
    const menu = topScreen(page).getByRole('button', { name: 'Abrir el menú de navegación', exact: true });
    await expect(menu).toBeVisible();
    // The pattern /./ matches a value of at least one character, so this passes when lang is
    // absent or empty. Label and content share a language here, and the label inherits the right
    // one from the document.
    await expect(menu).not.toHaveAttribute('lang', /./);
    await expect(topScreen(page).getByRole('complementary', { name: 'Publicidad' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Acerca de', exact: true })).toBeVisible();

    await menu.click();
    const drawer = page.getByRole('dialog', { name: 'Menú de navegación' });
    await expect(drawer).toBeVisible();
    // A string is compared with the row's whole text, and that text includes "info" ahead of the
    // label.
    await expect(drawer.locator('[data-drawer-about]')).toHaveText('infoAcerca de');
    // count() reads once without retrying. The drawer has to be visible by now, or a zero could
    // just mean that its rows had not been drawn.
    expect(await drawer.locator('[lang]').count()).toBe(0);
    await page.keyboard.press('Escape');

    await openApp(page, PAGE_ROUTES[0], undefined, at);
    await expect(topScreen(page).getByRole('button', { name: 'Atrás', exact: true })).toBeVisible();

    await openApp(page, '/about', undefined, at);
    await expect(topScreen(page).getByText('VERSIÓN 2.0.10 / 7.0.0')).toBeVisible();
    await expect(
      topScreen(page).getByRole('button', { name: 'PÁGINA DEL DESARROLLADOR (ANUNCIO)' }),
    ).toBeVisible();
    await expect(page).toHaveTitle('Acerca de \u2013 Lumenta');
  });

  test('asks for a rating in Spanish, its buttons stacked where they do not fit side by side', async ({
    page,
  }) => {
    // The width is set before the app starts, so the dialog is laid out for 320 px from the
    // beginning.
    await page.setViewportSize({ width: 320, height: 640 });
    await startWithRateDialog(page, at);
    const dialog = page.getByRole('dialog', { name: 'Valorar la app' });
    await expect(dialog).toBeVisible();
    const boxes = [];
    for (const name of ['VALORAR', 'MÁS TARDE', 'NO, GRACIAS']) {
      const button = dialog.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      // boundingBox() gives null for an element that is not visible; the visibility check just
      // before it is what makes the non-null assertion hold.
      boxes.push((await button.boundingBox())!);
    }
    expectTargets(boxes);
  });
});

// Covers the fallback: the document stays Japanese while the runtime's Back label comes out in
// English and says so. The About action keeps its Japanese text because that word belongs to the
// app's description, not to the runtime's labels.
test('content in a language without labels of its own gets the English ones, marked English', async ({
  page,
}) => {
  await openApp(page, PAGE_ROUTES[0], undefined, base('lumenta-ja'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toHaveAttribute(
    'lang',
    'en',
  );
  await expect(topScreen(page).getByRole('button', { name: '概要', exact: true })).toBeVisible();
});

test('the test ads speak the app’s label language', async ({ page }) => {
  // An ad that fills with no load delay lets the tap on the first page's card bring up the
  // interstitial, whose name and close button are then checked in Spanish.
  await openApp(page, undefined, { interstitialLoad: 'fill', loadDelayMs: 0 }, base('lumenta-es'));
  await expect(topScreen(page).getByRole('img', { name: 'Banner de prueba' })).toBeVisible();
  await topScreen(page).getByRole('button', { name: PAGE_TITLES[0] }).click();
  const ad = page.getByRole('dialog', { name: 'Anuncio de prueba' });
  await expect(ad).toBeVisible();
  await expect(ad).not.toHaveAttribute('lang', /./);
  await ad.getByRole('button', { name: 'Cerrar el anuncio' }).click();
  await expect(ad).toHaveCount(0);
});

/** Every box at least 44 x 44, and no two of them closer than 8 px. */
function expectTargets(boxes: { x: number; y: number; width: number; height: number }[]) {
  // An empty list passes both loops, so the result means something only for boxes measured once
  // their controls are drawn.
  for (const box of boxes) {
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  // Starting j at i + 1 visits each pair once: three boxes give 0-1, 0-2 and 1-2.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i]!, boxes[j]!];
      // One of the two differences is the real gap, depending on which box comes first, and the
      // larger is kept. With a from 10 to 110 and b from 118 to 218, they are 8 and -208, so the
      // gap is 8. A negative result means the boxes overlap along this axis.
      const gapX = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
      const gapY = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
      // Being apart along one axis is enough, hence the larger gap: stacked buttons overlap in x
      // but may still lie 8 px apart in y. The half pixel allows for fractional layout, so 7.5
      // passes.
      expect(Math.max(gapX, gapY), `targets ${i} and ${j}`).toBeGreaterThanOrEqual(8 - 0.5);
    }
  }
}

test.describe('the runtime’s own touch targets', () => {
  for (const width of [320, 393]) {
    test(`of the rate dialog are at least 44 x 44 with 8 px between them at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      // First, while the rate prompt's rules are fresh.
      await startWithRateDialog(page);
      const dialog = page.getByRole('dialog', { name: 'Rate app' });
      await expect(dialog).toBeVisible();
      // A DOMRect keeps its numbers in getters on its prototype; toJSON() copies them into a plain
      // object that can be passed from the browser to the test.
      expectTargets(
        await dialog
          .getByRole('button')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON())),
      );
      // At 320 px the three do not fit side by side; wherever they are side by side, they share one row.
      const stacked = (await dialog.locator('[data-stacked]').count()) === 1;
      // At 393 px both layouts are accepted, so the row check that follows takes its expected
      // count from the layout actually found.
      if (width === 320) expect(stacked).toBe(true);
      const tops = await dialog
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
      // Counts distinct top edges. Three stacked buttons at, say, 300, 352 and 404 give 3; three
      // in one row share a top and give 1. A row that wrapped two and one would give 2 and fail
      // either way.
      expect(new Set(tops).size).toBe(stacked ? 3 : 1);
    });

    test(`in the top bar and the search panel are at least 44 x 44 with 8 px between them at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 700 });
      await page.goto('./fieldnotes/');
      await page.waitForFunction(() => window.__app !== undefined);
      const bar = topScreen(page).locator('[data-toolbar] button');
      expectTargets(await bar.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON())));
      const action = topScreen(page).getByRole('button', { name: 'Search', exact: true });
      // count() answers at once, so a missing action leads to the overflow menu instead of a click
      // that waits until it times out.
      if ((await action.count()) === 1) await action.click();
      else {
        // Narrow, the action waits in the overflow menu.
        await topScreen(page).getByRole('button', { name: 'Show menu' }).click();
        await page.getByRole('menuitem', { name: 'Search' }).click();
      }
      const panel = topScreen(page).locator('[data-search-panel] button');
      // evaluateAll() does not wait for elements to appear, so the panel's first button must be
      // visible before the boxes are read.
      await expect(panel.first()).toBeVisible();
      expectTargets(await panel.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON())));
    });
  }
});

test.describe('a right-to-left app', () => {
  for (const name of ['lumenta-ar', 'lumenta-he']) {
    test(`${name} is mirrored: its controls, arrows, drawer and text run from the right`, async ({
      page,
    }) => {
      const at = base(name);
      await openApp(page, undefined, undefined, at);
      const width = page.viewportSize()!.width;
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');

      // The leading control at the right edge, the About action at the left.
      const menu = topScreen(page).locator('[data-toolbar] button').first();
      const menuBox = (await menu.boundingBox())!;
      // The control's right edge must fall within the last 56 px of the view: at a width of 393,
      // beyond 337. The About action is held to the first 56 px in the same way.
      expect(menuBox.x + menuBox.width).toBeGreaterThan(width - 56);
      // The About label differs between copies, so it is looked up by the copy's name; the name
      // must therefore be present in LANGUAGE_COPIES.
      const copy = LANGUAGE_COPIES.find((c) => c.name === name)!;
      const about = (await topScreen(page)
        .getByRole('button', { name: copy.about, exact: true })
        .boundingBox())!;
      expect(about.x).toBeLessThan(56);

      // The drawer slides in from the right, and its edge strip lies along the right.
      await menu.click();
      const paper = page.locator('.MuiDrawer-paper');
      await expect(paper).toBeVisible();
      // Polled because the drawer is still sliding when it first counts as visible. Its right
      // edge, x plus width, equals the view's width once it has come to rest.
      await expect
        .poll(async () => Math.round((await paper.boundingBox())!.x + (await paper.boundingBox())!.width))
        .toBe(width);
      await page.keyboard.press('Escape');
      await expect(paper).toBeHidden();
      // The strip is recognised by its style: the first fixed element exactly 20 px wide with a
      // z-index set. If none matches, the result is undefined and the comparison fails. In a 393
      // px view its left edge must be at 373.
      const strip = await page.evaluate(() => {
        const found = [...document.querySelectorAll<HTMLElement>('body *')].find((el) => {
          const s = getComputedStyle(el);
          return s.position === 'fixed' && el.getBoundingClientRect().width === 20 && s.zIndex !== 'auto';
        });
        return found?.getBoundingClientRect().toJSON();
      });
      expect(strip?.x).toBe(width - 20);

      // A page: the back arrow on the right, pointing right; the title beside it, set to the right.
      await topScreen(page).locator('[data-dashboard-tile] button').first().click();
      await expect(topScreen(page).locator('iframe')).toBeVisible();
      const back = topScreen(page).locator('[data-back-control]');
      const backBox = (await back.boundingBox())!;
      expect(backBox.x + backBox.width).toBeGreaterThan(width - 56);
      // This matrix is scaleX(-1), a flip about the vertical axis that turns a left-pointing arrow
      // to the right without moving it.
      expect(await back.locator('.MuiIcon-root').evaluate((el) => getComputedStyle(el).transform)).toBe(
        'matrix(-1, 0, 0, 1, 0, 0)',
      );
      const title = topScreen(page).locator('[data-app-bar-title]');
      const titleBox = (await title.boundingBox())!;
      // In the mirrored bar the title ends where the back control begins, with 1 px allowed for
      // rounding.
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(backBox.x + 1);
      expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    });
  }
});

test.describe('the accessibility audit in every language', () => {
  for (const { name, about } of LANGUAGE_COPIES) {
    test(`finds nothing on any screen of ${name}`, async ({ page }) => {
      const at = base(name);
      // First, while the rate prompt's rules are fresh.
      await startWithRateDialog(page, at);
      await expect(page.getByRole('dialog')).toBeVisible();
      // An empty list is expected, so a failure prints the findings themselves. The dialog is
      // awaited first, since the audit can judge only what is already on the page.
      expect(await audit(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      await openApp(page, undefined, undefined, at);
      expect(await audit(page)).toEqual([]);
      // The menu button is taken by position because its label changes with the language.
      await topScreen(page).locator('[data-toolbar] button').first().click();
      await expect(page.locator('.MuiDrawer-paper')).toBeVisible();
      expect(await audit(page)).toEqual([]);
      await page.keyboard.press('Escape');

      await openApp(page, PAGE_ROUTES[0], undefined, at);
      await expect(topScreen(page).locator('iframe')).toBeVisible();
      expect(await audit(page)).toEqual([]);

      await openApp(page, '/about', undefined, at);
      // The word may occur more than once on the screen, and a visibility check on several matches
      // would throw; first() settles on one.
      await expect(topScreen(page).getByText(about).first()).toBeVisible();
      expect(await audit(page)).toEqual([]);
    });
  }
});
