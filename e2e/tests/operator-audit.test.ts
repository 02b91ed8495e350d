import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import {
  demoOperator,
  keepScreenshot,
  OperatorClient,
  runAdmin,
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

it('an admin makes an operator, and the audit log shows who did it and what the command line changed', async () => {
  const login = await demoOperator(h.service);
  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-audit'));
  await page.goto('/operator/operators');
  await signInOnConsole(page, login);
  await page.getByRole('button', { name: 'New operator' }).click();
  const dialog = page.getByRole('dialog', { name: 'New operator' });
  await dialog.getByLabel('User name').fill('asha.support');
  await dialog.getByLabel('Name', { exact: true }).fill('Asha');
  await dialog.getByLabel('Role').selectOption('support');
  await dialog.getByLabel('First password').fill('asha-first-pass');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await page.getByText('Operator asha.support created.').waitFor();
  await page.getByRole('table', { name: 'Operators' }).getByText('asha.support').waitFor();

  // Her first sign-in leads to her account: she must choose her own password before anything else.
  const asha = await h.newDesk();
  await asha.page.goto('/operator/retailers');
  await signInOnConsole(asha.page, { username: 'asha.support', password: 'asha-first-pass' });
  await asha.page.getByRole('heading', { name: 'My account' }).waitFor();
  await asha.page.getByText('Your password was set by someone else').waitFor();
  await asha.page.getByLabel('Current password').fill('asha-first-pass');
  await asha.page.getByLabel('New password', { exact: true }).fill('asha-own-pass-1');
  await asha.page.getByLabel('New password again').fill('asha-own-pass-1');
  await asha.page.getByRole('button', { name: 'Change password' }).click();
  await asha.page.getByText('Your password is changed.').waitFor();
  await asha.page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Retailers' })
    .click();
  await asha.page.getByRole('table', { name: 'Retailers' }).getByRole('link').first().waitFor();

  await runAdmin(h.service, ['keys:add', '--mobile', h.service.demo.mobile, '--count', '7']);

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Audit log' })
    .click();
  const log = page.getByRole('table', { name: 'Audit log' });
  await log.getByText('asha.support').first().waitFor();
  await page.getByLabel('What (action)').fill('keys.grant');
  const grant = log.getByRole('row').filter({ hasText: '(command line)' });
  await grant.first().waitFor();
  await expect(grant.first().textContent()).resolves.toContain('7');

  // Nobody can change the log through the API.
  const admin = await OperatorClient.signIn(h.service, login);
  const entries = await admin.ok<{ items: { id: number }[] }>('GET', 'audit');
  const first = entries.items[0].id;
  for (const method of ['DELETE', 'PATCH', 'PUT'] as const) {
    const reply = await admin.request(
      method,
      `audit/${first}`,
      method === 'DELETE' ? undefined : {},
    );
    expect(reply.status, method).toBeGreaterThanOrEqual(400);
  }
  const after = await admin.ok<{ items: { id: number }[] }>('GET', 'audit');
  expect(after.items.map((e) => e.id)).toContain(first);
});
