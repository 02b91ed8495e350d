import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  fieldMap,
  goOffline,
  keepScreenshot,
  postForm,
  recordRequests,
  signInDemo,
  startHarness,
  type Harness,
} from '../harness';

interface Entry {
  entry_id: number;
  CUSTOMER_NAME: string;
  imei_no_1: string;
}

interface Customer {
  DEVICE_IMEI_NO: string;
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  APP_STATUS: string;
}

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  // The optional call covers a startHarness that threw, which leaves h unset.
  await h?.close();
});

const listed = async () =>
  (await postForm<Entry[]>(h.service, 'dashboardv2/cronuserlist', {}, token)).data;

/** An active customer of the demo retailer (one the daily run can lock) not on the list yet. */
async function customerOffTheList(): Promise<Customer> {
  const onList = new Set((await listed()).map((e) => e.imei_no_1));
  const reply = await postForm<Customer[]>(
    h.service,
    'dashboardv2/rcustomer',
    { limit: '0', search: '', searchtype: 'imei_number', Type: '1' },
    token,
  );
  const customer = reply.data.find((c) => c.APP_STATUS === '1' && !onList.has(c.DEVICE_IMEI_NO));
  if (!customer) throw new Error('every demo customer is on the auto-lock list already');
  return customer;
}

async function openAutoLock(name: string) {
  const { context, page } = await h.newPhone({ token });
  onTestFailed(() => keepScreenshot(page, name));
  const requests = recordRequests(page);
  await page.goto('/');
  const card = page.locator('.dashboard-menu .homecard button[aria-label="Auto Lock"]');
  await card.waitFor({ state: 'visible' });
  await card.click();
  await page.getByText('Auto Lock User', { exact: true }).waitFor({ state: 'visible' });
  await requests.next('dashboardv2/cronuserlist');
  return { context, page, requests };
}

/**
 * Reads the cards present at this instant without waiting, so callers first wait for the state
 * they want to measure.
 */
const cardTexts = (page: Page) =>
  page.locator('.cronuser-card').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

async function closeDialog(page: Page, button: string) {
  await page.getByRole('dialog').getByText(button, { exact: true }).click();
  // Waiting until the dialog has left the DOM keeps the next dialog lookup from matching the one
  // being closed.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

describe('auto-lock list', () => {
  it('adds an enrolled customer by IMEI, shows the card, and deletes it again with "Yes"', async () => {
    const before = await listed();
    const customer = await customerOffTheList();
    const { page, requests } = await openAutoLock('autolock-add-delete');
    await page
      .locator('.cronuser-card')
      .nth(before.length - 1)
      .waitFor({ state: 'visible' });
    expect(await cardTexts(page)).toHaveLength(before.length);
    // When the service's daily run locks the list, at its time in its time zone.
    await expect(page.locator('.cronuser-schedule').textContent()).resolves.toBe(
      'The phones on this list are locked every day at 10:00 (Asia/Kolkata time).',
    );

    // Typed with a trailing blank, sent as typed.
    await page.getByPlaceholder('IMEI').fill(`${customer.DEVICE_IMEI_NO} `);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const add = await requests.next('dashboardv2/createcronuser');
    expect(add.fields).toEqual([['imei_1', `${customer.DEVICE_IMEI_NO} `]]);
    await page
      .getByRole('dialog')
      .getByText('Customer added to the auto lock list', { exact: true })
      .waitFor({ state: 'visible' });
    await closeDialog(page, 'OK');
    const shown = `Name:${customer.CUSTOMER_NAME}Mobile:${customer.CUSTOMER_MOBILE_NO}IMEI:${customer.DEVICE_IMEI_NO}`;
    await page.locator('.cronuser-card', { hasText: customer.DEVICE_IMEI_NO }).waitFor();
    expect(await cardTexts(page)).toContain(shown);
    const added = (await listed()).find((e) => e.imei_no_1 === customer.DEVICE_IMEI_NO);
    expect(added).toBeDefined();

    const mine = page.locator('.cronuser-card', { hasText: customer.DEVICE_IMEI_NO });
    await mine.getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog')
      .getByText('Are you Sure Want to Delete?', { exact: true })
      .waitFor();
    await page.getByRole('dialog').getByText('Yes', { exact: true }).click();
    const del = await requests.next('dashboardv2/deletecronuser');
    expect(fieldMap(del)).toEqual({ id: String(added!.entry_id) });
    await page
      .getByRole('dialog')
      .getByText('Customer removed from the auto lock list', { exact: true })
      .waitFor();
    await closeDialog(page, 'OK');
    await mine.waitFor({ state: 'detached' });
    expect(await cardTexts(page)).toHaveLength(before.length);
    if (before.length === 0) await page.getByText('!! No Data !!', { exact: true }).waitFor();
    expect((await listed()).map((e) => e.entry_id)).toEqual(before.map((e) => e.entry_id));
  });

  it('an unknown IMEI shows the service\'s refusal; offline an add says "No Internet !!" and keeps the text', async () => {
    const { context, page, requests } = await openAutoLock('autolock-refusal-offline');
    await page.getByPlaceholder('IMEI').fill('000000000000000');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByText('None of your customers has this IMEI number.', { exact: true })
      .waitFor({ state: 'visible' });
    await closeDialog(page, 'Close');

    await goOffline(context);
    // The refused add was already recorded, so the offline check compares with this count instead
    // of with zero.
    const sent = requests.to('dashboardv2/createcronuser').length;
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('dialog').getByText('No Internet !!', { exact: true }).waitFor();
    await closeDialog(page, 'Close');
    expect(await page.getByPlaceholder('IMEI').inputValue()).toBe('000000000000000');
    expect(requests.to('dashboardv2/createcronuser')).toHaveLength(sent);
    await page.getByText('Auto Lock User', { exact: true }).waitFor({ state: 'visible' });
  });
});
