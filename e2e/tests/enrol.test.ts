import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  goOffline,
  keepScreenshot,
  postForm,
  recordRequests,
  serviceDatabase,
  signInDemo,
  startHarness,
  startPhoneInProcess,
  type Harness,
  type InProcessPhone,
  type RequestLog,
} from '../harness';

/**
 * Holds just the fields these tests read. The id may be a string or a number, so it is turned into
 * text before it is compared with a card's data-customer-id.
 */
interface Customer {
  id: string | number;
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  DEVICE_IMEI_NO: string;
  UNIQUE_ACTIVATION_KEY: string;
  APP_STATUS: string;
}

/**
 * Takes both new customers and edits. An edit differs by the "id" field in front of the others.
 */
const ADD = 'dashboardv2/Partaneruseradd';

let h: Harness;
let token: string;
/**
 * Assigned by the first test only, and kept at module level so that afterAll can stop the phone
 * even when a later check in that test fails.
 */
let phone: InProcessPhone | undefined;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  // The phone talks to the service, so it stops before the harness closes. Both may still be
  // undefined if the setup failed, and the optional calls keep teardown from raising a second
  // error over the first.
  await phone?.stop();
  await h?.close();
});

interface Opened {
  context: BrowserContext;
  page: Page;
  requests: RequestLog;
}

async function openDashboard(name: string): Promise<Opened> {
  const { context, page } = await h.newPhone({ token });
  // Registered before the page loads, so a failure during loading leaves a screenshot too.
  onTestFailed(() => keepScreenshot(page, name));
  // Recording has to start before goto, or the requests of the first load would be missing from
  // the log.
  const requests = recordRequests(page);
  await page.goto('/');
  await menu(page, 'All user').waitFor();
  return { context, page, requests };
}

const menu = (page: Page, label: string) =>
  page.locator(`.dashboard-menu .homecard button[aria-label="${label}"]`);

/** The dashboard's remaining-keys badge, as a number. */
async function keysShown(page: Page): Promise<number> {
  const badge = menu(page, 'Remaining Keys').locator('xpath=..').locator('.homecard-badge');
  return Number(await badge.innerText());
}

/**
 * The order here is the order of the typed arrays in the tests: index 2, such as '1250', goes into
 * "EMI Amount". Adding or moving a label means changing those arrays as well.
 */
const FIELDS = [
  'Customer Name',
  'Customer Number',
  'EMI Amount',
  'Locality',
  'Customer Pincode',
  'IMEI Number 1',
] as const;

/**
 * Covered screens can stay in the DOM with the hidden attribute, so the lookup is limited to the
 * visible page. Otherwise a label present on two screens would match twice, which Playwright
 * rejects.
 */
const field = (page: Page, label: string) =>
  page.locator('.route-page:not([hidden])').getByLabel(label, { exact: true });

/**
 * Pairs values with labels by index, so the list needs an entry for each label in FIELDS.
 */
async function fill(page: Page, values: readonly string[]): Promise<void> {
  for (const [i, label] of FIELDS.entries()) await field(page, label).fill(values[i]);
}

/**
 * Promise.all keeps the order of FIELDS, which lets the result be compared directly with the typed
 * array. It reads the inputs as they are at that moment.
 */
function values(page: Page): Promise<string[]> {
  return Promise.all(FIELDS.map((label) => field(page, label).inputValue()));
}

/**
 * Takes the last dialog in the DOM as the top one. The locator is resolved again at each use, so a
 * constant holding it points to a newer dialog once one has opened.
 */
const topDialog = (page: Page) => page.locator('.route-dialog').last();

/** "Submit", then "Yes" in the confirmation that names the customer and the phone. */
async function submit(page: Page, name: string, imei: string): Promise<void> {
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const dialog = topDialog(page);
  // allTextContents does not wait for anything, so the title must be on screen before the messages
  // are read.
  await dialog.getByText('Add User Verifition', { exact: true }).waitFor();
  const texts = await dialog.locator('.dialog-message').allTextContents();
  // Compared character by character: the line break stands before the space in the first message
  // and after it in the second.
  expect(texts).toEqual([`Customer Name:\n ${name}`, `Device IMEI Number \n${imei}`]);
  await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
}

