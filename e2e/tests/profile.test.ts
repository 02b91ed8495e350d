import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { Canvas } from '../../service/src/demo/png';
import {
  goOffline,
  keepScreenshot,
  postForm,
  recordRequests,
  signInDemo,
  startHarness,
  type Harness,
} from '../harness';

interface Account {
  id: number;
  DISPIAY_NAME: string;
  DISPLAY_MOBILE_NO: string;
  Retailer_qr: string;
}

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
});

afterAll(async () => {
  // h is still undefined when startHarness throws, and the optional call keeps teardown from
  // adding a second error to that one.
  await h?.close();
});

/**
 * Asks the service directly, so expected values do not come from the screen under test. It reads h
 * and token when called, so it works only after beforeAll.
 */
const account = async () =>
  (await postForm<Account>(h.service, 'dashboardv2/Retailerprofile', {}, token)).data;

/**
 * nth counts from 0, so this is the second .regular element of the card, the one holding the
 * value.
 */
const card = (page: Page, label: string) =>
  page.locator(`.profile-card[data-label="${label}"] .regular`).nth(1);

async function openProfile(name: string) {
  const { context, page } = await h.newPhone({ token });
  // Registered before the first navigation, so a failure while the app opens also leaves a
  // screenshot.
  onTestFailed(() => keepScreenshot(page, name));
  const requests = recordRequests(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.locator('.profile-body').waitFor({ state: 'visible' });
  return { context, page, requests };
}

async function openUpdate(page: Page, requests: ReturnType<typeof recordRequests>) {
  // Taken before the click, so an earlier read of the same endpoint cannot satisfy the wait below.
  const from = requests.all.length;
  await page.getByText('Edit', { exact: true }).click();
  await page.locator('.updateprofile').waitFor({ state: 'visible' });
  // The screen reads the account again shortly after it opens.
  const reload = await requests.next('dashboardv2/Retailerprofile', { from });
  // The reload must be answered before a test types, or it could still be running while the fields
  // are filled.
  await reload.request.response();
  await page.getByRole('button', { name: 'Update Profile', exact: true }).waitFor();
}

describe('profile', () => {
  it('edits the display name and number and the QR; the profile then shows them and the new QR, served at the doubled-slash address', async () => {
    const { page, requests } = await openProfile('profile-update');
    const before = await account();
    await expect(card(page, 'Display Name').textContent()).resolves.toBe(before.DISPIAY_NAME);

    await openUpdate(page, requests);
    await page.locator('input[name="display_name"]').fill('Sharma Mobiles Karol Bagh');
    // Letters are dropped and the rest is cut at ten digits: 98ab76543210999 becomes
    // 9876543210999, then 9876543210.
    await page.locator('input[name="display_number"]').fill('98ab76543210999');
    await expect(page.locator('input[name="display_number"]').inputValue()).resolves.toBe(
      '9876543210',
    );

    const picture = new Canvas(64, 64, [20, 120, 200]).toPng();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Payment QR', exact: true }).click();
    await (await chooser).setFiles({ name: 'my-qr.png', mimeType: 'image/png', buffer: picture });
    await page.locator('.qr-picked').waitFor({ state: 'visible' });

    await page.getByRole('button', { name: 'Update Profile', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByText('Are you sure ? \nwant to update profile ?', { exact: true })
      .waitFor();
    await page.getByRole('dialog').getByText('Yes', { exact: true }).click();
    const sent = await requests.next('dashboardv2/updateretailerprofile');
    // The browser keeps a body with a file to itself; the service's record shows what came.
    expect(sent.method).toBe('POST');
    await page.getByRole('dialog').getByText('Success', { exact: true }).waitFor();
    await page.getByRole('dialog').getByText('OK', { exact: true }).click();

    await expect(page.locator('.updateprofile').count()).resolves.toBe(0);
    const after = await account();
    expect(after).toMatchObject({
      DISPIAY_NAME: 'Sharma Mobiles Karol Bagh',
      DISPLAY_MOBILE_NO: '9876543210',
    });
    expect(after.Retailer_qr).not.toBe(before.Retailer_qr);
    // Waits for the profile to show the new data, because the number below is read once without
    // retrying.
    await page
      .locator('.profile-card[data-label="Display Name"]', {
        hasText: 'Sharma Mobiles Karol Bagh',
      })
      .waitFor();
    await expect(card(page, 'Display Number').textContent()).resolves.toBe('9876543210');

    const qr = page.locator('.profile-qr');
    const address = `${h.service.url}/admin//uploads/Retailer_qr/${after.Retailer_qr}`;
    await expect.poll(() => qr.getAttribute('src')).toBe(address);
    // naturalWidth is 0 until the image has loaded, hence the poll; 64 is the width of the canvas
    // drawn above.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(64);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('a large photo of a QR is made smaller on the phone and taken; a file that is not a picture is refused at the pick', async () => {
    const { page, requests } = await openProfile('profile-large-qr');
    const before = await account();
    await openUpdate(page, requests);

    const notPicture = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Payment QR', exact: true }).click();
    await (
      await notPicture
    ).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page
      .getByRole('dialog')
      .getByText(
        'Payment QR: this file is not a picture. Please choose a PNG, JPEG or WebP image.',
        {
          exact: true,
        },
      )
      .waitFor();
    await page.getByRole('dialog').getByText('Close', { exact: true }).click();
    await expect(page.locator('.qr-picked').count()).resolves.toBe(0);

    // A QR photographed in grainy light: dark and light modules with noise over them.
    const photo = new Canvas(2400, 1800);
    for (let i = 0; i < photo.pixels.length; i += 3) {
      const p = i / 3;
      const dark = (Math.floor((p % 2400) / 120) + Math.floor(p / 2400 / 120)) % 2 === 0;
      const v = (dark ? 30 : 220) + Math.floor(Math.random() * 30);
      photo.pixels[i] = v;
      photo.pixels[i + 1] = v;
      photo.pixels[i + 2] = v;
    }
    const large = photo.toPng();
    expect(large.length).toBeGreaterThan(2 * 1024 * 1024);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Payment QR', exact: true }).click();
    await (await chooser).setFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: large });
    await page.locator('.qr-picked').waitFor({ state: 'visible' });

    await page.getByRole('button', { name: 'Update Profile', exact: true }).click();
    await page.getByRole('dialog').getByText('Yes', { exact: true }).click();
    await requests.next('dashboardv2/updateretailerprofile');
    await page.getByRole('dialog').getByText('Success', { exact: true }).waitFor();
    const after = await account();
    expect(after.Retailer_qr).not.toBe(before.Retailer_qr);
    const served = Buffer.from(
      await (
        await fetch(`${h.service.url}/admin/uploads/Retailer_qr/${after.Retailer_qr}`)
      ).arrayBuffer(),
    );
    expect(served.length).toBeLessThanOrEqual(2 * 1024 * 1024);
    const qr = page.locator('.profile-qr');
    await page.getByRole('dialog').getByText('OK', { exact: true }).click();
    await expect
      .poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeLessThanOrEqual(1600);
    await expect
      .poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(1000);
  });

  it('offline, the update says "No Internet !!" and keeps what was typed; the profile opens the no-internet screen', async () => {
    const { context, page, requests } = await openProfile('profile-offline');
    await openUpdate(page, requests);
    await page.locator('input[name="display_name"]').fill('Typed offline');
    await goOffline(context);
    // Enter (the keyboard's Go) submits, as the button does.
    await page.locator('input[name="display_name"]').press('Enter');
    await page.getByRole('dialog').getByText('Yes', { exact: true }).click();
    await page.getByRole('dialog').getByText('No Internet !!', { exact: true }).waitFor();
    await page.getByRole('dialog').getByText('Close', { exact: true }).click();
    await expect(page.locator('input[name="display_name"]').inputValue()).resolves.toBe(
      'Typed offline',
    );
    expect(requests.to('dashboardv2/updateretailerprofile')).toHaveLength(0);

    // Back on the profile, a fresh load offline hands over to the no-internet screen.
    await page.locator('.updateprofile .backbtn').click();
    await page.getByText('Check Now', { exact: true }).waitFor({ state: 'visible' });
  });
});
