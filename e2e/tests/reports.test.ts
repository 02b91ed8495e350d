/*
 * Tests the location, SIM number and offline code screens behind a customer's "Commands" tab, with
 * simulated phones running in the test process. A test takes a customer with takeCustomer, opens
 * the app with openApp and reaches the screen with openTile, then checks the fields of recorded
 * requests beside the rows shown. Request indexes and phone marks are taken ahead of an action so
 * that the wait after it matches only what followed. The service, the list of running phones and
 * the set of taken customers are shared by all tests.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  goOffline,
  keepOpenedLinks,
  keepScreenshot,
  openedLinks,
  postForm,
  pullDown,
  recordRequests,
  signInDemo,
  startHarness,
  startPhoneInProcess,
  type Harness,
  type InProcessPhone,
  type RecordedRequest,
  type RequestLog,
  listAllCustomers,
} from '../harness';

/**
 * Two keys lead to the same customer: the location and number lists and the number request send
 * user_id, while locationget, userlockunlock and the list card use id. id and status may arrive as
 * string or number, so they go through String before they are compared or sent.
 */
interface Customer {
  id: string | number;
  user_id: string;
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  DEVICE_IMEI_NO: string;
  UNIQUE_ACTIVATION_KEY: string;
  APP_STATUS: string;
  status: string | number;
}

/**
 * lat and lng are strings, so the expected row text and map link use them exactly as the service
 * sent them, with no number formatting in between.
 */
interface Entry {
  id: number;
  lat: string;
  lng: string;
  status: string;
  address: string;
}

// A small page, so that a few reports span several pages.
const PAGE_SIZE = 3;
const LOCATIONS = 'dashboardv2/getuserlocation';
const NUMBERS = 'dashboardv2/Usermobileno';
const CODES = 'dashboardv2/offlinecodeby_imeino';
/** The maps search address the app is built with. */
const MAPS = 'https://www.google.com/maps/search/?api=1&query=';

let h: Harness;
let token: string;
/**
 * Collects the phones of all tests; they keep running until afterAll, not just until their own
 * test ends.
 */
const phones: InProcessPhone[] = [];
/** Customers a test has taken, so that no two tests share a phone. */
const taken = new Set<string>();

beforeAll(async () => {
  // Environment values are strings, hence the conversion. The service and the row counts expected
  // below depend on the same constant.
  h = await startHarness({ env: { PAGE_SIZE: String(PAGE_SIZE) } });
  token = await signInDemo(h.service);
});

afterAll(async () => {
  // The phones were started against the harness's service, so they stop before it closes.
  for (const phone of phones) await phone.stop();
  await h?.close();
});

/** An active, unlocked customer no other test has taken, with its simulated phone running. */
async function takeCustomer(
  options: { lat?: number; lng?: number; sims?: { number: string; operator: string }[] } = {},
): Promise<{ customer: Customer; phone: InProcessPhone }> {
  // The list is read anew on each call, but taken outlives the call, which is what keeps one
  // test's customer away from the next.
  const candidates = (await listAllCustomers<Customer>(h.service, token)).filter(
    (c) => c.APP_STATUS === '1' && String(c.status) === '1' && !taken.has(String(c.id)),
  );
  for (const customer of candidates) {
    // Marked before the phone starts, so a customer whose phone fails to start is not tried again
    // by a later test.
    taken.add(String(customer.id));
    try {
      const phone = await startPhoneInProcess({
        imei: customer.DEVICE_IMEI_NO,
        key: customer.UNIQUE_ACTIVATION_KEY,
        service: h.service.url,
        ...options,
      });
      phones.push(phone);
      return { customer, phone };
    } catch {
      // this one's locker app will not take a phone; try the next
    }
  }
  // Reached when no candidate passes the filter, and also when every start attempt failed, since
  // the loop moves on after a failed start.
  throw new Error('no active demo customer left');
}

interface Opened {
  context: BrowserContext;
  page: Page;
  requests: RequestLog;
}

async function openApp(name: string): Promise<Opened> {
  const { context, page } = await h.newPhone({ token });
  onTestFailed(() => keepScreenshot(page, name));
  // Link keeping and request recording are both set up before the first navigation, so they cover
  // the page from its first load.
  await keepOpenedLinks(context);
  const requests = recordRequests(page);
  await page.goto('/');
  await page.locator('.dashboard-menu button[aria-label="All user"]').click();
  await page.getByText('My Customer List', { exact: true }).waitFor();
  return { context, page, requests };
}

