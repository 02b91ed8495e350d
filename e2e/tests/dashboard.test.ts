import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  keepScreenshot,
  postForm,
  serviceDatabase,
  signInDemo,
  startHarness,
  storedPreference,
  type Harness,
} from '../harness';
import { createRetailer } from '../../service/src/admin/commands';
import { readSettings } from '../../service/src/settings';

/**
 * The parts of the dashboard reply that are compared with the page. `users` and `key` are the
 * counts behind the "All user" and "Remaining Keys" badges.
 */
interface DashboardData {
  userDetails: {
    id: number;
    RETAILER_NAME: string;
    RETAILER_MOBILE_NO: string;
    RETAILER_EMAIL_ID: string;
    COMPANY_NAME: string;
  };
  siteconfig: { Retailer_pre_fix: string };
  banner: { offer_image: string }[];
  users: number;
  key: number;
}

/**
 * The accessible names of the menu buttons in the order the page shows them. They are compared as
 * a whole list, so an added, moved or respelled entry fails the test; the odd spellings are the
 * page's own.
 */
const LABELS = [
  'Add user',
  'All user',
  'Remaining Keys',
  'Auto Lock',
  'Payment Info',
  'Agreement Form',
  'Guide Toturial',
  'Payment History',
  'Change Password',
  'Share & Earn',
  'Whatsapp',
  'Privacy Policy',
  'terms & Condition',
  'Logout',
];

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