async function findCustomer(key: string): Promise<Customer> {
  // Asks the service directly, so the answer does not depend on what the page shows. The service's
  // message becomes the assertion text if the code is not 200.
  const reply = await postForm<Customer>(h.service, 'dashboardv2/Findcustomer', { key }, token);
  expect(reply.code, reply.message).toBe(200);
  return reply.data;
}

async function setKeys(count: number): Promise<void> {
  // Opens its own database connection for one update of the demo retailer's row, and closes it
  // even if the update throws.
  const database = await serviceDatabase(h.service);
  try {
    await database.db
      .updateTable('retailers')
      .set({ key_balance: count })
      .where('RETAILER_MOBILE_NO', '=', h.service.demo.mobile)
      .execute();
  } finally {
    await database.close();
  }
}

describe('enrolling and editing a customer', () => {
  it('enrols from the dashboard, edits the pending customer, and the phone activates with its key', async () => {
    const { page, requests } = await openDashboard('enrol-add-edit');
    const keysBefore = await keysShown(page);
    const imei = '356938035643809';
    const typed = ['Sunita Devi', '9812345670', '1250', 'Sector 14', '122001', imei];

    await menu(page, 'Add user').click();
    await page.getByText('Add Customer', { exact: true }).waitFor();
    await fill(page, typed);
    let from = requests.all.length;
    await submit(page, 'Sunita Devi', imei);
    const added = await requests.next(ADD, { from });
    expect(added.fields).toEqual([
      ['CUSTOMER_NAME', 'Sunita Devi'],
      ['CUSTOMER_MOBILE_NO', '9812345670'],
      ['CUSTOMER_LOAN_NO', '1250'],
      ['FINANCE_COMPANY_NAME', 'Halden Finance'],
      ['LOCALITY_TOWN', 'Sector 14'],
      ['DEVICE_IMEI_NO', imei],
      ['PINCODE', '122001'],
    ]);
    expect(added.files).toEqual([]);

    // The list opens with the success dialog over it.
    const done = topDialog(page);
    await done.getByText('Congratulation!!', { exact: true }).waitFor();
    await done.getByText(`Device IMEI Number \n${imei}`).waitFor();
    const enrolled = await findCustomer(imei);
    const card = page.locator(`.devicescr .devicecard[data-customer-id="${enrolled.id}"]`);
    await card.waitFor();
    await expect(card.locator('.devicecard-state').textContent()).resolves.toBe('Pending ');
    await expect(card.getByRole('button', { name: 'Edit', exact: true }).count()).resolves.toBe(1);
    await done.getByRole('button', { name: 'OK', exact: true }).click();

    // Back on the dashboard, one key fewer.
    await page.locator('.route-page:not([hidden]) button[aria-label="Back"]').click();
    await expect.poll(() => keysShown(page)).toBe(keysBefore - 1);

    // Edit from the list: the form arrives filled, "id" goes first.
    await menu(page, 'All user').click();
    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByText('Edit Customer', { exact: true }).waitFor();
    await expect.poll(() => values(page)).toEqual(typed);
    await field(page, 'Customer Name').fill('Sunita Rani');
    await field(page, 'EMI Amount').fill('1300');
    from = requests.all.length;
    await submit(page, 'Sunita Rani', imei);
    const edited = await requests.next(ADD, { from });
    expect(edited.fields).toEqual([
      ['id', String(enrolled.id)],
      ['CUSTOMER_NAME', 'Sunita Rani'],
      ['CUSTOMER_MOBILE_NO', '9812345670'],
      ['CUSTOMER_LOAN_NO', '1300'],
      ['FINANCE_COMPANY_NAME', 'Halden Finance'],
      ['LOCALITY_TOWN', 'Sector 14'],
      ['DEVICE_IMEI_NO', imei],
      ['PINCODE', '122001'],
    ]);
    await topDialog(page).getByText('Congratulation!!', { exact: true }).waitFor();
    await topDialog(page).getByRole('button', { name: 'OK', exact: true }).click();
    // A fresh list over the dashboard: the edit screen and the old list are gone.
    await expect(page.locator('.route-page').count()).resolves.toBe(2);
    await card.getByText('Sunita Rani', { exact: true }).waitFor();

    // The customer's phone activates with the key the enrolment issued.
    const saved = await findCustomer(imei);
    expect([saved.CUSTOMER_NAME, saved.APP_STATUS]).toEqual(['Sunita Rani', '3']);
    phone = await startPhoneInProcess({
      imei,
      key: saved.UNIQUE_ACTIVATION_KEY,
      service: h.service.url,
    });
    await expect.poll(async () => (await findCustomer(imei)).APP_STATUS).toBe('1');
  });

  it('with no keys left the service refuses, and the form comes back as typed', async () => {
    // Set before the dashboard opens, so the page loads with the balance already at zero.
    await setKeys(0);
    const { page, requests } = await openDashboard('enrol-no-keys');
    await menu(page, 'Add user').click();
    const typed = ['Arjun Singh', '9812345671', '900', 'Old Market', '110', '356938035643817'];
    await fill(page, typed);
    const from = requests.all.length;
    await submit(page, 'Arjun Singh', typed[5]);
    const sent = await requests.next(ADD, { from });
    // Reads the body the browser itself received, so the dialog can be compared with the service's
    // own wording instead of a copy of it here.
    const reply = (await (await sent.request.response())!.json()) as {
      code: number;
      message: string;
    };
    // This is the code inside the JSON body, not the HTTP status.
    expect(reply.code).not.toBe(200);
    const error = topDialog(page);
    await error.getByText(reply.message, { exact: true }).waitFor();
    await error.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(values(page)).resolves.toEqual(typed);
    await expect(page.getByText('Add Customer', { exact: true }).count()).resolves.toBe(1);
    // The balance belongs to the shared demo retailer, so keys are put back for the tests that
    // follow.
    await setKeys(5);
  });

  it('offline, the enrolment is not sent: "No Internet !!" and the form as typed', async () => {
    const { context, page, requests } = await openDashboard('enrol-offline');
    await menu(page, 'Add user').click();
    const typed = ['Meena', '9812345672', '700', 'Ring Road', '1', '356938035643825'];
    // The form is opened and filled while still online, so that only the submit meets the lost
    // connection.
    await fill(page, typed);
    await goOffline(context);
    const from = requests.all.length;
    await submit(page, 'Meena', typed[5]);
    await topDialog(page).getByText('No Internet !!', { exact: true }).waitFor();
    await topDialog(page).getByRole('button', { name: 'Close', exact: true }).click();
    // Checks all endpoints, not just the enrolment one: nothing at all may have gone out since the
    // submit.
    expect(requests.all.slice(from).map((r) => r.endpoint)).toEqual([]);
    await expect(values(page)).resolves.toEqual(typed);
  });
});

