// Error reporting end to end: the built app's real SDK sending to the local collector that the
// test build's DSN names.
import { expect, test } from '@playwright/test';
import { E2E_PORTS } from '../tools/e2e-ports.mjs';
import { type ErrorCollector, startErrorCollector } from '../tools/error-collector.mjs';
import { DASHBOARD, openApp, PAGE_ROUTES, pushRoute, topScreen } from './support';

test.describe.configure({ mode: 'serial' });

let collector: ErrorCollector;
test.beforeAll(async () => {
  collector = await startErrorCollector({
    port: E2E_PORTS.errorCollector,
    publicKey: 'e2ekey',
    log: () => {},
  });
});
test.afterAll(() => collector?.close());

test('an uncaught error arrives as one event with the release, user, tags and route changes', async ({
  page,
}) => {
  const marker = `Uncaught in test ${Date.now()}`;
  await openApp(page);
  await pushRoute(page, PAGE_ROUTES[2]);
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', PAGE_ROUTES[2]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-screen-route', DASHBOARD);

  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  }, marker);

  const ours = () => collector.events.filter((event) => event.exception.some((e) => e.value === marker));
  await expect.poll(() => ours().length, { timeout: 10_000 }).toBe(1);
  // A later error arrives after any second copy of the first would have.
  const later = `${marker} (later)`;
  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message);
    }, 0);
  }, later);
  await expect
    .poll(() => collector.events.filter((event) => event.exception.some((e) => e.value === later)).length, {
      timeout: 10_000,
    })
    .toBe(1);
  expect(ours()).toHaveLength(1);

  const [event] = ours();
  expect(event.projectId).toBe('7182');
  expect(event.release).toBe('com.lumenta.magazine+7.0.0+1091@2.0.10');
  expect(event.user?.id).toBe('7182');
  expect(event.tags).toMatchObject({
    builderVersion: '2.0.10',
    appId: 'com.lumenta.magazine',
    appVersion: '7.0.0',
    versionCode: '1091',
  });
  expect(event.exception[0]).toMatchObject({ type: 'Error', value: marker });
  const navigation = event.breadcrumbs.filter((crumb) => crumb.category === 'navigation');
  expect(navigation.every((crumb) => crumb.type === 'navigation')).toBe(true);
  expect(navigation.map((crumb) => crumb.data)).toEqual([
    { state: 'didPush', to: DASHBOARD },
    { state: 'didPush', from: DASHBOARD, to: PAGE_ROUTES[2] },
    { state: 'didPop', from: PAGE_ROUTES[2], to: DASHBOARD },
  ]);
});
