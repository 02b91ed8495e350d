import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { goOffline, keepScreenshot, signInDemo, startHarness, type Harness } from '../harness';

// Texts found only in the code of the screens that load on first open.
const LAZY_SCREENS = {
  'customer list': 'Lock List',
  'customer detail': 'Device Info not available',
  'command panel': 'Are You Sure? want to Restart Customer Device',
  'add customer': 'Customer Pincode',
  'find user': 'Search IMEI/Mobile Number',
  'auto-lock list': 'Auto Lock User',
  profile: 'Distributor Details : -',
  'profile update': 'assets/images/qrupload.png',
  'password change': 'Are you sure that you want to change password',
  'location history': 'Are You Sure? want to Get Customer Location',
  'SIM number list': 'Click Here to Refresh',
  'offline codes': 'Please Enter Mobile No. Or Device IMEI No.',
  'key order': 'BILLING INFO',
  'payment details': 'Company Bank Details',
  'payment history': 'Key Count : ',
  'picture library': 'image/svg+xml;charset=utf-8',
};

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  await h?.close();
});

/** The scripts the start page loads by itself: its module entry and what that preloads. */
async function firstLoadScripts(): Promise<string[]> {
  // Reads the plain HTML without a browser, so scripts added while the page runs are not counted
  // as first load.
  const html = await (await fetch(`${h.service.url}/`)).text();
  // match gives null, not an empty list, when nothing is found.
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  // Keeps module scripts and module preloads and takes their src or href, so a module script with
  // src "/a.js" yields "/a.js".
  const sources = tags
    .filter((t) => /type="module"|rel="modulepreload"/.test(t))
    .map((t) => /(?:src|href)="([^"]+)"/.exec(t)?.[1] ?? '');
  // With no scripts found, the test for absent markers would pass without having looked at
  // anything.
  expect(sources.length).toBeGreaterThan(0);
  return Promise.all(
    sources.map(async (s) => (await fetch(new URL(s, `${h.service.url}/`))).text()),
  );
}

/** Opens the dashboard and waits until the browser has fetched every lazy screen's code. */
async function dashboardWithScreensFetched(
  name: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await h.newPhone({ token });
  onTestFailed(() => keepScreenshot(page, name));
  const scripts: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.text().catch(() => ''));
  });
  await page.goto('/');
  await page
    .locator('.dashboard-menu .homecard button[aria-label="All user"]')
    .waitFor({ state: 'visible' });
  await expect
    .poll(
      async () => {
        const code = (await Promise.all(scripts)).join('\n');
        return Object.values(LAZY_SCREENS).filter((mark) => !code.includes(mark));
      },
      { timeout: 30000 },
    )
    .toEqual([]);
  return { context, page };
}

describe('screens loaded on first open', () => {
  it('the first load holds none of their code', async () => {
    const first = (await firstLoadScripts()).join('\n');
    for (const [screen, mark] of Object.entries(LAZY_SCREENS)) {
      // The second argument puts the screen's name into the failure message.
      expect(first.includes(mark), screen).toBe(false);
    }
  });

  it('the customer list opens after the network is cut', async () => {
    const { context, page } = await dashboardWithScreensFetched('screens-list-offline');
    await goOffline(context);
    await page.getByRole('button', { name: 'All user' }).click();
    await page.getByText('My Customer List', { exact: true }).waitFor({ state: 'visible' });
    // The list itself cannot load offline and says so.
    await page.getByText('No Internet !!', { exact: true }).waitFor({ state: 'visible' });
  });

  it('the add customer and find user screens open after the network is cut', async () => {
    const { context, page } = await dashboardWithScreensFetched('screens-add-find-offline');
    await goOffline(context);
    await page.getByRole('button', { name: 'Add user' }).click();
    await page.getByText('Add Customer', { exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('Customer Pincode').waitFor({ state: 'visible' });
    await page.locator('.route-page:not([hidden]) button[aria-label="Back"]').click();
    await page.getByRole('button', { name: 'All user' }).click();
    await page.getByText('No Internet !!', { exact: true }).waitFor({ state: 'visible' });
    // The list's offline message lies over the page and has to be closed before "Find User" can be
    // clicked.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Find User' }).click();
    await page.getByLabel('Search IMEI/Mobile Number').waitFor({ state: 'visible' });
  });

  it('the customer detail opens after the network is cut', async () => {
    const { context, page } = await dashboardWithScreensFetched('screens-detail-offline');
    await page.getByRole('button', { name: 'All user' }).click();
    const card = page.locator('.devicecard').first();
    // The detail is opened from a card, so the list has to load while online; the network is cut
    // only after a card is visible.
    await card.waitFor({ state: 'visible' });
    await goOffline(context);
    await card.locator('.devicecard-state').click();
    await page.getByText('My Customer List Detail', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Customer Info' }).waitFor({ state: 'visible' });
  });

  it('the password change opens after the network is cut', async () => {
    const { context, page } = await dashboardWithScreensFetched('screens-password-offline');
    await goOffline(context);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.locator('.changepassword').waitFor({ state: 'visible' });
  });

  it('the key order, the payment details and the payment history open after the network is cut', async () => {
    const { context, page } = await dashboardWithScreensFetched('screens-payments-offline');
    await goOffline(context);
    await page.getByRole('button', { name: 'Remaining Keys' }).click();
    await page.getByText('BILLING INFO', { exact: true }).waitFor({ state: 'visible' });
    // Returns to the dashboard, where the next button is; covered pages stay in the document, so
    // only the visible one's back button may match.
    await page.locator('.route-page:not([hidden]) .backbtn').click();
    await page.getByRole('button', { name: 'Payment Info' }).click();
    await page.getByText('Company Bank Details', { exact: true }).waitFor({ state: 'visible' });
    // The picture is drawn without the network too.
    await page.getByRole('button', { name: 'Download' }).click();
    // The toast is the sign that the download finished offline; its spelling is matched as the app
    // shows it.
    await page.locator('.toast', { hasText: 'Download Sucessfully' }).waitFor({ state: 'visible' });
    await page.locator('.route-page:not([hidden]) .backbtn').click();
    await page.getByRole('button', { name: 'Payment History' }).click();
    // The list itself cannot load offline and says so.
    await page.getByText('No Internet !!', { exact: true }).waitFor({ state: 'visible' });
  });
});
