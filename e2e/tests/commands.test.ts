import type { BrowserContext, Page } from 'playwright-core';
import { TILES } from '../../app/src/Widgets/DeviceCardWidget/commandTiles';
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
  listAllCustomers,
} from '../harness';

interface Customer {
  id: string | number;
  CUSTOMER_NAME: string;
  DEVICE_IMEI_NO: string;
  UNIQUE_ACTIVATION_KEY: string;
  APP_STATUS: string;
  status: string | number;
}

/**
 * Restart and device password share this endpoint; the Action field tells them apart, 18 for the
 * first and 17 for the second.
 */
const COMMAND = 'dashboardv2/User_notifecation';

let h: Harness;
let token: string;
/**
 * Holds the phones that started successfully, so that afterAll can stop them before the harness
 * closes.
 */
const phones: InProcessPhone[] = [];
/** Customers a test has taken, so that no two tests command the same phone. */
const taken = new Set<string>();

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  for (const phone of phones) await phone.stop();
  await h?.close();
});

/** An active, unlocked customer no other test has taken, with its simulated phone when asked. */
async function takeCustomer(
  withPhone: boolean,
): Promise<{ customer: Customer; phone?: InProcessPhone }> {
  // The list is fetched anew on each call, so customers made inactive by an earlier test drop out
  // here as well as those in taken.
  const candidates = (await listAllCustomers<Customer>(h.service, token)).filter(
    (c) => c.APP_STATUS === '1' && String(c.status) === '1' && !taken.has(String(c.id)),
  );
  for (const customer of candidates) {
    // Marked before the phone is tried, so a customer whose phone fails to start is not offered
    // again by a later call.
    taken.add(String(customer.id));
    if (!withPhone) return { customer };
    try {
      const phone = await startPhoneInProcess({
        imei: customer.DEVICE_IMEI_NO,
        key: customer.UNIQUE_ACTIVATION_KEY,
        service: h.service.url,
      });
      phones.push(phone);
      return { customer, phone };
    } catch {
      // this one's locker app will not take a phone; try the next
    }
  }
  throw new Error('no active demo customer left');
}

/** Sets the demo retailer's feature switches in the service's own data. */
async function setSwitches(values: Record<string, string>): Promise<void> {
  const database = await serviceDatabase(h.service);
  try {
    await database.db
      .updateTable('retailers')
      .set(values)
      .where('RETAILER_MOBILE_NO', '=', h.service.demo.mobile)
      .execute();
  } finally {
    await database.close();
  }
}

interface Opened {
  context: BrowserContext;
  page: Page;
  requests: RequestLog;
}

/** Signs in, opens the customer list and finds `customer` in it by IMEI. */
async function openList(name: string, customer: Customer): Promise<Opened> {
  const { context, page } = await h.newPhone({ token });
  onTestFailed(() => keepScreenshot(page, name));
  // The recorder is attached before navigation, so the indexes taken from requests.all count from
  // the page's first load.
  const requests = recordRequests(page);
  await page.goto('/');
  await page.locator('.dashboard-menu button[aria-label="All user"]').click();
  await page.getByText('My Customer List', { exact: true }).waitFor();
  await page.getByLabel('Search').fill(customer.DEVICE_IMEI_NO);
  await card(page, customer).waitFor();
  return { context, page, requests };
}

const card = (page: Page, customer: Customer) =>
  page.locator(`.devicescr .devicecard[data-customer-id="${customer.id}"]`);

/** Opens the customer's detail from its card and waits for the command tiles. */
async function openCommands(o: Opened, customer: Customer): Promise<void> {
  // Noted before the click, because opening the detail sends a dashboardv2 request. The home
  // screen may have sent one earlier, and without this position that older request could satisfy
  // the wait.
  const from = o.requests.all.length;
  await card(o.page, customer).getByText(customer.CUSTOMER_NAME, { exact: true }).click();
  await o.page.getByText('My Customer List Detail', { exact: true }).waitFor();
  await o.requests.next('dashboardv2', { from });
  await o.page.getByRole('tab', { name: 'Commands' }).click();
  await o.page.locator('.device-commands .command-cell').first().waitFor();
}

