/*
 * Walks through two start-up screens, the location error and the missing network, and saves
 * screenshots on the way. Both tests share one harness and use a new phone each.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { goOffline, screenshot, signInDemo, startHarness, type Harness } from '../harness';

let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

it('gps refused: error dialog over the splash; back closes it, splash stays', async () => {
  const { context, page } = await h.newPhone();
  await context.clearPermissions();
  await page.goto('/');
  await page.locator('img[src*="logo"]').first().waitFor({ state: 'visible' });
  await screenshot(page, 'spine-splash');
  const msg = page.getByText('Please ON your GPS to use app !!', { exact: true });
  await msg.waitFor({ state: 'visible', timeout: 15000 });
  await screenshot(page, 'spine-gps-error');
  // Back may close the dialog without loading a document, so a rejected navigation is ignored and
  // the checks below decide.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  // count() does not wait, so the dialog gets half a second to go.
  await page.waitForTimeout(500);
  expect(await msg.count()).toBe(0);
  expect(await page.locator('img[src*="logo"]').first().isVisible()).toBe(true);
});

it('no internet screen', async () => {
  const token = await signInDemo(h.service);
  const { context, page } = await h.newPhone({ token });
  await page.goto('/');
  await page.locator('img[src*="logo"]').first().waitFor({ state: 'visible' });
  // The logo is up, so the page has loaded; the cut now meets the splash before it decides.
  await goOffline(context);
  await page.getByText('Check Now', { exact: true }).waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await screenshot(page, 'spine-nointernet');
});
