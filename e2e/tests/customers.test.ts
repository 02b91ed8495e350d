import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  fieldMap,
  goOffline,
  keepScreenshot,
  readClipboard,
  recordRequests,
  signInDemo,
  startHarness,
  startPhoneInProcess,
  type Harness,
  type InProcessPhone,
  type RequestLog,
  listAllCustomers,
} from '../harness';

/**
 * The customer fields the tests read from the service. The id and status may come as text or
 * number, so both go through String() before they are compared with page attributes or literals.
 */
interface Customer {
  id: string | number;
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  DEVICE_IMEI_NO: string;
  UNIQUE_ACTIVATION_KEY: string;
  APP_STATUS: string;
  status: string | number;
}

// A small page so that the demo customers span several pages.
const PAGE_SIZE = 6;
const LIST = 'dashboardv2/rcustomer';

let h: Harness;
let token: string;

// The harness has to run before the sign-in, which needs its service. Environment values are text,
// hence String(PAGE_SIZE).
beforeAll(async () => {
  h = await startHarness({ env: { PAGE_SIZE: String(PAGE_SIZE) } });
  token = await signInDemo(h.service);
});

afterAll(async () => {
  // If startHarness failed, h was not assigned, and the optional call keeps this hook from adding
  // a second error.
  await h?.close();
});

/** Opens the dashboard, then "All user"; answers the page and its request log. */
async function openCustomerList(
  name: string,
): Promise<{ context: BrowserContext; page: Page; requests: RequestLog }> {
  const { context, page } = await h.newPhone({ token });
  onTestFailed(() => keepScreenshot(page, name));
  const requests = recordRequests(page);
  await page.goto('/');
  const allUser = page.locator('.dashboard-menu .homecard button[aria-label="All user"]');
  await allUser.waitFor({ state: 'visible' });
  await allUser.click();
  await page.getByText('My Customer List', { exact: true }).waitFor({ state: 'visible' });
  return { context, page, requests };
}

/**
 * The cards the list holds, in order, with their names. The list draws only the cards near
 * the screen (and a few beyond), so it is walked down from the top until its last card is
 * drawn, before that card comes into view and asks for more, and put back where it was.
 */
async function listedCards(page: Page): Promise<{ id: string; name: string }[]> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.devicescr .pull-to-refresh');
    const rows = list?.firstElementChild;
    if (!list || !rows) return [];
    // Waits two animation frames: the first callback runs before the next paint, the second one
    // frame later, which gives the list time to draw the rows for the new scroll position.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const was = list.scrollTop;
    // Keyed by row index, so a row that is still drawn after the next 100 pixel step overwrites
    // its own entry instead of being listed twice.
    const byIndex = new Map<number, { id: string; name: string }>();
    for (let top = 0; ; top += 100) {
      list.scrollTop = top;
      await frame();
      let end = false;
      for (const row of Array.from(rows.querySelectorAll<HTMLElement>('.customer-row'))) {
        const card = row.querySelector('.devicecard');
        if (card) {
          byIndex.set(Number(row.dataset.index), {
            id: card.getAttribute('data-customer-id') ?? '',
            name: card.getAttribute('aria-label') ?? '',
          });
        }
        // The last row is the one whose bottom meets the bottom of the rows' container. The one
        // pixel of slack absorbs fractional layout positions.
        if (row.getBoundingClientRect().bottom >= rows.getBoundingClientRect().bottom - 1)
          end = true;
      }
      // The browser clamps scrollTop at the end of the list, so without the second condition the
      // loop would run on forever if no row ever met the first.
      if (end || list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
    }
    list.scrollTop = was;
    await frame();
    // The map keeps the order in which rows were first met, so the entries are sorted by index.
    // The comparison is numeric: sorted as text, row 10 would come before row 2.
    return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, card]) => card);
  });
}

/** The customer ids the screen shows, in order. */
async function shownIds(page: Page): Promise<string[]> {
  return (await listedCards(page)).map((c) => c.id);
}

/** Scrolls the list to its end, where its last card shows. */
function scrollToEnd(page: Page): Promise<void> {
  // The browser clamps this value to the furthest scroll position. Reaching the end asks for the
  // next page, so take the log length before calling this.
  return page.evaluate(() => {
    const list = document.querySelector('.devicescr .pull-to-refresh')!;
    list.scrollTop = list.scrollHeight;
  });
}

/** Waits for the next list request from `from` (an index into all requests), its answer and the redrawn list. */
async function answered(page: Page, requests: RequestLog, from: number) {
  // Take `from` before the action that sends the request. An index taken afterwards can lie past
  // that request, and the wait would then miss it.
  const request = await requests.next(LIST, { from });
  await request.request.response();
  // The response having arrived does not mean its cards are drawn, so the wait goes on until the
  // progress bar has left the list.
  await page.waitForFunction(() => !document.querySelector('.devicescr [role="progressbar"]'));
  return request;
}

