import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { seedDatabase } from '../../bench/seed';
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  fieldMap,
  keepScreenshot,
  recordRequests,
  signInDemo,
  startHarness,
  type Harness,
} from '../harness';

// A retailer with thousands of customers, read page by page to the end.
const CUSTOMERS = 3000;
const PAGE_SIZE = 100;
const LIST = 'dashboardv2/rcustomer';

let h: Harness;
let token: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'e2e-long-list-'));
  const env: NodeJS.ProcessEnv = { ...process.env, DEMO_MOBILE, DEMO_PASSWORD };
  delete env.DATABASE_URL;
  await seedDatabase(
    dataDir,
    { ownCustomers: CUSTOMERS, totalCustomers: CUSTOMERS, perOtherRetailer: 1000 },
    env,
  );
  h = await startHarness({ dataDir, env: { PAGE_SIZE: String(PAGE_SIZE) } });
  token = await signInDemo(h.service);
});

afterAll(async () => {
  await h?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe('a customer list of thousands', () => {
  it('asks for each next page once, in order, as the retailer scrolls to the end', async () => {
    const { page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'customers-long-list'));
    const requests = recordRequests(page);
    await page.goto('/');
    const allUser = page.locator('.dashboard-menu .homecard button[aria-label="All user"]');
    await allUser.waitFor({ state: 'visible' });
    await allUser.click();

    const toBottom = () =>
      page.evaluate(() => {
        const list = document.querySelector('.devicescr .pull-to-refresh')!;
        list.scrollTop = list.scrollHeight;
      });
    const listed = () => requests.to(LIST);
    const dataOf = async (i: number) => {
      const response = await listed()[i]!.request.response();
      return ((await response!.json()) as { data: { id: number | string }[] }).data;
    };
    await requests.next(LIST, { from: 0 });
    for (let round = 0; ; round++) {
      expect(round).toBeLessThan(2 * (CUSTOMERS / PAGE_SIZE) + 5);
      const asked = listed().length;
      const data = await dataOf(asked - 1);
      await page.waitForFunction(() => !document.querySelector('.devicescr [role="progressbar"]'));
      if (data.length === 0) break;
      // Reaching the last card asks for more; scrolling on while a page loads asks for nothing.
      await expect
        .poll(
          async () => {
            await page.evaluate(() => {
              const list = document.querySelector('.devicescr .pull-to-refresh')!;
              list.scrollTop = list.scrollHeight;
            });
            await page.evaluate(() => {
              const list = document.querySelector('.devicescr .pull-to-refresh')!;
              list.scrollTop -= 400;
            });
            await toBottom();
            return listed().length;
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(asked);
    }
    const ids: string[] = [];
    let filled = 0;
    for (let i = 0; i < listed().length; i++) {
      const data = await dataOf(i);
      if (data.length > 0) filled = i + 1;
      ids.push(...data.map((c) => String(c.id)));
    }
    expect(ids.length).toBeGreaterThan(CUSTOMERS - PAGE_SIZE);
    expect(new Set(ids).size).toBe(ids.length);

    await page.waitForTimeout(500);
    const limits = requests.to(LIST).map((r) => Number(fieldMap(r).limit));
    // Every page once, in order; past the end only empty pages.
    expect(limits).toEqual(limits.map((_, i) => i));
    expect(filled).toBe(Math.ceil(ids.length / PAGE_SIZE));
    // Only the cards near the screen are in the page, not thousands.
    expect(await page.locator('.devicecard').count()).toBeLessThan(40);
  });

  it('keeps its few cards and its place while a customer is open', async () => {
    const { page } = await h.newPhone({ token });
    onTestFailed(() => keepScreenshot(page, 'customers-long-list-detail'));
    const requests = recordRequests(page);
    await page.goto('/');
    await page.locator('.dashboard-menu .homecard button[aria-label="All user"]').click();
    const settled = async (asked: Promise<{ request: { response(): Promise<unknown> } }>) => {
      await (await asked).request.response();
      await page.waitForFunction(() => !document.querySelector('.devicescr [role="progressbar"]'));
    };
    await settled(requests.next(LIST, { from: 0 }));
    // Three pages in, then back up to the middle of them.
    for (let more = 0; more < 2; more++) {
      const from = requests.all.length;
      await page.evaluate(() => {
        const list = document.querySelector('.devicescr .pull-to-refresh')!;
        list.scrollTop = list.scrollHeight;
      });
      await settled(requests.next(LIST, { from }));
    }
    await page.evaluate(() => {
      document.querySelector('.devicescr .pull-to-refresh')!.scrollTop = 20_000;
    });
    await page.waitForTimeout(300);
    // A card drawn ready above the screen: the tap first scrolls it into view, and that
    // scroll is reported only once the list is hidden under the detail.
    const above = await page.evaluate(() => {
      const top = document
        .querySelector('.devicescr .pull-to-refresh')!
        .getBoundingClientRect().top;
      const card = Array.from(
        document.querySelectorAll<HTMLElement>('.devicescr .devicecard'),
      ).find((c) => c.getBoundingClientRect().bottom < top)!;
      return card.dataset.customerId!;
    });
    const drawnAt = () =>
      page.evaluate((id) => {
        const card = document.querySelector(`.devicecard[data-customer-id="${id}"]`);
        const at = card?.getBoundingClientRect();
        // What is really on screen there, not only where the card's box says it is.
        const hit = at && document.elementFromPoint(at.left + 5, at.top + 5);
        return at && hit && card?.contains(hit) ? Math.round(at.top) : null;
      }, above);
    await page
      .locator(`.devicecard[data-customer-id="${above}"] .devicecard-date`)
      .click({ position: { x: 5, y: 5 } });
    await page.getByRole('heading', { name: 'My Customer List Detail' }).waitFor();
    // The keyboard comes up and goes again over the detail while the list waits beneath it.
    await page.setViewportSize({ width: 390, height: 500 });
    await page.waitForTimeout(200);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(500);
    // The hidden list draws nothing more than it did on screen.
    expect(await page.locator('.devicecard').count()).toBeLessThan(40);

    await page.locator('.route-page:not([hidden]) .backbtn').click();
    await page.getByRole('heading', { name: 'My Customer List', exact: true }).waitFor();
    await page.waitForTimeout(300);
    // Back where it was left: the tapped card is on screen, drawn where it stands.
    expect(await drawnAt()).not.toBeNull();
    expect(await page.locator('.devicecard').count()).toBeLessThan(40);
    expect(requests.to(LIST)).toHaveLength(3);
  });
});
