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
  type PhoneOptions,
  type RequestLog,
} from '../harness';

interface Customer {
  /**
   * May come as text or as a number, so it is converted with `String` before being posted as a
   * form field.
   */
  id: string | number;
  DEVICE_IMEI_NO: string;
  APP_STATUS: string;
  status: string;
  is_permanent_delect: string;
}

const LIST = 'dashboardv2/rcustomer';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  await h?.close();
});

/**
 * Asks the service directly, so a test can choose its customer before any page is open.
 */
async function firstPage(): Promise<Customer[]> {
  const reply = await postForm<Customer[]>(
    h.service,
    LIST,
    { limit: '0', search: '', searchtype: 'imei_number', Type: '1' },
    token,
  );
  return reply.data;
}

/** Signs in, opens "All user" and waits for its first page. */
async function openList(name: string, options: PhoneOptions = {}) {
  const { context, page } = await h.newPhone({ token, ...options });
  onTestFailed(() => keepScreenshot(page, name));
  const requests = recordRequests(page);
  await page.goto('/');
  await page.locator('.dashboard-menu .homecard button[aria-label="All user"]').click();
  await page.getByText('My Customer List', { exact: true }).waitFor({ state: 'visible' });
  await requests.next(LIST);
  await page.locator('.devicecard').first().waitFor({ state: 'visible' });
  return { context, page, requests };
}

/** Searches by IMEI and waits until the list shows that search's answer. */
async function showOnly(page: Page, requests: RequestLog, imei: string): Promise<void> {
  // The position is noted before typing, so a list request made earlier cannot be taken for the
  // answer to this search.
  const from = requests.all.length;
  await page.getByLabel('Search').fill(imei);
  let last = await requests.next(LIST, { from });
  // Requests carrying any other search text are passed over, each time continuing just after the
  // last one seen.
  while (fieldMap(last).search !== imei) {
    last = await requests.next(LIST, { from: requests.all.indexOf(last) + 1 });
  }
  await last.request.response();
  await page.waitForFunction(() => !document.querySelector('.devicescr [role="progressbar"]'));
}

describe('customer card', () => {
  it('a lock the service refuses leaves the strip as it was', async () => {
    const target = (await firstPage()).find(
      (c) => c.APP_STATUS === '1' && c.status === '1' && c.is_permanent_delect !== '2',
    )!;
    const { page, requests } = await openList('card-refused-lock');
    await showOnly(page, requests, target.DEVICE_IMEI_NO);
    const card = page.locator(`.devicecard[data-customer-id="${target.id}"]`);
    await expect(card.locator('.devicecard-state').innerText()).resolves.toBe('Active - unlock');

    // The locker app is removed behind the list's back: the service refuses to lock the phone now.
    const removed = await postForm(
      h.service,
      'dashboardv2/userlockunlock',
      { id: String(target.id), type: '2', status: '0' },
      token,
    );
    expect(removed.code).toBe(200);

    // The card still shows the state loaded before the removal, so the lock button is offered and
    // the refusal has to come from the service.
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Device Locked', { exact: true }).waitFor({ state: 'visible' });
    // `nth` counts from zero, so this waits for the second of two stacked dialogs. It is closed
    // first, then the one beneath it with "OK".
    await page.locator('.route-dialog').nth(1).getByRole('button', { name: 'Close' }).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(card.locator('.devicecard-state').innerText()).resolves.toBe('Active - unlock');
  });

  it('keys typed while an error dialog is open stay out of the search field', async () => {
    const { context, page } = await openList('card-typing-behind-dialog');
    const search = page.getByLabel('Search');

    await goOffline(context);
    await search.click();
    await page.keyboard.type('a');
    await page.getByText('No Internet !!', { exact: true }).waitFor({ state: 'visible' });
    // Typed through the keyboard because `fill` would set the field directly, wherever the focus
    // is.
    await page.keyboard.type('bcd');
    await expect(search.inputValue()).resolves.toBe('a');
    await expect(page.getByText('No Internet !!', { exact: true }).count()).resolves.toBe(1);
    // Nor can it take more than the service's search limit.
    await expect(search.getAttribute('maxlength')).resolves.toBe('100');
  });
});
