// The accessibility audit of what the page shows: any violation fails, but the listed exceptions,
// colours that the app description itself fixes, which the runtime keeps as written.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Contrast failures that the description's own colours cause, by where they stand. */
const KNOWN_EXCEPTIONS: { rule: string; within: string; why: string }[] = [
  {
    rule: 'color-contrast',
    within: '[data-app-drawer]',
    why: "the drawer's link and title colours of the description",
  },
  {
    rule: 'color-contrast',
    within: '[data-testid="about-content"]',
    why: "the version line in the app's own colours",
  },
];

export async function audit(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      const excused = await Promise.all(
        KNOWN_EXCEPTIONS.filter((e) => e.rule === violation.id).map((e) =>
          page.evaluate(
            ([inner, outer]) => {
              const element = document.querySelector(inner);
              return element !== null && element.closest(outer) !== null;
            },
            [selector, ...[e.within]] as [string, string],
          ),
        ),
      );
      if (!excused.includes(true)) found.push(`${violation.id}: ${selector}`);
    }
  }
  return found;
}
