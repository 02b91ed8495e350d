import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  goOffline,
  keepScreenshot,
  postForm,
  recordRequests,
  signIn,
  startHarness,
  storedPreference,
  type Harness,
} from '../harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const NAMES = ['old_password', 'new_password', 'confirm_password'];
/**
 * Read at once without polling, so the fields must already be empty when the dialog that precedes
 * the check is visible.
 */
const values = (page: Page) =>
  Promise.all(NAMES.map((n) => page.locator(`input[name="${n}"]`).inputValue()));

async function openChangePassword(page: Page) {
  const card = page.locator('.dashboard-menu .homecard button[aria-label="Change Password"]');
  await card.waitFor({ state: 'visible' });
  await card.click();
  await page.locator('.changepassword').waitFor({ state: 'visible' });
}

/** Fills the three fields and submits: with the button, or with Enter (the keyboard's Go). */
async function changeTo(
  page: Page,
  oldText: string,
  newText: string,
  how: 'tap' | 'enter' = 'tap',
) {
  for (const [name, value] of [
    ['old_password', oldText],
    ['new_password', newText],
    ['confirm_password', newText],
  ]) {
    await page.locator(`input[name="${name}"]`).fill(value);
  }
  if (how === 'enter') await page.locator('input[name="confirm_password"]').press('Enter');
  else await page.getByRole('button', { name: 'Update Password', exact: true }).click();
  await page
    .getByRole('dialog')
    .getByText('Are you sure that you want to change password', { exact: true })
    .waitFor();
  await page.getByRole('dialog').getByText('Yes', { exact: true }).click();
}

async function signInOnScreen(page: Page, mobile: string, password: string) {
  // Serves both a fresh logout and a retry after a refused login, since the sign-in screen is
  // there in either case.
  await page.getByText('Please Sign in to contine', { exact: true }).waitFor();
  await page.getByLabel('Mobile Number').fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

describe('change password', () => {
  it('offline says "No Internet !!", sends nothing and empties the fields', async () => {
    // Runs before the change below, while the demo password still holds.
    const token = await signIn(h.service, h.service.demo.mobile, h.service.demo.password);
    const { context, page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'password-offline'));
    const requests = recordRequests(page);
    await page.goto('/');
    await openChangePassword(page);
    await goOffline(context);
    await changeTo(page, 'whatever1', 'whatever2', 'enter');
    await page.getByRole('dialog').getByText('No Internet !!', { exact: true }).waitFor();
    expect(await values(page)).toEqual(['', '', '']);
    expect(requests.to('dashboardv2/updatepassword')).toHaveLength(0);
    await page.locator('.changepassword').waitFor({ state: 'visible' });
  });

  it('a wrong old password shows the refusal and empties the fields; the right one, with trailing blanks, changes it for good', async () => {
    const { mobile, password } = h.service.demo;
    const token = await signIn(h.service, mobile, password);
    // Signed in on another phone as well: that session ends with the change.
    const elsewhere = await signIn(h.service, mobile, password);
    const { context, page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'password-change'));
    const requests = recordRequests(page);
    await page.goto('/');
    await openChangePassword(page);

    await changeTo(page, 'not-my-password', 'brand-new-pass');
    await page
      .getByRole('dialog')
      .getByText('The old password is not correct.', { exact: true })
      .waitFor();
    expect(await values(page)).toEqual(['', '', '']);
    await page.getByRole('dialog').getByText('Close', { exact: true }).click();

    // The refused attempt above used the same endpoint, so the search for the next request starts
    // after it.
    const from = requests.all.length;
    await changeTo(page, `${password}   `, 'brand-new-pass');
    const sent = await requests.next('dashboardv2/updatepassword', { from });
    // The three blanks typed after the old password are gone from the request. The name
    // 'Old_password' on the wire also differs in case from the input's name.
    expect(sent.fields).toEqual([
      ['Old_password', password],
      ['new_password', 'brand-new-pass'],
    ]);
    await page
      .getByRole('dialog')
      .getByText('Password Updated Succesfully', { exact: true })
      .waitFor();
    expect(await page.locator('.changepassword').count()).toBe(0);
    await page.getByRole('dialog').getByText('OK', { exact: true }).click();
    // Still signed in: the session works and the home screen is there.
    expect(await storedPreference(page, 'token')).toBe(token);
    expect((await postForm(h.service, 'dashboardv2', {}, token)).code).toBe(200);
    expect((await postForm(h.service, 'dashboardv2', {}, elsewhere)).code).toBe(401);

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('dialog').getByText('Yes', { exact: true }).click();
    // The old password is tried first and must be refused, which shows that the change was stored.
    // The new one then has to open the dashboard.
    await signInOnScreen(page, mobile, password);
    await page.getByRole('dialog').getByText('Wrong mobile number or password.').waitFor();
    await page.getByRole('dialog').getByText('Close', { exact: true }).click();
    await signInOnScreen(page, mobile, 'brand-new-pass');
    await page.locator('.dashboard-menu').waitFor({ state: 'visible' });
    await context.close();
  });
});
