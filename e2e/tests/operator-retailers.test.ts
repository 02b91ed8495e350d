import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import {
  demoOperator,
  keepScreenshot,
  OperatorClient,
  postForm,
  signIn,
  signInDemo,
  signInOnConsole,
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

async function adminDesk(name: string): Promise<Page> {
  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, name));
  await page.goto('/operator/retailers');
  await signInOnConsole(page, await demoOperator(h.service));
  await page.getByRole('heading', { name: 'Retailers' }).waitFor();
  return page;
}

async function openRetailer(page: Page, search: string, name: string) {
  await page.goto('/operator/retailers');
  await page.getByLabel('Search name, mobile or code').fill(search);
  await page.getByRole('table', { name: 'Retailers' }).getByRole('link', { name }).click();
  await page.getByRole('heading', { name }).waitFor();
}

it('an admin switches a retailer off: its open session gets the session-expired answer at its next request', async () => {
  const token = await signInDemo(h.service);
  expect((await postForm(h.service, 'dashboardv2', {}, token)).code).toBe(200);
  const admin = await OperatorClient.signIn(h.service, await demoOperator(h.service));
  const demo = (
    await admin.ok<{ items: { name: string }[] }>('GET', `retailers?q=${h.service.demo.mobile}`)
  ).items[0];

  const page = await adminDesk('operator-retailer-switch-off');
  await openRetailer(page, h.service.demo.mobile, demo.name);
  await page.getByRole('button', { name: 'Switch off' }).click();
  const dialog = page.getByRole('dialog');
  // A reason is kept in the audit log, so none is refused at once.
  await dialog.getByRole('button', { name: 'Switch off' }).click();
  await dialog.getByText('Enter a reason').waitFor();
  await dialog.getByLabel('Reason').fill('Shop closed, dues unpaid');
  await dialog.getByRole('button', { name: 'Switch off' }).click();
  await page.getByText(`${demo.name} is switched off`).waitFor();
  await page.getByRole('heading', { name: demo.name }).getByText('Switched off').waitFor();

  const next = await postForm(h.service, 'dashboardv2', {}, token);
  expect(next.code).toBe(401);
  expect(next.message).toBe('Your session has expired. Please sign in again.');
  await expect(signInDemo(h.service)).rejects.toThrow();

  await page.getByRole('button', { name: 'Switch on' }).click();
  await page.getByRole('dialog').getByLabel('Reason').fill('Dues paid');
  await page.getByRole('dialog').getByRole('button', { name: 'Switch on' }).click();
  await page.getByText(`${demo.name} is switched on again.`).waitFor();
  await expect(signInDemo(h.service)).resolves.toBeTruthy();
});

it('an admin creates a retailer with its profile, grants it keys with a reason and resets its password once', async () => {
  const page = await adminDesk('operator-retailer-create');
  await page.getByRole('link', { name: 'New retailer' }).click();
  await page.getByLabel('Name *', { exact: true }).fill('Sharma Mobiles');
  await page.getByLabel('Mobile number *').fill('98765');
  await page.getByLabel('Company', { exact: true }).fill('Sharma Traders');
  await page.getByLabel('Town or locality').fill('Jaipur');
  await page.getByLabel('PIN code').fill('302001');
  await page.getByLabel('Price per key (₹) *').fill('450');
  await page.getByLabel('First password *').fill('first-pass-1');
  await page.getByRole('button', { name: 'Create retailer' }).click();
  await page.getByText('A mobile number has 10 digits.').waitFor();
  // The service's refusal stands beside the field it names, in its own words.
  await page.getByLabel('Mobile number *').fill(h.service.demo.mobile);
  await page.getByRole('button', { name: 'Create retailer' }).click();
  await page.getByText('This mobile number has an account already.').waitFor();
  await page.getByText(`A retailer with mobile ${h.service.demo.mobile} exists already.`).waitFor();
  await page.getByLabel('Mobile number *').fill('9812345670');
  await page.getByRole('button', { name: 'Create retailer' }).click();
  await page.getByText('Retailer Sharma Mobiles created.').waitFor();
  await page.getByRole('heading', { name: 'Sharma Mobiles' }).waitFor();
  await expect(signIn(h.service, '9812345670', 'first-pass-1')).resolves.toBeTruthy();

  await page.getByRole('button', { name: 'Grant or withdraw keys' }).click();
  const keys = page.getByRole('dialog');
  await keys.getByLabel('Keys (+ grant, − withdraw)').fill('25');
  await keys.getByLabel('Reason').fill('Opening stock');
  await keys.getByRole('button', { name: 'Save' }).click();
  await page.getByText('25 keys granted.').waitFor();
  // The toast comes with the answer; the page reads the retailer again just after.
  await page.getByTestId('key-balance').filter({ hasText: /^25$/ }).waitFor();
  await page.getByRole('tab', { name: 'Key ledger' }).click();
  await page.getByRole('table', { name: 'Key ledger' }).getByText('Opening stock').waitFor();

  await page.getByRole('button', { name: 'Reset password' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset password' }).click();
  const shown = await page.getByLabel('One-time password').textContent();
  const oneTime = (shown ?? '').trim();
  expect(oneTime.length).toBeGreaterThanOrEqual(6);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText(oneTime).count()).resolves.toBe(0);
  await expect(signIn(h.service, '9812345670', 'first-pass-1')).rejects.toThrow();
  await expect(signIn(h.service, '9812345670', oneTime)).resolves.toBeTruthy();

  await page.getByRole('link', { name: 'Edit' }).click();
  await page.getByLabel('Company', { exact: true }).fill('Sharma Traders Pvt Ltd');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await page.getByText('Retailer saved.').waitFor();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Sharma Traders Pvt Ltd').waitFor();
});