describe('customer list', () => {
  it('opens with page 0 of all customers, loads the next page once at the end, and filters', async () => {
    const all = await listAllCustomers<Customer>(h.service, token, { type: '1' });
    // With six customers or fewer there would be no second page for the scroll below to load.
    expect(all.length).toBeGreaterThan(PAGE_SIZE);
    const { page, requests } = await openCustomerList('customers-list');

    const first = await answered(page, requests, 0);
    // Comparing pairs rather than an object checks the order of the form fields as well as their
    // values.
    expect(first.fields).toEqual([
      ['limit', '0'],
      ['search', ''],
      ['searchtype', 'imei_number'],
      ['Type', '1'],
    ]);
    await expect(shownIds(page)).resolves.toEqual(all.slice(0, PAGE_SIZE).map((c) => String(c.id)));

    const before = requests.all.length;
    await scrollToEnd(page);
    const next = await answered(page, requests, before);
    expect(fieldMap(next)).toMatchObject({ limit: '1', search: '', Type: '1' });
    // Page 1 is appended to page 0 rather than replacing it: with a page size of 6, the list now
    // holds the first 12 customers, or fewer if the service has fewer.
    await expect(shownIds(page)).resolves.toEqual(
      all.slice(0, 2 * PAGE_SIZE).map((c) => String(c.id)),
    );
    // Counted after shownIds() has walked the list, so a repeat request set off by that scrolling
    // would show up here too.
    expect(requests.to(LIST).filter((r) => fieldMap(r).limit === '1')).toHaveLength(1);

    // "Lock List" shows the locked customers only.
    const locked = await listAllCustomers<Customer>(h.service, token, { type: '2' });
    const lockFrom = requests.all.length;
    await page.getByRole('tab', { name: 'Lock List' }).click();
    const lockRequest = await answered(page, requests, lockFrom);
    // Changing the tab starts again at page 0, although page 1 was the last one loaded before.
    expect(fieldMap(lockRequest)).toMatchObject({ limit: '0', Type: '2' });
    // Status 0 means locked; it is also the value the Lock button posts in the last test.
    expect(locked.every((c) => String(c.status) === '0')).toBe(true);
    await expect(shownIds(page)).resolves.toEqual(
      locked.slice(0, PAGE_SIZE).map((c) => String(c.id)),
    );

    // Searching by name, in the "Total List" again.
    await page.getByRole('tab', { name: 'Total List' }).click();
    await page.getByRole('button', { name: 'Name', exact: true }).click();
    // The last customer lies beyond page 0 of the unfiltered list, so its card has to come from a
    // new answer by the service.
    const target = all[all.length - 1];
    const word = target.CUSTOMER_NAME.split(' ')[0].replace(/[^a-zA-Z0-9 ]/g, '');
    const searchFrom = requests.all.length;
    // Typing key by key can send requests for parts of the word, which is why the loop below
    // passes over answers until the whole word was asked for.
    await page.getByLabel('Search').pressSequentially(word);
    await page.waitForFunction(
      (w) => (document.querySelector('input[name="search"]') as HTMLInputElement).value === w,
      word,
    );
    // The last request carries the whole word, and its results are what stays on screen.
    let last = await answered(page, requests, searchFrom);
    while (fieldMap(last).search !== word) {
      // The search resumes one past the request just seen; starting at its own index would return
      // the same request again.
      last = await answered(page, requests, requests.all.indexOf(last) + 1);
    }
    expect(fieldMap(last)).toMatchObject({ limit: '0', searchtype: 'name', Type: '1' });
    const names = (await listedCards(page)).map((c) => c.name);
    expect(names.length).toBeGreaterThan(0);
    expect(names).toContain(target.CUSTOMER_NAME);
    for (const n of names) expect(n.toLowerCase()).toContain(word.toLowerCase());
  });
});