/** The 14 cells' titles, "" for an empty one. */
function cells(page: Page): Promise<string[]> {
  return page
    .locator('.device-commands .command-cell')
    .evaluateAll((els) =>
      els.map((e) => e.querySelector('button')?.getAttribute('aria-label') ?? ''),
    );
}

const tile = (page: Page, title: string) =>
  page.locator('.device-commands').getByRole('button', { name: title, exact: true });

/**
 * Dialogs can be stacked, so the last one in the DOM is taken as the one on top. The question must
 * match exactly, which keeps "Yes" from being given to a different command.
 */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.route-dialog').last();
  await dialog.getByText(question, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
}

/**
 * A string message matches as a substring here, since exact is not set. Clicking OK does not wait
 * for the dialog to go away.
 */
async function closeSuccess(page: Page, message: RegExp | string): Promise<void> {
  const dialog = page.locator('.route-dialog').last();
  await dialog.getByText('Success', { exact: true }).waitFor();
  await dialog.getByText(message).waitFor();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
}

describe('command panel with the phone', () => {
  it('"Restart", "EMI Reminder" and the device password reach the phone', async () => {
    const { customer, phone } = await takeCustomer(true);
    // With true, takeCustomer either returns a phone or throws, so the assertion holds.
    const sim = phone!;
    const o = await openList('commands-phone', customer);
    await openCommands(o, customer);
    const { page, requests } = o;

    // Restart.
    let mark = sim.mark();
    let from = requests.all.length;
    await tile(page, 'Restart').click();
    await confirm(page, 'Are You Sure? want to Restart Customer Device');
    const restart = await requests.next(COMMAND, { from });
    expect(restart.fields).toEqual([
      ['userid', String(customer.id)],
      ['Action', '18'],
    ]);
    await closeSuccess(page, 'Device restart command sent');
    await sim.waitFor(/^restarted$/, { from: mark });

    // EMI reminder.
    mark = sim.mark();
    // A new position for each command matters most for the password below: it uses the same
    // endpoint as the restart, whose request would otherwise match again.
    from = requests.all.length;
    await tile(page, 'EMI Reminder').click();
    await confirm(page, 'Are You Sure? want to Sent EMI Reminder');
    const reminder = await requests.next('dashboardv2/emireminder', { from });
    expect(reminder.fields).toEqual([
      ['userid', String(customer.id)],
      ['audio', 'false'],
    ]);
    await closeSuccess(page, 'EMI reminder sent');
    await sim.waitFor(/^emi reminder shown$/, { from: mark });

    // Device password: the same four characters twice.
    mark = sim.mark();
    from = requests.all.length;
    await tile(page, 'Device Password').click();
    const dialog = page.locator('.device-password');
    await dialog.getByText('Change Password', { exact: true }).waitFor();
    await dialog.locator('input[name="password"]').fill('4711');
    await dialog.locator('input[name="confirm-password"]').fill('4711');
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    const password = await requests.next(COMMAND, { from });
    expect(password.fields).toEqual([
      ['userid', String(customer.id)],
      ['Action', '17'],
      ['password', '4711'],
    ]);
    const success = page.locator('.route-dialog').last().getByText('Device password command sent');
    await success.waitFor();
    // The password form has to be gone by the time the success dialog is up, not left underneath
    // it.
    await expect(dialog.count()).resolves.toBe(0);
    await closeSuccess(page, 'Device password command sent');
    await sim.waitFor(/^password set$/, { from: mark });
    // Checks the command as the phone received it, since the log line "password set" does not tell
    // which password arrived.
    expect(sim.phone.executed.at(-1)).toMatchObject({
      kind: 'set_password',
      params: { password: '4711' },
    });
    // Nothing was refused along the way.
    await expect(page.getByRole('button', { name: 'Close', exact: true }).count()).resolves.toBe(0);
  });

  it('two quick confirmations of "Restart" send one command and restart the phone once', async () => {
    const { customer, phone } = await takeCustomer(true);
    const sim = phone!;
    const o = await openList('commands-twice', customer);
    await openCommands(o, customer);
    const { page, requests } = o;
    // The first answer is held back until the second "Yes" has been given.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holding the request in the route keeps the first command unanswered while the loop confirms
    // a second time. Without it the first answer could arrive early, and two requests would then
    // be legitimate.
    await page.route('**/admin/app/dashboardv2/User_notifecation', async (route) => {
      await held;
      await route.continue();
    });
    const mark = sim.mark();
    const from = requests.all.length;
    for (let i = 0; i < 2; i++) {
      await tile(page, 'Restart').click();
      await confirm(page, 'Are You Sure? want to Restart Customer Device');
    }
    release();
    await closeSuccess(page, 'Device restart command sent');
    await sim.waitFor(/^restarted$/, { from: mark });
    // The second confirmation came while the first was pending and must not have produced a
    // request of its own.
    expect(requests.all.slice(from).filter((r) => r.endpoint === COMMAND)).toHaveLength(1);
    // The next confirmation, once the first has been answered, goes out again.
    await page.unroute('**/admin/app/dashboardv2/User_notifecation');
    await tile(page, 'Restart').click();
    await confirm(page, 'Are You Sure? want to Restart Customer Device');
    await closeSuccess(page, 'Device restart command sent');
    // from has not moved since before the loop, so the total is one request for the double
    // confirmation plus one for this restart.
    expect(requests.all.slice(from).filter((r) => r.endpoint === COMMAND)).toHaveLength(2);
    // The dialog reports that the command was sent, not that the phone obeyed, so the log is
    // polled. Two lines since mark match the two requests.
    await expect
      .poll(() => sim.log.lines.slice(mark).filter((l) => l === 'restarted').length)
      .toBe(2);
  });

  it('"Remove App" turns the card "Inactive "; "Delete User" then removes it for good', async () => {
    const { customer, phone } = await takeCustomer(true);
    const sim = phone!;
    const o = await openList('commands-remove', customer);
    await openCommands(o, customer);
    const { page, requests } = o;

    const mark = sim.mark();
    let from = requests.all.length;
    await tile(page, 'Remove App').click();
    await confirm(
      page,
      "Are You Sure  want to allow to customer then can reset Device\nthis action can't be undo",
    );
    const remove = await requests.next('dashboardv2/userlockunlock', { from });
    expect(remove.fields).toEqual([
      ['id', String(customer.id)],
      ['type', '2'],
      ['status', '0'],
    ]);
    // This tile appears once the removal has been taken in, so the empty cell list checked next is
    // not read too early.
    await tile(page, 'Delete User').waitFor();
    // Delete User is a button inside the panel but not in a command cell, so an empty array means
    // that the whole grid is gone.
    await expect(cells(page)).resolves.toEqual([]);
    await sim.waitFor(/^app removed$/, { from: mark });

    // Back on the list, the card says so.
    await page.locator('.route-page:not([hidden]) button[aria-label="Back"]').click();
    // Polled because the card may change after the return. toBe compares exactly, so the blank at
    // the end of "Inactive " is part of the expectation.
    await expect
      .poll(() => card(page, customer).locator('.devicecard-state').textContent())
      .toBe('Inactive ');
    await expect(card(page, customer).getByRole('button', { name: 'Lock' }).count()).resolves.toBe(
      0,
    );

    // Delete User from a fresh detail screen.
    await card(page, customer).getByText(customer.CUSTOMER_NAME, { exact: true }).click();
    await page.getByRole('tab', { name: 'Commands' }).click();
    from = requests.all.length;
    await tile(page, 'Delete User').click();
    await confirm(page, 'Are You Sure want to Deactivate & Permanently Remove App.');
    const removal = await requests.next('dashboardv2/is_permanent_delect', { from });
    expect(removal.fields).toEqual([['customer_id', String(customer.id)]]);
    // The answer must have arrived before the screen is checked, as the changes below depend on
    // it.
    await removal.request.response();
    const detail = page.locator('.route-page:not([hidden])');
    // After the deletion the detail screen stays open under its title but loses its tabs; it does
    // not return to the list by itself.
    await expect.poll(() => detail.getByRole('tablist').count()).toBe(0);
    await expect(
      detail.getByText('My Customer List Detail', { exact: true }).count(),
    ).resolves.toBe(1);
    await detail.locator('button[aria-label="Back"]').click();
    await expect.poll(() => card(page, customer).count()).toBe(0);
  });
});

