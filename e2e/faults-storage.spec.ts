// Faults of the preference store: values of the wrong type or of a form this version does not
// know, writes that the browser refuses (full storage) and storage switched off altogether. The
// rate prompt stays off for the process, the rest of the app goes on, and nothing is overwritten.
import { expect, type Page, test } from '@playwright/test';
import { expectSurvived, type FaultyStart, openFaultyApp, STORED } from './faultSupport';

const rate = (name: string) => `app.preferences.rateApp_${name}`;
/** Rules that would show the prompt at once if the store were read as it is. */
const DUE = { [rate('minimumDate')]: '1', [rate('launches')]: '4', [rate('doNotOpenAgain')]: 'false' };

const CASES: { fault: string; start: FaultyStart }[] = [
  {
    fault: 'values of the wrong type',
    start: {
      stored: {
        ...STORED,
        ...DUE,
        [rate('launches')]: 'true',
        'app.preferences.FIREBASE_ANALYTICS_ENABLED': '7',
      },
    },
  },
  {
    fault: 'values of an older or unknown form',
    start: {
      stored: {
        ...STORED,
        ...DUE,
        [rate('doNotOpenAgain')]: '"false"',
        [rate('launches')]: '{"value":4,"v":2}',
        'app.preferences.FIREBASE_ANALYTICS_ENABLED': 'yes',
      },
    },
  },
  {
    fault: 'every write refused (full storage)',
    start: { stored: { ...STORED, ...DUE }, storage: 'refusesWrites' },
  },
  { fault: 'the storage switched off', start: { stored: { ...STORED, ...DUE }, storage: 'switchedOff' } },
];

function ratePromptReady(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__app!.services.ratePrompt.ready);
}

test.describe('the preference store', () => {
  for (const { fault, start } of CASES) {
    test(`${fault}: the rate prompt stays off, the app goes on, nothing is overwritten`, async ({ page }) => {
      const errors = await openFaultyApp(page, start);
      await expectSurvived(page, errors, start.stored);
      // Every screen of the walk asked for the prompt, and its rules looked due.
      await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(0);
      expect(await ratePromptReady(page)).toBe(false);
    });
  }
});