/** From the customer list: the customer's detail, its "Commands" tab, and there the tile `title`. */
async function openTile(o: Opened, customer: Customer, title: string): Promise<void> {
  const { page, requests } = o;
  // Searching by IMEI brings up the card wherever the customer sits in the list; the card is then
  // picked by id, so a shared name does no harm.
  await page.getByLabel('Search').fill(customer.DEVICE_IMEI_NO);
  const card = page.locator(`.devicescr .devicecard[data-customer-id="${customer.id}"]`);
  await card.getByText(customer.CUSTOMER_NAME, { exact: true }).click();
  const from = requests.all.length;
  await page.getByText('My Customer List Detail', { exact: true }).waitFor();
  await requests.next('dashboardv2', { from });
  await page.getByRole('tab', { name: 'Commands' }).click();
  await page.locator('.device-commands').getByRole('button', { name: title, exact: true }).click();
}

/** Back from a report screen and the detail screen to the customer list. */
async function backToList(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    // Covered screens stay in the document with hidden set, so the selector has to name the
    // visible page; the second round then finds the detail screen's button.
    await page.locator('.route-page:not([hidden]) .backbtn').click();
  }
  await page.locator('.devicescr').waitFor({ state: 'visible' });
}

/** The first request for page 1 of `endpoint` from the request index `from` on. */
async function nextPage(requests: RequestLog, endpoint: string, from: number) {
  // requests.next returns the first match from an index on, which may be page 0. The search then
  // resumes just past it: if page 0 sits at index 12, the next look starts at 13.
  for (;;) {
    const request = await requests.next(endpoint, { from });
    if (request.fields?.find(([key]) => key === 'limit')?.[1] === '1') return request;
    from = requests.all.indexOf(request) + 1;
  }
}

async function repliedData<T>(request: RecordedRequest): Promise<T> {
  // Playwright gives null here for a request that failed, so this may only be called for one that
  // gets an answer.
  const response = await request.request.response();
  return ((await response!.json()) as { data: T }).data;
}

/**
 * Dialogs can be stacked; the last one in the document is taken as the one to act on.
 */
const dialog = (page: Page) => page.locator('.route-dialog').last();

async function closeSuccess(page: Page, message: RegExp): Promise<void> {
  // Title and message are both awaited before "OK" is clicked, so a different dialog is not
  // dismissed by mistake. The message is a pattern because white space sits in the middle of the
  // text.
  await dialog(page).getByText('Success', { exact: true }).waitFor();
  await dialog(page).getByText(message).waitFor();
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
}

/**
 * Counts only in the visible page; a spinner left in a hidden one would otherwise keep a poll for
 * 0 from ending.
 */
const progress = (page: Page) =>
  page.locator('.route-page:not([hidden]) [role="progressbar"]').count();

