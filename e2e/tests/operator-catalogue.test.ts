import path from 'node:path';
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import {
  createOperator,
  demoOperator,
  keepScreenshot,
  OperatorClient,
  postForm,
  repoRoot,
  signInDemo,
  signInOnConsole,
  startHarness,
  type Harness,
} from '../harness';

interface Dashboard {
  siteconfig: { admin_upi: string };
  banner: { offer_promocode: string }[];
}

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const PICTURE = path.join(repoRoot, 'app', 'public', 'assets', 'images', 'logo.png');

it('a finance operator creates an offer, gives it a banner and changes the UPI id the retailer pays to', async () => {
  const admin = await OperatorClient.signIn(h.service, await demoOperator(h.service));
  const login = await createOperator(admin, 'finance');
  const token = await signInDemo(h.service);
  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-catalogue'));
  await page.goto('/operator/offers');
  await signInOnConsole(page, login);

  await page.getByRole('button', { name: 'New offer' }).click();
  const offer = page.getByRole('dialog', { name: 'New offer' });
  await offer.getByLabel('Code').fill('DIWALI50');
  await offer.getByLabel('Name').fill('Diwali');
  await offer.getByLabel('Value').fill('50');
  await offer.getByLabel('From this many keys').fill('2');
  await offer.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Offer DIWALI50 saved.').waitFor();
  await page.getByRole('table', { name: 'Offers' }).getByText('DIWALI50').waitFor();

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Banners' })
    .click();
  await page.getByRole('button', { name: 'New banner' }).click();
  const banner = page.getByRole('dialog', { name: 'New banner' });
  await banner.getByLabel('Offer').selectOption({ label: 'DIWALI50' });
  // A file that only says it is a picture is refused before it is sent.
  await banner.getByLabel('Picture').setInputFiles({
    name: 'fake.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture'),
  });
  await banner.getByText('This file is not a picture').waitFor();
  await banner.getByLabel('Picture').setInputFiles(PICTURE);
  await banner.getByRole('img', { name: 'The picked picture' }).waitFor();
  await banner.getByRole('button', { name: 'Upload' }).click();
  await page.getByText('Banner added.').waitFor();
  const dashboard = async () =>
    (await postForm<Dashboard>(h.service, 'dashboardv2', {}, token)).data;
  expect((await dashboard()).banner.map((b) => b.offer_promocode)).toContain('DIWALI50');

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Settings' })
    .click();
  const upi = page.getByLabel('UPI id');
  await upi.fill('emi-locker@okbank');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await page.getByText('Settings saved.').waitFor();
  expect((await dashboard()).siteconfig.admin_upi).toBe('emi-locker@okbank');
});
