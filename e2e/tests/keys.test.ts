import { readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  goOffline,
  keepScreenshot,
  postForm,
  readClipboard,
  recordRequests,
  runAdmin,
  signInDemo,
  startHarness,
  type Harness,
} from '../harness';

/**
 * Price and minimum_limit arrive as text and need Number() before arithmetic, while key is already
 * a number.
 */
interface DashboardData {
  userDetails: { id: number; price: string };
  siteconfig: { admin_upi: string };
  banner: { offer_promocode: string; minimum_limit: string }[];
  key: number;
}

/**
 * A new order has status '0'. The request_id is what the admin commands take to approve or reject
 * it.
 */
interface Order {
  request_id: number;
  quantity: string;
  status: string;
}

const PURCHASE = 'dashboardv2/retailerpurchagekey';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  await h?.close();
});

const dashboard = async () =>
  (await postForm<DashboardData>(h.service, 'dashboardv2', {}, token)).data;

/**
 * The tests take entry 0 as the order just placed, so they rely on the newest coming first.
 */
const history = async (retailerId: number) =>
  (
    await postForm<Order[]>(
      h.service,
      'dashboardv2/getpaymenthistory',
      { retailer_id: String(retailerId) },
      token,
    )
  ).data;

async function openHome(name: string) {
  const phone = await h.newPhone({ token });
  onTestFailed(() => keepScreenshot(phone.page, name));
  await phone.page.goto('/');
  // The card appears once the dashboard has its data, so callers can read the badge straight away.
  await card(phone.page, 'Remaining Keys').waitFor({ state: 'visible' });
  return phone;
}

const card = (page: Page, label: string) =>
  page.locator(`.dashboard-menu .homecard button[aria-label="${label}"]`);

const keysBadge = (page: Page) =>
  card(page, 'Remaining Keys').locator('xpath=..').locator('[data-testid="badge"]');

const text = (page: Page, value: string) => page.getByText(value, { exact: true });

async function openCodeScreen(page: Page) {
  await card(page, 'Remaining Keys').click();
  await text(page, 'Buy New Key').waitFor({ state: 'visible' });
}

/**
 * Gives the amounts in screen order: sum, discount, amount to pay. evaluateAll does not wait, so
 * callers must first wait for a sign that the figures are up to date.
 */
const totals = (page: Page) =>
  page
    .locator('.code-screen .bill-row .semibold')
    .evaluateAll((els) => els.map((e) => e.textContent));

/** The rows of the payment history, each as its three lines of text. */
async function historyRows(page: Page): Promise<string[][]> {
  // Without this wait evaluateAll would return an empty list while the history is still loading.
  await page.locator('.payment-row').first().waitFor({ state: 'visible' });
  // Collects only the semibold texts of a row, for example 'Key Count : 3' and 'Pending'.
  return page
    .locator('.payment-row')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('.semibold'), (e) => e.textContent ?? '')),
    );
}

async function openHistory(page: Page) {
  await card(page, 'Payment History').click();
  await page.locator('.paymenthistory-screen').waitFor({ state: 'visible' });
}

/** Leaves the top screen through its title bar's back arrow. */
const back = (page: Page) => page.locator('.route-page:not([hidden]) .backbtn').click();