describe('location history', () => {
  it('asks the phone for its position; after a pull the position is listed and its badge opens the map', async () => {
    const { customer, phone } = await takeCustomer({ lat: 22.57, lng: 88.36 });
    const o = await openApp('reports-location');
    const { page, requests } = o;
    let from = requests.all.length;
    await openTile(o, customer, 'Location');
    const screen = page.locator('.locationhistory');
    await screen.getByText('Location List', { exact: true }).waitFor();
    await screen.getByText(`Name ${customer.CUSTOMER_NAME}`, { exact: true }).waitFor();
    await screen.getByText(`IMEI ${customer.DEVICE_IMEI_NO}`, { exact: true }).waitFor();
    const first = await requests.next(LOCATIONS, { from });
    expect(first.fields).toEqual([
      ['Userid', customer.user_id],
      ['limit', '0'],
    ]);
    // Shows that the customer starts without entries, so the single row counted later can only
    // come from this test's request.
    await screen.getByText('No Data Found', { exact: true }).waitFor();

    // The mark is a place in the phone's log; the wait below looks only at what the phone noted
    // after it.
    const mark = phone.mark();
    from = requests.all.length;
    await screen.getByRole('button', { name: 'Get Customer Location' }).click();
    await dialog(page).getByText('Are You Sure? want to Get Customer Location').waitFor();
    await dialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
    const asked = await requests.next('dashboardv2/locationget', { from });
    // This endpoint is sent the customer's id, although its field is named like the list's, which
    // carries user_id.
    expect(asked.fields).toEqual([['userid', String(customer.id)]]);
    await closeSuccess(page, /^Please Wait few min \s*while we get customer device Locations$/);
    // The dialog confirms only that the request was accepted. Pulling before the phone has
    // reported could still bring back an empty list.
    await phone.waitFor(/^location /, { from: mark });

    from = requests.all.length;
    // A pull starts over at page 0 instead of asking for the page after the last one.
    await pullDown(page, screen.getByLabel('locations'));
    const reloaded = await requests.next(LOCATIONS, { from });
    expect(reloaded.fields).toEqual([
      ['Userid', customer.user_id],
      ['limit', '0'],
    ]);
    // The expected values come from the reply the screen itself received, so the row is held
    // against exactly the data it was given.
    const [reported] = await repliedData<Entry[]>(reloaded);
    expect(reported.status).toBe('1');
    const row = screen.locator('.location-entry');
    await row.first().waitFor();
    await expect(row.count()).resolves.toBe(1);
    const text = await row.first().textContent();
    // Weekday, two-digit day, short month, year, then the time with AM or PM. The pattern has no
    // end anchor because the address follows in the same text.
    expect(text).toMatch(/^[A-Z][a-z]+day, \d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d [AP]M/);
    // textContent joins neighbouring elements without a separator, so the address runs straight
    // into the latitude.
    expect(text?.endsWith(reported.address + reported.lat)).toBe(true);
    await row.first().getByRole('button', { name: 'Show on map' }).click();
    await expect.poll(() => openedLinks(page)).toEqual([`${MAPS}${reported.lat},${reported.lng}`]);
  });

  it('a refused next page keeps the entries and stops paging; offline, the request says "No Internet !!"', async () => {
    const { customer, phone } = await takeCustomer();
    // Four reports with a page size of 3 fill page 0 and leave one for page 1, so there really is
    // a next page to refuse.
    for (let i = 0; i < PAGE_SIZE + 1; i++) await phone.phone.reportLocation();
    const o = await openApp('reports-location-refused');
    const { context, page, requests } = o;
    // The next page is refused, whatever the service would answer; a second page 0 is garbled.
    let firstPages = 0;
    await page.route('**/admin/app/dashboardv2/getuserlocation', async (route: Route) => {
      const limit = new URLSearchParams(route.request().postData() ?? '').get('limit');
      // The counter moves only for page 0, because the left side is tested first. The first such
      // request goes to the service, the second gets JSON cut off in the middle, and other pages
      // get the refusal. fulfill without a status answers 200, so the refusal lies in the body
      // alone.
      if (limit === '0' && firstPages++ === 0) return route.continue();
      return route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body:
          limit === '0'
            ? '{"status":"success","code":200,'
            : JSON.stringify({ status: 'failed', code: 404, message: 'No more', data: [] }),
      });
    });
    const from = requests.all.length;
    await openTile(o, customer, 'Location');
    const rows = page.locator('.locationhistory .location-entry');
    // Index 2 is the third row, so page 0 is complete once it appears.
    await rows.nth(PAGE_SIZE - 1).waitFor();
    // The last row of page 0 is on screen at once, so page 1 is asked for at once.
    const next = await nextPage(requests, LOCATIONS, from);
    expect(next.fields).toEqual([
      ['Userid', customer.user_id],
      ['limit', '1'],
    ]);
    // The refusal has to arrive and the spinner has to go before the rows are counted; an earlier
    // count would say nothing about how the refusal is handled.
    await next.request.response();
    await expect.poll(() => progress(page)).toBe(0);
    await expect(rows.count()).resolves.toBe(PAGE_SIZE);
    // Scrolling up and back down brings the last row into view again, which would ask for another
    // page if paging were still on. The two requests counted below are page 0 and the refused page
    // 1.
    await page.locator('.locationhistory .customer-card').scrollIntoViewIfNeeded();
    await rows.last().scrollIntoViewIfNeeded();
    await expect(page.locator('.route-dialog').count()).resolves.toBe(0);
    expect(requests.to(LOCATIONS)).toHaveLength(2);

    await goOffline(context);
    await page.getByRole('button', { name: 'Get Customer Location' }).click();
    await dialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
    await dialog(page).getByText('No Internet !!', { exact: true }).waitFor();
    await expect(rows.count()).resolves.toBe(PAGE_SIZE);
    await dialog(page).getByRole('button', { name: 'Close', exact: true }).click();
    // The connection returns first, so the pull below meets the garbled reply and not the app's
    // offline handling.
    await context.setOffline(false);

    // A start-over that cannot be read ends loading without a word and keeps no old list.
    const pullFrom = requests.all.length;
    // This is the second request for page 0, the one the route answers with unreadable JSON; the
    // three old rows must give way to the empty text.
    await pullDown(page, page.locator('.locationhistory').getByLabel('locations'));
    await (await requests.next(LOCATIONS, { from: pullFrom })).request.response();
    await page.locator('.locationhistory').getByText('No Data Found', { exact: true }).waitFor();
    await expect.poll(() => progress(page)).toBe(0);
    await expect(page.locator('.route-dialog').count()).resolves.toBe(0);
  });

  it('a second customer starts from page 0 and never shows the first one\u2019s entries', async () => {
    const a = await takeCustomer({ lat: 22.57, lng: 88.36 });
    const b = await takeCustomer();
    // The first customer gets four entries and the second none, so any row on the second screen
    // must belong to the first.
    for (let i = 0; i < PAGE_SIZE + 1; i++) await a.phone.phone.reportLocation();
    const o = await openApp('reports-location-second');
    const { page, requests } = o;
    let from = requests.all.length;
    await openTile(o, a.customer, 'Location');
    const rows = page.locator('.location-entry');
    await (await nextPage(requests, LOCATIONS, from)).request.response();
    // Three rows from page 0 and one from page 1, so both pages are in the list before the screen
    // is left.
    await expect.poll(() => rows.count()).toBe(PAGE_SIZE + 1);
    await backToList(page);

    // Hold the second customer's first page until the screen has been looked at.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before anything can call it. Once
    // released, later requests pass straight through, as the promise stays settled.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/admin/app/dashboardv2/getuserlocation', async (route) => {
      await held;
      await route.continue();
    });
    // Any entry row that ever shows while the second customer's screen is up is noted.
    await page.evaluate(() => {
      const seen: number[] = [];
      // The property itself cannot be reassigned, but the array can still grow. It lives on
      // window, so a full page load would lose it; the test moves only within the app.
      Object.defineProperty(window, '__rowsSeen', { value: seen });
      // Each batch of document changes adds one count, which catches rows that flash up between
      // two checks from the test. Attributes are watched because pages are shown and hidden
      // through one.
      new MutationObserver(() => {
        const screen = document.querySelector('.route-page:not([hidden]) .locationhistory');
        if (screen) seen.push(screen.querySelectorAll('.location-entry').length);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    from = requests.all.length;
    await openTile(o, b.customer, 'Location');
    const screen = page.locator('.route-page:not([hidden]) .locationhistory');
    await screen.getByText(`Name ${b.customer.CUSTOMER_NAME}`, { exact: true }).waitFor();
    const first = await requests.next(LOCATIONS, { from });
    expect(first.fields).toEqual([
      ['Userid', b.customer.user_id],
      ['limit', '0'],
    ]);
    // The reply is still held here, so one look is enough: no rows yet, and a spinner to show that
    // loading is under way.
    await expect(screen.locator('.location-entry').count()).resolves.toBe(0);
    await expect(screen.locator('[role="progressbar"]').count()).resolves.toBeGreaterThan(0);
    release();
    await screen.getByText('No Data Found', { exact: true }).waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { __rowsSeen: number[] }).__rowsSeen,
    );
    // Without this, an observer that never saw the screen would leave an empty list and the check
    // below would pass with nothing tested.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((n) => n > 0)).toEqual([]);
  });
});

