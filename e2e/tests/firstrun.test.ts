import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { openDatabase } from '../../service/src/db';
import { createDelivery } from '../../service/src/delivery/delivery';
import { RetailerPush } from '../../service/src/push/notify';
import {
  fieldMap,
  keepScreenshot,
  pullDown,
  recordRequests,
  signInDemo,
  startHarness,
  type Harness,
} from '../harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  // If startHarness failed, h is undefined and there is nothing to close.
  await h?.close();
});

/**
 * Both texts are matched exactly, so their spelling has to equal what the app shows.
 */
const SIGN_IN_LINE = 'Please Sign in to contine';
const GPS_MESSAGE = 'Please ON your GPS to use app !!';

/** A browser that has not yet been asked about notifications: its prompt waits for the test. */
const WAITING_PROMPT = () => {
  // Does nothing until the app has asked. requestPermission then swaps in a function that settles
  // the promise the app is waiting on.
  let answer: (value: NotificationPermission) => void = () => undefined;
  const w = window as unknown as { __answerPrompt: (v: NotificationPermission) => void };
  w.__answerPrompt = (value) => answer(value);
  class PromptingNotification {
    static permission: NotificationPermission = 'default';
    static requestPermission = () =>
      new Promise<NotificationPermission>((done) => {
        answer = (value) => {
          // Updated before the promise resolves, so code that reads Notification.permission right
          // after its await sees the answer.
          PromptingNotification.permission = value;
          done(value);
        };
      });
  }
  Object.defineProperty(window, 'Notification', { value: PromptingNotification });
};

/** A retailer who refuses the first location request and grants the next. */
const LOCATION_GRANTED_SECOND_TIME = () => {
  const geo = navigator.geolocation;
  // Browser methods throw when called without their own object, so the saved references are bound.
  const original = geo.getCurrentPosition.bind(geo);
  let asked = 0;
  const query = navigator.permissions.query.bind(navigator.permissions);
  // Follows the request count: 'prompt' before the first request and 'granted' after it, even
  // though that request was refused. Queries for other permissions go to the browser unchanged.
  navigator.permissions.query = (descriptor) =>
    descriptor.name === 'geolocation'
      ? Promise.resolve({ state: asked > 0 ? 'granted' : 'prompt' } as PermissionStatus)
      : query(descriptor);
  geo.getCurrentPosition = (success, failure, options) => {
    // Counted before the decision, so call 1 is refused with PERMISSION_DENIED and call 2 onwards
    // reaches the real API. The count starts again with each page load.
    asked++;
    if (asked === 1) {
      failure?.({
        code: 1,
        message: 'User denied Geolocation',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      } as GeolocationPositionError);
      return;
    }
    original(success, failure, options);
  };
};

/**
 * A phone browser: the page's Notification constructor is refused, only a service worker shows
 * notifications. Every notification the worker accepts is counted.
 */
const PHONE_NOTIFICATIONS = () => {
  const shown: { title: string; body?: string }[] = [];
  // Exposes the same array, not a copy, so notifications added later are visible through window.
  (window as unknown as { __shown: typeof shown }).__shown = shown;
  class PhoneNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = async () => 'granted' as NotificationPermission;
    constructor() {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    }
  }
  Object.defineProperty(window, 'Notification', { value: PhoneNotification });
  // Patched on the prototype so that it applies to whichever registration the app uses.
  const show = ServiceWorkerRegistration.prototype.showNotification;
  // Has to be a plain function: the real method needs the registration as "this", which an arrow
  // function would not receive.
  ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
    // Awaited first, so a notification that the browser rejects throws here and is not counted.
    await show.call(this, title, options);
    shown.push({ title, body: options?.body });
  };
};

function shownNotifications(page: Page) {
  // evaluate returns a serialised copy of the array as it stands now, so later notifications need
  // a new call.
  return page.evaluate(
    () => (window as unknown as { __shown: { title: string; body?: string }[] }).__shown,
  );
}

describe('the first run of the app', () => {
  it('shows the splash while the notification prompt waits, and goes on once it is answered', async () => {
    const { context, page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'firstrun-prompt'));
    await context.addInitScript(WAITING_PROMPT);
    await page.goto('/');
    await page.locator('img[src*="logo"]').first().waitFor({ state: 'visible' });
    // Looked at only after the logo is visible, when the app has started but the prompt is still
    // open.
    await expect(page.getByText(SIGN_IN_LINE, { exact: true }).count()).resolves.toBe(0);

    await page.evaluate(() =>
      (window as unknown as { __answerPrompt: (v: string) => void }).__answerPrompt('granted'),
    );
    await page.getByText(SIGN_IN_LINE, { exact: true }).waitFor({ state: 'visible' });
  });

  it('location granted at the second request lets the start go on', async () => {
    const { context, page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'firstrun-location'));
    await context.addInitScript(LOCATION_GRANTED_SECOND_TIME);
    await page.goto('/');
    await page.getByText(SIGN_IN_LINE, { exact: true }).waitFor({ state: 'visible' });
    // The sign-in line shows that the start has finished, so a GPS message would have had its
    // chance to appear.
    await expect(page.getByText(GPS_MESSAGE, { exact: true }).count()).resolves.toBe(0);
  });

  it('the first message in a phone browser shows as a notification', async () => {
    const { context, page } = await h.newPhone();
    onTestFailed(() => keepScreenshot(page, 'firstrun-notification'));
    await context.addInitScript(PHONE_NOTIFICATIONS);
    const requests = recordRequests(page);
    await page.goto('/');
    await page.getByText(SIGN_IN_LINE, { exact: true }).waitFor({ state: 'visible' });
    await page.getByLabel('Mobile Number').fill(h.service.demo.mobile);
    await page.getByLabel('Password', { exact: true }).fill(h.service.demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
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
      const push = new RetailerPush(
        database,
        createDelivery({ fcmServiceAccount: undefined }, () => {}),
      );
      await push.notify(row.retailer_id, { title: 'Order approved', body: '10 keys added' });
    } finally {
      await database.close();
    }

    await page.waitForFunction(
      () => (window as unknown as { __shown: unknown[] }).__shown.length >= 1,
    );
    await expect(shownNotifications(page)).resolves.toEqual([
      { title: 'Order approved', body: '10 keys added' },
    ]);
  });

  it('a first dashboard load that failed recovers when the loading view is pulled down', async () => {
    const token = await signInDemo(h.service);
    const { page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'firstrun-dashboard-retry'));
    let failed = false;
    // The pattern ends at dashboardv2, so calls to paths below it are not intercepted. Only the
    // first match gets the 500, and the retry reaches the service.
    await page.route('**/admin/app/dashboardv2', async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' });
    });
    await page.goto('/');
    await page.getByText('Something went wrong in API', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // Closing the error leaves the loading view in place, and that is the view to be pulled.
    await page.locator('[role="progressbar"]').first().waitFor({ state: 'visible' });

    await pullDown(page, page.locator('.pull-to-refresh[aria-label="Dashboard"]'));
    await page.getByText('All user', { exact: true }).waitFor({ state: 'visible' });
  });
});
