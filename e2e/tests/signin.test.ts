import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openDatabase } from '../../service/src/db';
import { createDelivery } from '../../service/src/delivery/delivery';
import { RetailerPush } from '../../service/src/push/notify';
import {
  backLeavesTheApp,
  fieldMap,
  goOffline,
  keepScreenshot,
  OUTSIDE_PAGE,
  recordRequests,
  startHarness,
  storedPreference,
  type Harness,
  COUNT_NOTIFICATIONS,
} from '../harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // If startHarness threw, h is still undefined; the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/**
 * Matched exactly, so it must equal the screen's text letter for letter. Its appearance is also
 * the sign that the splash has given way to the form.
 */
const SIGN_IN_LINE = 'Please Sign in to contine';

/**
 * Reads the texts present at this moment without waiting and gives an empty list when there are
 * none, so callers first wait for something that shows the form has reacted.
 */
const fieldErrors = (page: Page) => page.locator('.field-error').allTextContents();

/**
 * Waits out the splash, fills both fields and clicks. It returns after the click, not after the
 * reply, so each caller waits for the outcome it expects.
 */
async function fillSignIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByText(SIGN_IN_LINE, { exact: true }).waitFor({ state: 'visible' });
  await page.getByLabel('Mobile Number').fill(mobile);
  // By default getByLabel matches part of a label in any case; exact keeps another label that
  // merely contains the word from making the locator ambiguous.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