describe('SIM numbers', () => {
  it('"Without Offline" and "With Offline" send "is_offline" "2" and "1"; the numbers show after a reload and dial', async () => {
    const { customer, phone } = await takeCustomer({
      sims: [
        { number: '9123456780', operator: 'Jio' },
        { number: '9000011111', operator: 'Vi' },
      ],
    });
    const o = await openApp('reports-sims');
    const { page, requests } = o;
    let from = requests.all.length;
    await openTile(o, customer, 'SIM Number');
    const screen = page.locator('.numberlist');
    await screen.getByText(customer.CUSTOMER_NAME, { exact: true }).waitFor();
    await screen.getByText(`IMEI - ${customer.DEVICE_IMEI_NO}`, { exact: true }).waitFor();
    const first = await requests.next(NUMBERS, { from });
    expect(first.fields).toEqual([
      ['userid', customer.user_id],
      ['limit', '0'],
    ]);
    await screen.getByText('No Data Found', { exact: true }).waitFor();

    // Each round makes the phone report both SIMs, so the two rounds leave four entries for the
    // paging check further down.
    for (const [button, isOffline] of [
      ['Without Offline', '2'],
      ['With Offline', '1'],
    ]) {
      // Taken anew in each round; with the first mark, the second wait would be met by the first
      // round's report.
      const mark = phone.mark();
      from = requests.all.length;
      await screen.getByRole('button', { name: 'Get Customer Number' }).click();
      await dialog(page).getByText('Are You Sure? want to Get Customer Number').waitFor();
      await dialog(page).getByRole('button', { name: button, exact: true }).click();
      const asked = await requests.next('dashboardv2/hideopennotification', { from });
      // Compared as ordered pairs, so the empty url must be sent too and the order of the fields
      // counts.
      expect(asked.fields).toEqual([
        ['userid', customer.user_id],
        ['action', '10'],
        ['url', ''],
        ['is_offline', isOffline],
      ]);
      await closeSuccess(page, /^Please Wait few min \s*while we get customer device Number$/);
      // Both reports must have left the phone before the refresh, or the list could come up short
      // of four.
      await phone.waitFor(/^sims /, { from: mark });
    }
    // The request does not reload the list by itself.
    expect(requests.to(NUMBERS)).toHaveLength(1);

    from = requests.all.length;
    await screen.getByRole('button', { name: 'Click Here to Refresh' }).click();
    const reload = await requests.next(NUMBERS, { from });
    expect(reload.fields).toEqual([
      ['userid', customer.user_id],
      ['limit', '0'],
    ]);
    // Two reports of two SIMs: page 0 holds three, and its last row on screen brings page 1.
    const next = await nextPage(requests, NUMBERS, from);
    expect(next.fields).toEqual([
      ['userid', customer.user_id],
      ['limit', '1'],
    ]);
    const rows = screen.locator('.number-entry');
    // Three entries from page 0 and one from page 1 make 4.
    await expect.poll(() => rows.count()).toBe(4);
    const texts = await rows.allTextContents();
    // The leading date and time are cut off, leaving number and operator. Within each report the
    // SIM given second is listed first, so index 1, called below, is 9123456780.
    expect(texts.map((t) => t.replace(/^\d\d [A-Z][a-z]{2} \d\d {2}\d\d:\d\d [AP]M/, ''))).toEqual([
      '9000011111 (Vi)',
      '9123456780 (Jio)',
      '9000011111 (Vi)',
      '9123456780 (Jio)',
    ]);
    await rows.nth(1).getByRole('button', { name: 'Call 9123456780' }).click();
    await expect.poll(() => openedLinks(page)).toEqual(['tel:9123456780']);
  });

  it('offline, the number request says "No Internet !!"', async () => {
    const { customer } = await takeCustomer();
    const o = await openApp('reports-sims-offline');
    await openTile(o, customer, 'SIM Number');
    const { context, page } = o;
    // The first load has to finish while online, so that the offline message can only belong to
    // the number request.
    await page.locator('.numberlist').getByText('No Data Found', { exact: true }).waitFor();
    await goOffline(context);
    await page.getByRole('button', { name: 'Get Customer Number' }).click();
    await dialog(page).getByRole('button', { name: 'Without Offline', exact: true }).click();
    await dialog(page).getByText('No Internet !!', { exact: true }).waitFor();
    // The button is still there, so the app has stayed on the number screen.
    await expect(page.getByRole('button', { name: 'Get Customer Number' }).count()).resolves.toBe(
      1,
    );
  });
});

