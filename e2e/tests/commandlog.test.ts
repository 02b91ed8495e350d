import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  keepScreenshot,
  postForm,
  pullDown,
  signInDemo,
  startHarness,
  startPhoneInProcess,
  storedPreference,
  type Harness,
  type InProcessPhone,
  COUNT_NOTIFICATIONS,
  shownNotifications,
} from '../harness';

interface Customer {
  id: string | number;
  CUSTOMER_NAME: string;
  DEVICE_IMEI_NO: string;
  UNIQUE_ACTIVATION_KEY: string;
  APP_STATUS: string;
  status: string | number;
}

interface LogEntry {
  command: string;
  state: string;
  reason: string;
}

let h: Harness;
let token: string;
const phones: InProcessPhone[] = [];

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  // Phones stop before the harness closes, because they were started against its service.
  for (const phone of phones) await phone.stop();
  await h?.close();
});

/** Active, unlocked demo customers whose phone activates; each phone is stopped again at once. */
async function stoppedPhones(count: number): Promise<{ customer: Customer; secret: string }[]> {
  const out: { customer: Customer; secret: string }[] = [];
  // The page number is sent as limit. The loop ends when enough phones are found, when a reply is
  // empty or not 200, or after 100 pages; falling short then throws instead of returning a shorter
  // list.
  for (let page = 0; page < 100 && out.length < count; page++) {
    const reply = await postForm<Customer[]>(
      h.service,
      'dashboardv2/rcustomer',
      { limit: String(page), search: '', searchtype: 'imei_number', Type: '1' },
      token,
    );
    if (reply.code !== 200 || reply.data.length === 0) break;
    for (const customer of reply.data) {
      if (out.length >= count) break;
      // status may arrive as a number or a string, so it is turned into text before the
      // comparison.
      if (customer.APP_STATUS !== '1' || String(customer.status) !== '1') continue;
      try {
        const phone = await startPhoneInProcess({
          imei: customer.DEVICE_IMEI_NO,
          key: customer.UNIQUE_ACTIVATION_KEY,
          service: h.service.url,
        });
        // Stopping comes before the push, so a customer is handed out only with its phone already
        // off. The secret outlives the stopped phone and lets a later start resume as the same
        // one.
        await phone.stop();
        out.push({ customer, secret: phone.phone.secret });
      } catch {
        // this one's locker app will not take a phone; try the next
      }
    }
  }
  if (out.length < count) throw new Error('not enough active demo customers');
  return out;
}

const recent = (page: Page) => page.getByRole('region', { name: 'Recent commands' });
const firstEntry = (page: Page) => recent(page).locator('.command-log-entry').first();

describe('recent commands with the phone', () => {
  it('a lock waits for a stopped phone, is done once it runs, and the retailer is told', async () => {
    const [quiet, refusing] = await stoppedPhones(2);
    const { context, page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'commandlog-phone'));
    await context.addInitScript(COUNT_NOTIFICATIONS);
    await page.goto('/');
    // Signing in through the screen registers this page for the retailer's push messages.
    await page.getByLabel('Mobile Number').fill(h.service.demo.mobile);
    await page.getByLabel('Password', { exact: true }).fill(h.service.demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('All user', { exact: true }).waitFor({ state: 'visible' });

    // Lock from the card while the phone is off.
    await page.locator('.dashboard-menu button[aria-label="All user"]').click();
    await page.getByLabel('Search').fill(quiet.customer.DEVICE_IMEI_NO);
    const card = page.locator(`.devicescr .devicecard[data-customer-id="${quiet.customer.id}"]`);
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Device Locked', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await card.getByText(quiet.customer.CUSTOMER_NAME, { exact: true }).click();
    await page.getByRole('tab', { name: 'Commands' }).click();
    await firstEntry(page).getByText('Lock', { exact: true }).waitFor();
    await firstEntry(page).getByText('Waiting for the phone', { exact: true }).waitFor();

    // The phone comes on and obeys; a pull on the list shows it.
    const phone = await startPhoneInProcess({
      imei: quiet.customer.DEVICE_IMEI_NO,
      key: quiet.customer.UNIQUE_ACTIVATION_KEY,
      service: h.service.url,
      secret: quiet.secret,
    });
    phones.push(phone);
    await phone.waitFor(/^ack \d+ done$/);
    await pullDown(page, recent(page).locator('.pull-to-refresh'));
    await firstEntry(page).getByText('Done', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      (window as unknown as { __shown: { title: string }[] }).__shown.some(
        (n) => n.title === 'Phone locked',
      ),
    );
    const told = (await shownNotifications(page)).map(({ title, body }) => ({ title, body }));
    expect(told).toContainEqual({
      title: 'Phone locked',
      body: `${quiet.customer.CUSTOMER_NAME}'s phone is locked`,
    });

    // A phone that refuses the lock: the log says so, with its reason, and so does a push.
    const session = (await storedPreference(page, 'token')) ?? '';
    const locked = await postForm(
      h.service,
      'dashboardv2/userlockunlock',
      { id: String(refusing.customer.id), type: '1', status: '0' },
      session,
    );
    expect(locked.code).toBe(200);
    const stubborn = await startPhoneInProcess({
      imei: refusing.customer.DEVICE_IMEI_NO,
      key: refusing.customer.UNIQUE_ACTIVATION_KEY,
      service: h.service.url,
      secret: refusing.secret,
      failures: { lock: 'Device admin switched off' },
    });
    phones.push(stubborn);
    await stubborn.waitFor(/^ack \d+ failed$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByLabel('Search').fill(refusing.customer.DEVICE_IMEI_NO);
    await openCommandsFromList(page, refusing.customer);
    await firstEntry(page).getByText('Failed', { exact: true }).waitFor();
    await firstEntry(page).getByText('Device admin switched off', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      (window as unknown as { __shown: { title: string }[] }).__shown.some(
        (n) => n.title === 'Lock failed',
      ),
    );
    const log = await postForm<LogEntry[]>(
      h.service,
      'dashboardv2/commandlog',
      { userid: String(refusing.customer.id), limit: '0' },
      session,
    );
    expect(log.data[0]).toMatchObject({
      command: 'Lock',
      state: 'failed',
      reason: 'Device admin switched off',
    });
  });
});

/**
 * Expects the customer list to be showing with this customer's card in it. Waiting for the detail
 * title before choosing the tab makes sure the tap lands on the opened screen.
 */
async function openCommandsFromList(page: Page, customer: Customer): Promise<void> {
  const card = page.locator(`.devicescr .devicecard[data-customer-id="${customer.id}"]`);
  await card.getByText(customer.CUSTOMER_NAME, { exact: true }).click();
  await page.getByText('My Customer List Detail', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Commands' }).click();
}
