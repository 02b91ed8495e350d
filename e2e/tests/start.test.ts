/*
 * Checks where the app lands after its splash, depending on the stored token, the network and the
 * location permission. All tests share one harness but open a phone of their own. The signed-in
 * case gets its token straight from the service and hands it to the phone, so it never passes
 * through the form. Where back must leave the app, an outside page is opened first to give the
 * history an entry before it.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import {
  backLeavesTheApp,
  goOffline,
  goOnline,
  keepScreenshot,
  OUTSIDE_PAGE,
  signInDemo,
  startHarness,
  type Harness,
} from '../harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/** Lets the page finish what a settled event started (two animation frames). */
function settle(page: Page): Promise<void> {
  // The first callback runs ahead of the next paint and the second one a frame later, so an update
  // drawn in between is in place when the promise resolves.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

describe('start-up', () => {
  it('with a stored token and no network lands on the no-internet screen; "Check Now" opens the dashboard once online', async () => {
    const token = await signInDemo(h.service);
    const { context, page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'start-offline'));

    await page.goto(OUTSIDE_PAGE);
    await page.goto('/');
    // The splash decides 2 s after it shows; cut the network while it waits.
    await page.locator('img[src*="logo"]').first().waitFor({ state: 'visible' });
    await goOffline(context);

    const checkNow = page.getByText('Check Now', { exact: true });
    await checkNow.waitFor({ state: 'visible' });

    // Still offline: the probe fails and the screen stays as it is.
    const probeFailed = page.waitForEvent('requestfailed', (r) =>
      new URL(r.url()).pathname.endsWith('/probe'),
    );
    // The wait for the failed probe is already set up, so a failure that comes at once is not
    // missed.
    await checkNow.click();
    await probeFailed;
    // Without this pause the checks below could pass merely because the page had not yet reacted
    // to the failure.
    await settle(page);
    await expect(checkNow.isVisible()).resolves.toBe(true);
    await expect(page.getByText('All user', { exact: true }).count()).resolves.toBe(0);

    await goOnline(context);
    await checkNow.click();
    await page.getByText('All user', { exact: true }).waitFor({ state: 'visible' });
    // A reset, not a push: the no-internet screen is not kept (hidden) beneath.
    await expect(checkNow.count()).resolves.toBe(0);
    await backLeavesTheApp(page, h.service.url);
  });

  it('a fresh start lands on sign-in as the only screen: back leaves the app', async () => {
    const { page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'start-signin-back'));

    await page.goto(OUTSIDE_PAGE);
    await page.goto('/');
    await page
      .getByText('Please Sign in to contine', { exact: true })
      .waitFor({ state: 'visible' });
    await expect(page.getByText('Check Now', { exact: true }).count()).resolves.toBe(0);
    await backLeavesTheApp(page, h.service.url);
  });

  it('location refused: the GPS dialog shows over the splash, and closing it leaves the splash', async () => {
    const { context, page } = await h.newPhone();
    // Must come before goto, because the app asks for the location while starting.
    await context.clearPermissions();
    onTestFailed(() => keepScreenshot(page, 'start-gps-refused'));

    await page.goto('/');
    const message = page.getByText('Please ON your GPS to use app !!', { exact: true });
    await message.waitFor({ state: 'visible' });
    await page.getByText('Close', { exact: true }).click();
    // Waits for removal from the page, not just for hiding, before looking at what lies beneath.
    await message.waitFor({ state: 'detached' });
    await expect(page.locator('img[src*="logo"]').first().isVisible()).resolves.toBe(true);
    await expect(
      page.getByText('Please Sign in to contine', { exact: true }).count(),
    ).resolves.toBe(0);
  });
});