describe('key orders', () => {
  it('3 keys with a demo code wait as pending; approved they add 3 keys, a rejected order adds none', async () => {
    const start = await dashboard();
    const { page } = await openHome('keys-order');
    const requests = recordRequests(page);
    await expect(keysBadge(page).textContent()).resolves.toBe(String(start.key));

    await openCodeScreen(page);
    await expect(totals(page)).resolves.toEqual(['₹0.0', '₹0.0', '₹0.0']);
    await page.getByLabel('Quantity').fill('3');
    await page.getByLabel('Offer Code').fill('NEW5');
    await page.getByRole('button', { name: 'Apply' }).click();
    await text(page, '5% off on every order').waitFor({ state: 'visible' });
    await expect(totals(page)).resolves.toEqual(['₹1500.0', '₹75.0', '₹1425.0']);

    const from = requests.all.length;
    await page.getByRole('button', { name: 'Buy Now' }).click();
    const order = await requests.next(PURCHASE, { from });
    expect(order.fields).toEqual([
      ['retailer_id', String(start.userDetails.id)],
      ['amount', '1425.0'],
      ['payment_info', '{}'],
      ['per_item_cost', start.userDetails.price],
      ['quentity', '3'],
      ['utr_no', ''],
      ['status', '1'],
      ['metthod', '1'],
      ['promocode', 'NEW5'],
    ]);
    // Accepted: a fresh dashboard, alone on the stack, loads again, with the service's message.
    await requests.next('dashboardv2', { from: requests.all.length });
    await expect(page.locator('.route-page').count()).resolves.toBe(1);
    await page
      .locator('.toast', { hasText: 'Your key order is placed.' })
      .waitFor({ state: 'visible' });

    await openHistory(page);
    await expect(historyRows(page).then((rows) => rows[0])).resolves.toEqual([
      'Key Count : 3',
      'Pending',
    ]);
    const placed = (await history(start.userDetails.id))[0];
    expect([placed.quantity, placed.status]).toEqual(['3', '0']);
    await expect(
      runAdmin(h.service, ['order:approve', String(placed.request_id)]),
    ).resolves.toMatch(/approved: 3 keys added/);

    await back(page);
    await openHistory(page);
    await page.locator('.payment-row').first().getByText('Approved', { exact: true }).waitFor();
    await page.reload();
    await card(page, 'Remaining Keys').waitFor({ state: 'visible' });
    await expect(keysBadge(page).textContent()).resolves.toBe(String(start.key + 3));

    // A second order, without a code, turned down by the operator.
    await openCodeScreen(page);
    await page.getByLabel('Quantity').fill('2');
    await page.getByRole('button', { name: 'Buy Now' }).click();
    await requests.next('dashboardv2', { from: requests.all.length });
    const second = (await history(start.userDetails.id))[0];
    expect([second.quantity, second.status]).toEqual(['2', '0']);
    await runAdmin(h.service, ['order:reject', String(second.request_id)]);
    await openHistory(page);
    await page.locator('.payment-row').first().getByText('Reject', { exact: true }).waitFor();
    await expect(historyRows(page).then((rows) => rows.slice(0, 2))).resolves.toEqual([
      ['Key Count : 2', 'Reject'],
      ['Key Count : 3', 'Approved'],
    ]);
    await page.reload();
    await card(page, 'Remaining Keys').waitFor({ state: 'visible' });
    await expect(keysBadge(page).textContent()).resolves.toBe(String(start.key + 3));
    expect((await dashboard()).key).toBe(start.key + 3);
  });

  it('a banner double tap opens the order with its offer, verified and applied without a tap', async () => {
    const start = await dashboard();
    const { page } = await openHome('keys-banner');
    const banner = page.locator('.buildimage').first();
    // Any banner may be the one in front, so its data-index picks the matching offer from the
    // service's list.
    const index = Number(await banner.getAttribute('data-index'));
    await banner.dblclick();
    await text(page, 'Buy New Key').waitFor({ state: 'visible' });
    const offer = start.banner[index];
    await expect(page.getByLabel('Quantity').inputValue()).resolves.toBe(offer.minimum_limit);
    // The Remove button stands for an applied code. Waiting for it gives the automatic check time
    // to finish.
    await page.getByRole('button', { name: 'Remove' }).waitFor({ state: 'visible' });
    await expect(page.getByLabel('Offer Code').inputValue()).resolves.toBe(offer.offer_promocode);
    await expect(page.getByLabel('Offer Code').isDisabled()).resolves.toBe(true);
    // With a price of 500 and a minimum of 10, for instance, the first total would read ₹5000.0.
    // The discount is left out because it depends on the offer.
    const sub = Number(start.userDetails.price) * Number(offer.minimum_limit);
    await expect(totals(page).then((t) => t[0])).resolves.toBe(`₹${sub}.0`);
  });

  it('offline: Apply shows "Invaild Promo Code" without a dialog; Buy Now says "No Internet !!" over the form as it was', async () => {
    const { context, page } = await openHome('keys-offline');
    await openCodeScreen(page);
    await page.getByLabel('Quantity').fill('3');
    await page.getByLabel('Offer Code').fill('NEW5');
    await goOffline(context);
    await page.getByRole('button', { name: 'Apply' }).click();
    await text(page, 'Invaild Promo Code').waitFor({ state: 'visible' });
    await expect(page.locator('.route-dialog').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Buy Now' }).click();
    await text(page, 'No Internet !!').waitFor({ state: 'visible' });
    // Nothing was ordered: the screen stays, with what was typed.
    await expect(text(page, 'Buy New Key').count()).resolves.toBe(1);
    await expect(page.getByLabel('Quantity').inputValue()).resolves.toBe('3');
    await expect(page.getByLabel('Offer Code').inputValue()).resolves.toBe('NEW5');
  });
});

describe('payment details', () => {
  it('the UPI id copies alone; the download is a PNG "Kelmorapayment.png" of the details', async () => {
    const start = await dashboard();
    const { page } = await openHome('payment-info');
    await card(page, 'Payment Info').click();
    const upi = page.locator('[data-copy="upi"]');
    await upi.waitFor({ state: 'visible' });
    await expect(upi.textContent()).resolves.toBe(`UPI Id: ${start.siteconfig.admin_upi}`);
    await upi.click();
    await page.locator('.toast', { hasText: 'Upi Copied' }).waitFor({ state: 'visible' });
    // The screen shows the id behind a "UPI Id: " label, but the clipboard must hold the bare id.
    await expect(readClipboard(page)).resolves.toBe(start.siteconfig.admin_upi);
    // The QR image has to be loaded before the download, or the picture might be drawn without it.
    await page.locator('.payment-qr .network-image[data-state="loaded"]').waitFor();

    const box = await page.locator('.payment-details').boundingBox();
    // Left without await on purpose: the listener must exist before the click, or a quick download
    // event would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Kelmorapayment.png');
    // Process id and time keep files of parallel or repeated runs apart.
    const saved = path.join(os.tmpdir(), `kelmora-${process.pid}-${Date.now()}.png`);
    await file.saveAs(saved);
    const png = await readFile(saved);
    // The first eight bytes are the PNG signature. The header chunk's length and type fill bytes 8
    // to 15, so the width is read at 16 and the height at 20, both big-endian.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Drawn at one pixel per CSS pixel: the picture is the details list's own size.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(box!.width),
      Math.round(box!.height),
    ]);
    await page.locator('.toast', { hasText: 'Download Sucessfully' }).waitFor({ state: 'visible' });
  });
});
