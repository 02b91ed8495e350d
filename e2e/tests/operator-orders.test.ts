import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import {
  createOperator,
  demoOperator,
  keepScreenshot,
  OperatorClient,
  postForm,
  signInDemo,
  signInOnConsole,
  startHarness,
  type Harness,
} from '../harness';

interface Order {
  id: number;
  quantity: number;
  state: string;
  retailerName: string;
}

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const keysLeft = async (token: string) =>
  (await postForm<{ key: number }>(h.service, 'dashboardv2', {}, token)).data.key;

it("a finance operator approves a waiting order, and the retailer's dashboard shows the new key count", async () => {
  const admin = await OperatorClient.signIn(h.service, await demoOperator(h.service));
  const finance = await createOperator(admin, 'finance');
  const token = await signInDemo(h.service);
  const before = await keysLeft(token);
  const waiting = await admin.ok<{ items: Order[] }>('GET', 'orders?state=pending');
  const order = waiting.items[0];
  expect(order).toBeDefined();

  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-orders-approve'));
  await page.goto('/operator/orders');
  await signInOnConsole(page, finance);
  await page.getByRole('heading', { name: 'Key orders' }).waitFor();
  // Waiting orders come first, the oldest first.
  const firstRow = page.getByRole('table', { name: 'Key orders' }).getByRole('row').nth(1);
  await expect(firstRow.textContent()).resolves.toContain(`#${order.id}`);

  const row = page.getByRole('row').filter({ hasText: `#${order.id}` });
  await row.getByRole('button', { name: 'Approve' }).click();
  const dialog = page.getByRole('dialog', { name: `Approve order #${order.id}` });
  await dialog.getByLabel('Remark (optional)').fill('Payment seen in the bank statement');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await page.getByText(`Order #${order.id} approved.`).waitFor();
  await row.getByText('Approved').waitFor();

  await expect(keysLeft(token)).resolves.toBe(before + order.quantity);
  const phone = await h.newPhone({ token });
  await phone.page.goto('/');
  // The home card's badge sits beside its button.
  const badge = phone.page
    .locator('.dashboard-menu .homecard button[aria-label="Remaining Keys"]')
    .locator('xpath=..')
    .locator('[data-testid="badge"]');
  await badge.waitFor();
  await expect(badge.textContent()).resolves.toBe(String(before + order.quantity));

  // The order's page keeps what happened, and a second decision is refused in plain words.
  await page.goto(`/operator/orders/${order.id}`);
  await page
    .getByRole('table', { name: 'Order history' })
    .getByText('Payment seen in the bank statement')
    .waitFor();
  const again = await admin.request<{ error: string; message: string }>(
    'POST',
    `orders/${order.id}/reject`,
    {},
  );
  expect(again.status).toBe(409);
  expect(again.body.error).toBe('conflict');
  await expect(keysLeft(token)).resolves.toBe(before + order.quantity);
});

it('a finance operator rejects several waiting orders at once, each with the same remark', async () => {
  const admin = await OperatorClient.signIn(h.service, await demoOperator(h.service));
  const finance = await createOperator(admin, 'finance');
  const token = await signInDemo(h.service);
  // Two more orders from the retailer's own payment screen.
  const me = (await postForm<{ userDetails: { id: number } }>(h.service, 'dashboardv2', {}, token))
    .data.userDetails.id;
  for (const quantity of ['3', '4']) {
    const placed = await postForm(
      h.service,
      'dashboardv2/retailerpurchagekey',
      {
        retailer_id: String(me),
        quentity: quantity,
        amount: `${Number(quantity) * 500}.0`,
        payment_info: '{}',
        per_item_cost: '500',
        utr_no: '',
        status: '1',
        metthod: '1',
        promocode: '',
      },
      token,
    );
    expect(placed.code, placed.message).toBe(200);
  }
  const waiting = (await admin.ok<{ items: Order[] }>('GET', 'orders?state=pending')).items;
  expect(waiting.length).toBeGreaterThanOrEqual(2);
  const before = await keysLeft(token);

  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-orders-bulk'));
  await page.goto('/operator/orders?state=pending');
  await signInOnConsole(page, finance);
  const table = page.getByRole('table', { name: 'Key orders' });
  await table.getByRole('row').nth(waiting.length).waitFor();
  await table.getByLabel('Pick every row of this page').check();
  await page.getByRole('button', { name: 'Reject picked' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Remark (optional)').fill('No payment found');
  await dialog.getByRole('button', { name: 'Reject' }).click();
  await page.getByText(`${waiting.length} of ${waiting.length} orders rejected.`).waitFor();

  const rejected = (await admin.ok<{ items: Order[] }>('GET', 'orders?state=pending')).items;
  expect(rejected).toEqual([]);
  await expect(keysLeft(token)).resolves.toBe(before);
});