describe('find user', () => {
  async function openFindUser(name: string): Promise<Opened> {
    const o = await openDashboard(name);
    await menu(o.page, 'All user').click();
    // At least one customer must be listed, otherwise this wait times out.
    await o.page.locator('.devicescr .devicecard').first().waitFor();
    await o.page.getByRole('button', { name: 'Find User' }).click();
    await o.page.getByLabel('Search IMEI/Mobile Number').waitFor();
    return o;
  }

  const found = (page: Page) => page.locator('.finduser .devicecard');

  // Returns once the response has arrived, which may be before the page has drawn it, so callers
  // still wait for the card or the dialog.
  async function search(o: Opened, key: string) {
    const from = o.requests.all.length;
    await o.page.getByLabel('Search IMEI/Mobile Number').fill(key);
    await o.page.getByRole('button', { name: 'Find', exact: true }).click();
    const sent = await o.requests.next('dashboardv2/Findcustomer', { from });
    expect(sent.fields).toEqual([['key', key]]);
    await sent.request.response();
  }

  it('finds by IMEI and by mobile number the same card as the list; a failed search hides it', async () => {
    const o = await openFindUser('find-user');
    const { page } = o;
    const listCard = page.locator('.devicescr .devicecard').first();
    const id = await listCard.getAttribute('data-customer-id');
    const listText = await listCard.textContent();
    // A card carries only the id, so the list endpoint is used to turn that id into an IMEI, and
    // the IMEI then fetches the full customer.
    const customer = await findCustomer(
      (
        await postForm<Customer[]>(
          h.service,
          'dashboardv2/rcustomer',
          { limit: '0', search: '', searchtype: 'imei_number', Type: '1' },
          token,
        )
      ).data.find((c) => String(c.id) === id)!.DEVICE_IMEI_NO,
    );

    // An empty search box is answered with a dialog, which has to be closed before the real
    // searches can click anything.
    await page.getByRole('button', { name: 'Find', exact: true }).click();
    await topDialog(page)
      .getByText('Please Enter IMEI Number and Mobile Number', { exact: true })
      .waitFor();
    await topDialog(page).getByRole('button', { name: 'Close', exact: true }).click();

    for (const key of [customer.DEVICE_IMEI_NO, customer.CUSTOMER_MOBILE_NO]) {
      await search(o, key);
      await found(page).waitFor();
      await expect(found(page).getAttribute('data-customer-id')).resolves.toBe(id);
      // Comparing the whole text shows that the search result is drawn with the same content as
      // the list entry.
      await expect(found(page).textContent()).resolves.toBe(listText);
    }

    await search(o, '1234567890');
    // The dialog marks the end of the failed search. Counting cards before it appears could still
    // see the previous result.
    await topDialog(page).getByRole('button', { name: 'Close', exact: true }).waitFor();
    await expect(found(page).count()).resolves.toBe(0);
    await topDialog(page).getByRole('button', { name: 'Close', exact: true }).click();

    // The last card found is there again on the next visit, before any new search.
    await search(o, customer.DEVICE_IMEI_NO);
    await found(page).waitFor();
    await page.locator('.route-page:not([hidden]) button[aria-label="Back"]').click();
    const from = o.requests.all.length;
    await page.getByRole('button', { name: 'Find User' }).click();
    await found(page).waitFor();
    await expect(found(page).getAttribute('data-customer-id')).resolves.toBe(id);
    // The filter keeps searches whose position in the full log is at or after the mark, so the
    // earlier ones do not count. With a mark of 12, an entry at position 11 is ignored.
    expect(
      o.requests.to('dashboardv2/Findcustomer').filter((r) => o.requests.all.indexOf(r) >= from),
    ).toEqual([]);
    // The found card opens the customer's detail as the list's does.
    await found(page).getByText(customer.CUSTOMER_NAME, { exact: true }).click();
    await page.getByText('My Customer List Detail', { exact: true }).waitFor();
  });

  it('offline, a search opens the no-internet screen', async () => {
    const o = await openFindUser('find-user-offline');
    // The search helper is not used from here on, because it waits for a request that must not be
    // sent.
    await goOffline(o.context);
    const from = o.requests.all.length;
    await o.page.getByLabel('Search IMEI/Mobile Number').fill('9100000000');
    await o.page.getByRole('button', { name: 'Find', exact: true }).click();
    await o.page.getByRole('button', { name: 'Check Now' }).waitFor();
    expect(o.requests.all.slice(from).map((r) => r.endpoint)).toEqual([]);
    // Unlike an offline enrolment, an offline search is answered with a full screen and no dialog.
    await expect(o.page.locator('.route-dialog').count()).resolves.toBe(0);
  });
});