describe('offline codes', () => {
  /** Locks the customer's phone through the service, as the card's "Lock" does, and waits for it. */
  async function lock(customer: Customer, phone: InProcessPhone): Promise<string> {
    const mark = phone.mark();
    const reply = await postForm(
      h.service,
      'dashboardv2/userlockunlock',
      { id: String(customer.id), type: '1', status: '0' },
      token,
    );
    expect(reply.code).toBe(200);
    // The code is read only after the phone itself says it is locked, not merely after the service
    // accepted the command.
    await phone.waitFor(/^locked$/, { from: mark });
    const codes = await postForm<{ unlock_code: string }[]>(
      h.service,
      CODES,
      { Type: '2', Number: customer.DEVICE_IMEI_NO },
      token,
    );
    // Exactly one code shows that the customer had none before, so it must belong to this lock.
    expect(codes.data).toHaveLength(1);
    return codes.data[0].unlock_code;
  }

  it('lists the code of the last lock; another customer\u2019s IMEI shows that customer\u2019s codes only', async () => {
    const a = await takeCustomer();
    const b = await takeCustomer();
    // Both phones are locked before the app opens, so the screen's first lookup already has a code
    // to find.
    const codeA = await lock(a.customer, a.phone);
    const codeB = await lock(b.customer, b.phone);
    const o = await openApp('reports-codes');
    const { page, requests } = o;
    const from = requests.all.length;
    await openTile(o, a.customer, 'Offline Code');
    const screen = page.locator('.unlockkeys');
    const lookup = await requests.next(CODES, { from });
    // The screen makes this lookup by itself on opening, with the customer's IMEI; "Search" has
    // not been clicked yet.
    expect(lookup.fields).toEqual([
      ['Type', '2'],
      ['Number', a.customer.DEVICE_IMEI_NO],
    ]);
    const field = screen.getByLabel('Mobile No. or IMEI No.');
    await expect(field.inputValue()).resolves.toBe(a.customer.DEVICE_IMEI_NO);
    const entries = screen.locator('.code-entry');
    await entries.first().waitFor();
    // evaluateAll reads what is there without waiting, so callers first wait for an entry or poll.
    const shown = async () =>
      entries.evaluateAll((els) =>
        els.map((e) => ({
          bubble: e.querySelector('.timeline-bubble')?.textContent,
          text: e.textContent,
          lines: Array.from(e.querySelectorAll('.status-line')).map((l) => l.textContent),
        })),
      );
    const [entry] = await shown();
    expect(entry.bubble).toBe('1');
    expect(entry.text).toContain(`Unlock Code${codeA}`);
    expect(entry.lines[0]).toBe('Lock Status : Lock');
    expect(entry.lines[1]).toMatch(/^\d\d [A-Z][a-z]{2} \d\d {2}\d\d:\d\d [AP]M$/);
    // After the lock status and its time come the unlock status and its time, which is empty while
    // the unlock is pending.
    expect(entry.lines.slice(2)).toEqual(['Unlock Status : Pending', '']);
    await expect(entries.count()).resolves.toBe(1);

    // Digits only: whatever else is typed stays out of the field.
    await field.fill('');
    // Types key by key, as a user would; the x in front and the dash at the end must both be
    // dropped, leaving just the IMEI.
    await field.pressSequentially(`x${b.customer.DEVICE_IMEI_NO}-`);
    await expect(field.inputValue()).resolves.toBe(b.customer.DEVICE_IMEI_NO);
    const searchFrom = requests.all.length;
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    const second = await requests.next(CODES, { from: searchFrom });
    expect(second.fields).toEqual([
      ['Type', '2'],
      ['Number', b.customer.DEVICE_IMEI_NO],
    ]);
    await second.request.response();
    await expect
      .poll(async () => (await shown()).map((e) => e.text?.includes(codeB)))
      .toEqual([true]);
    expect((await shown()).some((e) => e.text?.includes(codeA))).toBe(false);

    // An empty field is refused on the device.
    await field.fill('');
    await screen.getByRole('button', { name: 'Search', exact: true }).click();
    await dialog(page)
      .getByText('Please Enter Mobile No. Or Device IMEI No.', { exact: true })
      .waitFor();
    // One lookup on opening and one search; the attempt with the empty field added none.
    expect(requests.to(CODES)).toHaveLength(2);
  });
});
