import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import {
  createOperator,
  demoOperator,
  keepScreenshot,
  OperatorClient,
  signInOnConsole,
  startHarness,
  type Harness,
} from '../harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('a support operator cannot open orders or settings: hidden in the console and refused by the API', async () => {
  const admin = await OperatorClient.signIn(h.service, await demoOperator(h.service));
  const login = await createOperator(admin, 'support');
  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-roles-support'));
  await page.goto('/operator/');
  await signInOnConsole(page, login);
  await page.getByRole('heading', { name: 'Overview' }).waitFor();

  const menu = page.getByRole('navigation', { name: 'Main' });
  await expect(menu.getByRole('link').allTextContents()).resolves.toEqual([
    'Overview',
    'Retailers',
    'Phones',
    'My account',
  ]);
  for (const path of ['/operator/orders', '/operator/settings', '/operator/audit']) {
    await page.goto(path);
    await page.getByRole('heading', { name: 'Not for your role' }).waitFor();
  }

  const support = await OperatorClient.signIn(h.service, login);
  const settingsBefore = await admin.ok('GET', 'settings');
  const ordersBefore = await admin.ok('GET', 'orders?state=all');
  for (const [method, path, body] of [
    ['GET', 'orders', undefined],
    ['GET', 'orders.csv', undefined],
    ['POST', 'orders/decide', { ids: [1], action: 'approve' }],
    ['GET', 'settings', undefined],
    ['PUT', 'settings', { upi_id: 'thief@upi' }],
  ] as const) {
    const reply = await support.request<{ error: string; message: string }>(method, path, body);
    expect(reply.status, `${method} ${path}`).toBe(403);
    expect(reply.body.error, `${method} ${path}`).toBe('forbidden');
    expect(reply.body.message.length).toBeGreaterThan(0);
  }
  await expect(admin.ok('GET', 'settings')).resolves.toEqual(settingsBefore);
  await expect(admin.ok('GET', 'orders?state=all')).resolves.toEqual(ordersBefore);

  // What support may do stays within reach.
  await page.goto('/operator/retailers');
  await page.getByRole('table', { name: 'Retailers' }).getByRole('link').first().click();
  await page.getByRole('button', { name: 'Reset password' }).waitFor();
  await expect(page.getByRole('button', { name: 'Switch off' }).count()).resolves.toBe(0);
  await expect(page.getByRole('link', { name: 'Edit' }).count()).resolves.toBe(0);
});

it('a finance operator sees orders and the payment settings, not the audit log or the app settings', async () => {
  const admin = await OperatorClient.signIn(h.service, await demoOperator(h.service));
  const login = await createOperator(admin, 'finance');
  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-roles-finance'));
  await page.goto('/operator/settings');
  await signInOnConsole(page, login);
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('group', { name: 'Payment details' }).waitFor();
  await expect(page.getByRole('group', { name: 'App' }).count()).resolves.toBe(0);
  const menu = page.getByRole('navigation', { name: 'Main' });
  await expect(menu.getByRole('link', { name: 'Audit log' }).count()).resolves.toBe(0);
  await expect(menu.getByRole('link', { name: 'Key orders' }).count()).resolves.toBe(1);

  const finance = await OperatorClient.signIn(h.service, login);
  for (const path of ['audit', 'operators']) {
    expect((await finance.request('GET', path)).status, path).toBe(403);
  }
  expect((await finance.request('PUT', 'settings', { force_update: '999' })).status).toBe(403);
});
