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

it('the overview reads the service again while it is open', async () => {
  const login = await demoOperator(h.service);
  const admin = await OperatorClient.signIn(h.service, login);
  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-overview'));
  await page.clock.install();
  await page.goto('/operator/');
  await signInOnConsole(page, login);
  await page.getByRole('heading', { name: 'Overview' }).waitFor();
  const before = await admin.ok<{ retailers: { active: number } }>('GET', 'overview');
  const active = page.locator('.tile').filter({ hasText: 'Active' }).first().locator('.tile-value');
  await expect(active.textContent()).resolves.toBe(String(before.retailers.active));

  await runAdmin(h.service, [
    'retailer:create',
    '--mobile',
    '9811111111',
    '--password',
    'secret123',
    '--name',
    'New Shop',
  ]);
  await page.clock.fastForward(16_000);
  await page.waitForFunction(
    (n) => document.querySelector('.tile .tile-value')?.textContent === String(n),
    before.retailers.active + 1,
  );
});
