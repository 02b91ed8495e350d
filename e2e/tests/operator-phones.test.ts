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

interface Phone {
  customerId: number;
  name: string;
  imei: string;
  mobile: string;
  state: string;
}
interface Command {
  command: string;
  state: string;
  actor: string | null;
  reason: string | null;
}

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('a support operator finds a phone by IMEI across retailers and locks it with a reason', async () => {
  const admin = await OperatorClient.signIn(h.service, await demoOperator(h.service));
  const login = await createOperator(admin, 'support');
  const demo = (
    await admin.ok<{ items: { id: number }[] }>('GET', `retailers?q=${h.service.demo.mobile}`)
  ).items[0];
  const active = (
    await admin.ok<{ items: Phone[] }>('GET', `retailers/${demo.id}/customers?state=active`)
  ).items[0];
  expect(active).toBeDefined();

  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-phones-lock'));
  await page.goto('/operator/phones');
  await signInOnConsole(page, login);
  await page.getByLabel('IMEI or mobile number').fill(active.imei);
  const found = page.getByRole('table', { name: 'Phones found' });
  await found.getByRole('link', { name: active.name }).click();
  await page.getByRole('heading', { name: active.name }).waitFor();
  await page.getByRole('term').filter({ hasText: 'Last report' }).waitFor();

  await page.getByRole('button', { name: 'Lock', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Reason').fill('Customer asked the shop by phone: EMI overdue');
  await dialog.getByRole('button', { name: 'Lock' }).click();
  await page.getByText('Lock command queued for the phone.').waitFor();
  const history = page.getByRole('table', { name: 'Commands' });
  await history.getByText('Customer asked the shop by phone: EMI overdue').waitFor();

  const detail = await admin.ok<{ commands: Command[] }>('GET', `phones/${active.customerId}`);
  expect(detail.commands[0]).toMatchObject({
    command: 'lock',
    state: 'waiting',
    reason: 'Customer asked the shop by phone: EMI overdue',
  });
  expect(detail.commands[0].actor).toContain(login.username);

  // The same search by the customer's mobile number finds the same phone.
  const byMobile = await admin.ok<{ items: Phone[] }>('GET', `phones?q=${active.mobile}`);
  expect(byMobile.items.map((p) => p.customerId)).toContain(active.customerId);
});