describe('customer card', () => {
  it('copies the IMEI and the number, and locks offline without changing the card', async () => {
    const { context, page, requests } = await openCustomerList('customers-card-offline');
    await answered(page, requests, 0);
    const card = page
      .locator('.devicecard')
      .filter({ has: page.getByRole('button', { name: 'Lock', exact: true }) })
      .first();
    const id = await card.getAttribute('data-customer-id');
    const all = await listAllCustomers<Customer>(h.service, token, { type: '1' });
    const record = all.find((c) => String(c.id) === id)!;

    for (const [block, value] of [
      ['IMEI Number', record.DEVICE_IMEI_NO],
      ['Mobile Number', record.CUSTOMER_MOBILE_NO],
    ]) {
      // The block is named by what it shows: its label and the value it copies.
      await card.getByRole('button', { name: `${block} ${value}`, exact: true }).click();
      await page.getByText(`${block} Copied`, { exact: true }).waitFor({ state: 'visible' });
      await expect(readClipboard(page)).resolves.toBe(value);
    }
    // Copying stays on the list.
    await expect(page.getByText('My Customer List Detail').count()).resolves.toBe(0);

    const strip = card.locator('.devicecard-state');
    const before = await strip.innerText();
    await goOffline(context);
    const sentFrom = requests.all.length;
    await card.getByRole('button', { name: 'Lock', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByText('Device Locked', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('No Internet !!', { exact: true }).waitFor({ state: 'visible' });
    // Offline, the probe fails and nothing is posted.
    expect(requests.all.slice(sentFrom).map((r) => r.endpoint)).not.toContain(
      'dashboardv2/userlockunlock',
    );
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(strip.innerText()).resolves.toBe(before);
  });
});

describe('lock and unlock with the phone', () => {
  let phone: InProcessPhone | undefined;

  // This hook runs before the one at the top level, so the phone stops while its service is still
  // up.
  afterAll(async () => {
    await phone?.stop();
  });

  /** Activates the simulated phone of the first customer whose locker app will take it. */
  async function activateSomePhone(): Promise<Customer> {
    const candidates = (await listAllCustomers<Customer>(h.service, token, { type: '1' })).filter(
      (c) => c.APP_STATUS !== '0',
    );
    const failures: string[] = [];
    for (const c of candidates) {
      try {
        // The outer variable is assigned only when the start succeeds. A failed start is noted and
        // the next candidate is tried.
        phone = await startPhoneInProcess({
          imei: c.DEVICE_IMEI_NO,
          key: c.UNIQUE_ACTIVATION_KEY,
          service: h.service.url,
        });
        return c;
      } catch (error) {
        failures.push(`${c.id}: ${(error as Error).message}`);
      }
    }
    // Also reached when no candidate was left to try; the message then lists no failures.
    throw new Error(`no demo customer's phone could be activated:\n${failures.join('\n')}`);
  }

  it('locks an active customer and unlocks it again; the phone follows', async () => {
    const chosen = await activateSomePhone();
    // Set for certain at this point: activateSomePhone() either assigns the phone before returning
    // or throws.
    const sim = phone!;
    const { page, requests } = await openCustomerList('customers-lock');
    await answered(page, requests, 0);

    // Find the customer by IMEI, the default search type.
    const from = requests.all.length;
    await page.getByLabel('Search').fill(chosen.DEVICE_IMEI_NO);
    let last = await answered(page, requests, from);
    while (fieldMap(last).search !== chosen.DEVICE_IMEI_NO) {
      last = await answered(page, requests, requests.all.indexOf(last) + 1);
    }
    // Found by id and not by its button, because the button changes from Lock to Unlock during the
    // steps.
    const card = page.locator(`.devicecard[data-customer-id="${chosen.id}"]`);
    await card.waitFor({ state: 'visible' });
    const strip = card.locator('.devicecard-state');

    // The order matters: the Unlock button is looked for on the card that the first step has
    // locked. The phone patterns are anchored, since a bare "locked" would also match "unlocked".
    const steps = [
      {
        button: 'Lock',
        question: 'Are You Sure? want to Lock Customer Device',
        done: 'Device Locked',
        strip: 'Active - lock',
        phone: /^locked$/,
      },
      {
        button: 'Unlock',
        question: 'Are You Sure? want to Unlock Customer Device',
        done: 'User Sucessfully Unlocked',
        strip: 'Active - unlock',
        phone: /^unlocked$/,
      },
    ];
    for (const step of steps) {
      // Marked before the click, so a phone that reacts before the dialogs are dismissed is still
      // noticed, and a report from the earlier step is not taken for this one.
      const mark = sim.mark();
      const sentFrom = requests.all.length;
      await card.getByRole('button', { name: step.button, exact: true }).click();
      await page.getByText(step.question, { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByText(step.done, { exact: true }).waitFor({ state: 'visible' });
      const sent = await requests.next('dashboardv2/userlockunlock', { from: sentFrom });
      expect(sent.fields).toEqual([
        ['id', String(chosen.id)],
        ['type', '1'],
        ['status', step.button === 'Lock' ? '0' : '1'],
      ]);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // Polled, because the strip may change a moment after the dialog closes.
      await expect.poll(() => strip.innerText(), { timeout: 10_000 }).toBe(step.strip);
      await sim.waitFor(step.phone, { from: mark, timeoutMs: 30_000 });
      expect(sim.phone.locked).toBe(step.button === 'Lock');
      // The service refused nothing: no error dialog on the screen.
      await expect(page.getByText('Close', { exact: true }).count()).resolves.toBe(0);
    }
  });
});
