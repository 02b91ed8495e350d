import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import {
  demoOperator,
  keepScreenshot,
  signInOnConsole,
  startHarness,
  totpCode,
  type Harness,
} from '../harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('an admin enrols two-step sign-in with the QR code, and then cannot sign in without the code', async () => {
  const login = await demoOperator(h.service);
  const { page } = await h.newDesk();
  onTestFailed(() => keepScreenshot(page, 'operator-totp'));
  await page.goto('/operator/account');
  await signInOnConsole(page, login);
  await page.getByRole('heading', { name: 'My account' }).waitFor();

  await page.getByRole('button', { name: 'Set up two-step sign-in' }).click();
  const qr = page.getByRole('img', { name: 'QR code to add this account to an authenticator app' });
  await qr.waitFor();
  await expect(qr.getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);
  const secret = (await page.locator('.card code').last().textContent())!.trim();
  await page
    .getByLabel('Code from the authenticator app')
    .fill('000000' === totpCode(secret) ? '111111' : '000000');
  await page.getByRole('button', { name: 'Turn on' }).click();
  await page.locator('.problem').waitFor();
  // Kept, not worked out again later: a 30 s step may pass before it is offered once more.
  const enrolCode = totpCode(secret);
  await page.getByLabel('Code from the authenticator app').fill(enrolCode);
  await page.getByRole('button', { name: 'Turn on' }).click();
  await page.getByText('Two-step sign-in is on.').waitFor();

  // The service itself refuses a sign-in without the code.
  const bare = await fetch(`${h.service.url}/operator/v1/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  expect(bare.status).toBe(401);
  expect(((await bare.json()) as { error: string }).error).toBe('totp_required');

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('button', { name: 'Sign in' }).waitFor();
  await signInOnConsole(page, login);
  const code = page.getByLabel('Authenticator code');
  await code.waitFor();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Enter the 6-digit code from your authenticator app.').waitFor();
  await code.fill(totpCode(secret, Date.now() - 10 * 60_000));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.problem').waitFor();
  await expect(page.getByRole('heading', { name: 'Overview' }).count()).resolves.toBe(0);

  // The code that turned it on is spent; the authenticator's next one opens the console.
  await code.fill(enrolCode);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('That code is not right or was used already').waitFor();
  await code.fill(totpCode(secret, Date.now() + 30_000));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Overview' }).waitFor();
});