describe('switches and failures', () => {
  // Both switches go back to 1 even if a case fails, because the retailer's row is shared by
  // everything that uses this harness.
  afterAll(async () => {
    await setSwitches({ isotg: '1', is_call: '1' });
  });

  it.each([
    [{ isotg: '1', is_call: '0' }, ['Call On', 'Call Off', 'OTG On', 'OTG Off']],
    [{ isotg: '1', is_call: '1' }, ['OTG On', 'OTG Off']],
    [{ isotg: '0', is_call: '1' }, []],
  ])(
    'the switches %j leave the cells of %j empty, every other tile in its own cell',
    async (switches, empty) => {
      await setSwitches(switches);
      const { customer } = await takeCustomer(false);
      const o = await openList(`commands-switches-${empty.length}`, customer);
      await openCommands(o, customer);
      // Every tile of the panel's table, in its order, each in its own cell.
      const titles = TILES.map((row) => row.tile.title);
      await expect(cells(o.page)).resolves.toEqual(titles.map((t) => (empty.includes(t) ? '' : t)));
    },
  );

  it('offline, a command, "Remove App" and "Delete User" end in "No Internet !!" and change nothing', async () => {
    const { customer } = await takeCustomer(false);
    const o = await openList('commands-offline', customer);
    await openCommands(o, customer);
    const { context, page, requests } = o;
    // The connection is cut after the panel has loaded, so the tiles are there to tap and the
    // failure falls on the command itself.
    await goOffline(context);
    const from = requests.all.length;
    for (const [title, question] of [
      ['Restart', 'Are You Sure? want to Restart Customer Device'],
      [
        'Remove App',
        "Are You Sure  want to allow to customer then can reset Device\nthis action can't be undo",
      ],
    ]) {
      await tile(page, title).click();
      await confirm(page, question);
      // The question still appears offline; the error comes after "Yes". Closing it clears the way
      // for the next tile.
      const error = page.locator('.route-dialog').last();
      await error.getByText('No Internet !!', { exact: true }).waitFor();
      await error.getByRole('button', { name: 'Close', exact: true }).click();
    }
    await expect(tile(page, 'Remove App').count()).resolves.toBe(1);
    // An empty list means that neither command tried to send anything, not merely that a request
    // failed.
    expect(requests.all.slice(from).map((r) => r.endpoint)).toEqual([]);
    // This call is made from the test process, not from the offline browser context, so it still
    // reaches the service and shows that the customer is active there.
    const reply = await postForm<Customer>(
      h.service,
      'dashboardv2/Findcustomer',
      { key: customer.DEVICE_IMEI_NO },
      token,
    );
    expect(reply.data.APP_STATUS).toBe('1');

    // An inactive customer's "Delete User", offline: the detail stays as it was.
    const inactive = (await listAllCustomers<Customer>(h.service, token)).find(
      (c) => c.APP_STATUS === '0',
    )!;
    // Going online again is needed to search for the other customer and open its detail.
    await context.setOffline(false);
    await page.locator('.route-page:not([hidden]) button[aria-label="Back"]').click();
    await page.getByLabel('Search').fill(inactive.DEVICE_IMEI_NO);
    const reloadFrom = requests.all.length;
    await card(page, inactive).getByText(inactive.CUSTOMER_NAME, { exact: true }).click();
    // The detail screen reloads the dashboard first; it must have its answer before the cut.
    await (await requests.next('dashboardv2', { from: reloadFrom })).request.response();
    await page.getByRole('tab', { name: 'Commands' }).click();
    await goOffline(context);
    const deleteFrom = requests.all.length;
    await tile(page, 'Delete User').click();
    await confirm(page, 'Are You Sure want to Deactivate & Permanently Remove App.');
    const error = page.locator('.route-dialog').last();
    await error.getByText('No Internet !!', { exact: true }).waitFor();
    await error.getByRole('button', { name: 'Close', exact: true }).click();
    // Other requests are tolerated here; what matters is that no permanent deletion was attempted.
    expect(requests.all.slice(deleteFrom).map((r) => r.endpoint)).not.toContain(
      'dashboardv2/is_permanent_delect',
    );
    // The tabs and the tile are what a successful deletion would have taken away, so their
    // presence shows that the screen did not act on the failed attempt.
    await expect(page.locator('.route-page:not([hidden]) [role="tablist"]').count()).resolves.toBe(
      1,
    );
    await expect(tile(page, 'Delete User').count()).resolves.toBe(1);
  });
});