describe('sign-in', () => {
  it.each([
    ['with the network', false],
    ['without the network', true],
  ])('a fresh start lands on sign-in after the splash, %s', async (_name, offline) => {
    const { context, page } = await h.newPhone();
    // Registered before the first navigation, so a failure at any later step still leaves a
    // screenshot.
    onTestFailed(() => keepScreenshot(page, `signin-fresh-${offline ? 'offline' : 'online'}`));
    // The clock starts before loading, so the load time counts too: 300 ms of loading and a 2000
    // ms splash measure about 2300. Only a lower bound is checked.
    const opened = Date.now();
    await page.goto('/');
    await page.locator('img[src*="logo"]').first().waitFor({ state: 'visible' });
    // Cut only once the logo shows: the page has then loaded, whereas an earlier cut would make
    // goto itself fail.
    if (offline) await goOffline(context);
    await page.getByText(SIGN_IN_LINE, { exact: true }).waitFor({ state: 'visible' });
    // The splash holds for its full 2 s before deciding.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);
    // count() includes hidden elements, so 1 means the splash was removed and not just covered.
    await expect(page.locator('.route-page').count()).resolves.toBe(1);
  });

  it('the demo retailer signs in: every field sent, dashboard alone, login-type "2" next', async () => {
    const { page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'signin-demo'));
    const requests = recordRequests(page);
    // Puts a page outside the app into the history first, giving the back step at the end of the
    // test somewhere to land.
    await page.goto(OUTSIDE_PAGE);
    await page.goto('/');
    // The blanks around the password are deliberate: the request checked below must carry it
    // without them.
    await fillSignIn(page, h.service.demo.mobile, `  ${h.service.demo.password} `);

    const login = await requests.next('loginv2');
    // Compares the names as an ordered list, so a missing, extra or moved field fails, which the
    // toMatchObject check on the values would not notice for an extra one.
    expect(login.fields?.map(([k]) => k)).toEqual([
      'user_mobile_no',
      'password',
      'type',
      'device',
      'appversion',
      'lat',
      'lng',
      'address',
      'fcm',
    ]);
    const sent = fieldMap(login);
    expect(sent).toMatchObject({
      user_mobile_no: h.service.demo.mobile,
      password: h.service.demo.password,
      type: '2',
      appversion: 'V 1.9',
      lat: '28.6139',
      lng: '77.209',
    });
    // Asks for at least two words and no leading blank: "Google Pixel 7" passes, "Pixel" does not.
    expect(sent.device).toMatch(/^\S.* \S/);
    // In New Delhi: the nearest post office, no street, the town, its PIN code and the state.
    expect(sent.address).toMatch(/^\S.* {2}\S.* 11\d{4} Delhi$/);
    expect(sent.fcm).toMatch(/^web-/);

    await page.getByText('All user', { exact: true }).waitFor({ state: 'visible' });
    await expect(page.locator('.route-page').count()).resolves.toBe(1);
    await expect(storedPreference(page, 'type')).resolves.toBe('2');

    const next = await requests.next('dashboardv2');
    expect(next.headers['login-type']).toBe('2');
    // Compares the header with the token the page itself stored, so the test need not know its
    // value.
    expect(next.headers['x-auth-token']).toBe(await storedPreference(page, 'token'));
    requests.stop();
    await backLeavesTheApp(page, h.service.url);
  });

  it('the mobile field takes digits only, ten at most; the password needs 6 characters', async () => {
    const { page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'signin-form'));
    const requests = recordRequests(page);
    await page.goto('/');
    await page.getByText(SIGN_IN_LINE, { exact: true }).waitFor({ state: 'visible' });
    const mobile = page.getByLabel('Mobile Number');
    // Typed key by key so that the field handles each character as it comes. The letters, dash and
    // blank drop out, leaving 9876543210, and the last 99 is refused because ten digits are
    // already there.
    await mobile.pressSequentially('98ab76-54 3210x99');
    await expect(mobile.inputValue()).resolves.toBe('9876543210');

    const password = page.getByLabel('Password', { exact: true });
    // Five characters, one below the minimum; the six typed further down are the shortest password
    // accepted.
    await password.fill('abcde');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('password is too short', { exact: true }).waitFor({ state: 'visible' });
    await expect(fieldErrors(page)).resolves.toEqual(['password is too short']);
    // The error is already on screen, so the form has made its decision; an empty list shows it
    // was stopped before any request.
    expect(requests.to('loginv2')).toEqual([]);

    await password.fill('abcdef');
    await page.getByRole('button', { name: 'Login' }).click();
    const login = await requests.next('loginv2');
    expect(fieldMap(login)).toMatchObject({ user_mobile_no: '9876543210', password: 'abcdef' });
    await expect(fieldErrors(page)).resolves.toEqual([]);
    requests.stop();
  });

  // Each case gives a name, a step that breaks one condition, and the dialog text expected for it.
  it.each<[string, (page: Page, context: BrowserContext) => Promise<unknown>, string]>([
    ['offline', (_page, context) => goOffline(context), 'No Internet !!'],
    [
      'with the location service off',
      // In the browser the location service is the geolocation object; without it the service is off.
      (page) =>
        page.evaluate(() => delete (Navigator.prototype as { geolocation?: unknown }).geolocation),
      'Please ON your GPS to use app !!',
    ],
  ])(
    'signing in %s shows the dialog, sends nothing and gives the button back',
    async (name, arrange, message) => {
      const { context, page } = await h.newPhone();
      onTestFailed(() => keepScreenshot(page, `signin-${name}`));
      const requests = recordRequests(page);
      await page.goto('/');
      await page.getByText(SIGN_IN_LINE, { exact: true }).waitFor({ state: 'visible' });
      // Done only after the form is up. With location missing from the start, the splash would
      // stop at its own dialog and the form would never appear.
      await arrange(page, context);
      await fillSignIn(page, h.service.demo.mobile, h.service.demo.password);

      await page
        .getByRole('dialog')
        .getByText(message, { exact: true })
        .waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Close' }).click();
      // The button must be found under its Login name again, so the user can retry without
      // reloading.
      await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible' });
      expect(requests.to('loginv2')).toEqual([]);
      await expect(storedPreference(page, 'token')).resolves.toBeNull();
      requests.stop();
    },
  );

  it("a wrong password shows the service's message and gives the button back", async () => {
    const { page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'signin-wrong-password'));
    // Starts listening before the form is sent, since a quick reply could otherwise pass unseen;
    // the promise is awaited after the click.
    const reply = page.waitForResponse((r) => r.url().endsWith('/admin/app/loginv2'));
    await page.goto('/');
    await fillSignIn(page, h.service.demo.mobile, 'not-the-password');
    const body = (await (await reply).json()) as { code: number; message: string };
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(body.code).not.toBe(200);
    // The dialog is searched for this very text, so an empty message would leave that check
    // without meaning.
    expect(body.message).not.toBe('');

    await page
      .getByRole('dialog')
      .getByText(body.message, { exact: true })
      .waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible' });
    await expect(storedPreference(page, 'token')).resolves.toBeNull();
  });

  it('two messages with the same title show as two notifications', async () => {
    const { context, page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'signin-notifications'));
    await context.addInitScript(COUNT_NOTIFICATIONS);
    const requests = recordRequests(page);
    await page.goto('/');
    await fillSignIn(page, h.service.demo.mobile, h.service.demo.password);
    const token = fieldMap(await requests.next('loginv2')).fcm;
    await page.getByText('All user', { exact: true }).waitFor({ state: 'visible' });
    requests.stop();

    const database = await openDatabase({ dataDir: h.service.dataDir });
    try {
      const row = await database.db
        .selectFrom('retailer_push_tokens')
        .select('retailer_id')
        .where('token', '=', token)
        .executeTakeFirstOrThrow();
      // Stored from outside the service, as the operator's command line does: no FCM here.
      const push = new RetailerPush(
        database,
        createDelivery({ fcmServiceAccount: undefined }, () => {}),
      );
      for (const body of ['10 keys added', '5 keys added']) {
        await push.notify(row.retailer_id, { title: 'Order approved', body });
      }
    } finally {
      await database.close();
    }

    await page.waitForFunction(
      () => (window as unknown as { __shown: unknown[] }).__shown.length >= 2,
    );
    const shown = await page.evaluate(
      () =>
        (window as unknown as { __shown: { title: string; body?: string; tag?: string }[] })
          .__shown,
    );
    expect(shown.map((n) => [n.title, n.body])).toEqual([
      ['Order approved', '10 keys added'],
      ['Order approved', '5 keys added'],
    ]);
    expect(shown[0].tag).not.toBe(shown[1].tag);
  });
});