describe('dashboard home', () => {
  it('shows the demo retailer, the banners and the menu with the service counts; logout lands on sign-in', async () => {
    const token = await signInDemo(h.service);
    const expected = (await postForm<DashboardData>(h.service, 'dashboardv2', {}, token)).data;
    const user = expected.userDetails;
    const { page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'dashboard-home'));

    // The page's timers run on a clock the test can stop, so the carousel cannot move on
    // by itself while a slow machine is still checking the first dot.
    await page.clock.install();
    await page.goto('/');
    await page
      .getByText(`Hello, ${user.RETAILER_NAME}`, { exact: true })
      .waitFor({ state: 'visible' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

    const account = page.locator('.dashboard-account');
    for (const line of [
      `${expected.siteconfig.Retailer_pre_fix} ${user.id}`,
      user.RETAILER_MOBILE_NO,
      user.RETAILER_EMAIL_ID,
      user.COMPANY_NAME,
    ]) {
      await expect(account.getByText(line, { exact: true }).count()).resolves.toBe(1);
    }

    const cards = page.locator('.dashboard-menu .homecard button');
    await cards.first().waitFor({ state: 'visible' });
    await expect(
      cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).resolves.toEqual(LABELS);
    const badge = (label: string) =>
      // The badge lies beside the button, over its picture.
      page
        .getByRole('button', { name: label, exact: true })
        .locator('xpath=..')
        .locator('[data-testid="badge"]');
    for (const [label, count] of [
      ['All user', expected.users],
      ['Remaining Keys', expected.key],
    ] as const) {
      if (count === 0) await expect(badge(label).count()).resolves.toBe(0);
      else await expect(badge(label).textContent()).resolves.toBe(String(count));
    }

    const banners = expected.banner ?? [];
    await expect(page.locator('.banner-carousel').count()).resolves.toBe(
      banners.length > 0 ? 1 : 0,
    );
    // The carousel's code comes in a chunk of its own, a moment after the menu.
    await expect.poll(() => page.locator('.banner-dot').count()).toBe(banners.length);
    await expect(
      page.locator('.buildimage img').evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
    ).resolves.toEqual(banners.map((b) => b.offer_image));
    if (banners.length > 0) {
      await expect(page.locator('.banner-dot').first().getAttribute('data-active')).resolves.toBe(
        'true',
      );
    }
    if (banners.length > 1) {
      // The carousel moves on by itself, and the blue dot follows it.
      await page.clock.runFor(4000);
      await page
        .locator('.banner-dot:nth-child(2)[data-active="true"]')
        .waitFor({ state: 'attached', timeout: 15000 });
    }
    await page.clock.resume();

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page
      .getByText('Are You Sure? want to logout', { exact: true })
      .waitFor({ state: 'visible' });
    await page.getByText('Yes', { exact: true }).click();
    await page
      .getByText('Please Sign in to contine', { exact: true })
      .waitFor({ state: 'visible' });
    await expect(
      page.getByText(`Hello, ${user.RETAILER_NAME}`, { exact: true }).count(),
    ).resolves.toBe(0);
    await expect(storedPreference(page, 'token')).resolves.toBe('');
    // The service was told: the session is over there too.
    await expect(postForm(h.service, 'dashboardv2', {}, token)).resolves.toMatchObject({
      code: 401,
    });
  });

  it('after a logout the next retailer never sees anything of the previous one', async () => {
    const handle = await serviceDatabase(h.service);
    // The retailer is written straight to the service's database, and the handle is closed even if
    // that fails.
    try {
      await createRetailer(handle.db, readSettings({}), {
        mobile: '9812345670',
        password: 'second-shop',
        name: 'Second Shop Owner',
        company: 'Second Shop',
      });
    } finally {
      await handle.close();
    }
    const token = await signInDemo(h.service);
    const first = (await postForm<DashboardData>(h.service, 'dashboardv2', {}, token)).data
      .userDetails;
    const { page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'dashboard-next-retailer'));
    await page.goto('/');
    await page
      .getByText(`Hello, ${first.RETAILER_NAME}`, { exact: true })
      .waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await page
      .getByText('Please Sign in to contine', { exact: true })
      .waitFor({ state: 'visible' });

    // From here on, every text the page ever shows is checked for the first retailer's details.
    await page.evaluate(
      (words) => {
        const seen: string[] = [];
        // Kept on the window so a later evaluate can read it. A full page load would discard both
        // the list and the observer, and the final check would then fail on an undefined value.
        (window as unknown as { __seen: string[] }).__seen = seen;
        // Runs after changes to elements or text anywhere in the body. innerText gives the text as
        // rendered, leaving out hidden elements, and each word is noted once.
        new MutationObserver(() => {
          const text = document.body.innerText;
          for (const w of words) if (text.includes(w) && !seen.includes(w)) seen.push(w);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      },
      [first.RETAILER_NAME, first.COMPANY_NAME, first.RETAILER_MOBILE_NO],
    );
    await page.getByLabel('Mobile Number').fill('9812345670');
    await page.getByLabel('Password', { exact: true }).fill('second-shop');
    await page.getByRole('button', { name: 'Login' }).click();
    // Waiting for the second retailer's greeting before reading the list means the whole passage
    // from sign-in to dashboard has been watched.
    await page.getByText('Hello, Second Shop Owner', { exact: true }).waitFor({ state: 'visible' });
    await expect(page.locator('.dashboard-account').innerText()).resolves.toContain('Second Shop');
    await expect(
      page.evaluate(() => (window as unknown as { __seen: string[] }).__seen),
    ).resolves.toEqual([]);
  });

  it('an outdated build gets an update prompt that neither back nor a tap beside it closes', async () => {
    // The web build reports build number 11.
    const { db, close } = await serviceDatabase(h.service);
    try {
      // One above the build number the page reports, so that build counts as outdated. The value
      // stays in the shared database, so dashboards opened on this service later get the prompt
      // too.
      await db
        .updateTable('site_config')
        .set({ value: '12' })
        .where('key', '=', 'force_update')
        .execute();
    } finally {
      await close();
    }
    const token = await signInDemo(h.service);
    const { page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'dashboard-update-prompt'));

    await page.goto('/');
    const title = page.getByText('New update available!!', { exact: true });
    await title.waitFor({ state: 'visible' });

    // A point in the top left corner of the screen, beside the prompt.
    await page.mouse.click(5, 5);
    // The navigation itself may fail or lead nowhere. That is ignored, because the checks below
    // judge the prompt alone.
    await page.goBack().catch(() => undefined);
    // Gives a prompt that is closing time to disappear; checked at once, it might still be
    // visible.
    await page.waitForTimeout(300);
    await expect(title.isVisible()).resolves.toBe(true);
    // Exactly one dialog: the prompt was neither closed nor opened a second time on top of itself.
    await expect(page.locator('.route-dialog').count()).resolves.toBe(1);
  });
});
