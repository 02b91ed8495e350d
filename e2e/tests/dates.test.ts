import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import {
  keepScreenshot,
  postForm,
  signInDemo,
  startHarness,
  type Harness,
  type PhoneOptions,
} from '../harness';

interface Customer {
  id: string | number;
  create_at: string;
  is_permanent_delect: string;
}

const EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FR = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

let h: Harness;
let token: string;
let shown: Customer;

beforeAll(async () => {
  h = await startHarness();
  token = await signInDemo(h.service);
  const reply = await postForm<Customer[]>(
    h.service,
    'dashboardv2/rcustomer',
    { limit: '0', search: '', searchtype: 'imei_number', Type: '1' },
    token,
  );
  shown = reply.data.find((c) => c.is_permanent_delect !== '2')!;
});

afterAll(async () => {
  await h?.close();
});

/**
 * The card's date as promised: the instant the reply names, at the time of day in India (where
 * the business keeps its time), as "dd MMM yyyy KK:mm:ss a".
 */
function cardDate(sent: string, months: string[]): string {
  const parts: Record<string, string> = {};
  const india = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: 'numeric',
    day: '2-digit',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  for (const p of india.formatToParts(new Date(sent))) parts[p.type] = p.value;
  const h24 = Number(parts.hour);
  const kk = String(h24 % 12).padStart(2, '0');
  const month = months[Number(parts.month) - 1];
  return `${parts.day} ${month} ${parts.year} ${kk}:${parts.minute}:${parts.second} ${h24 < 12 ? 'AM' : 'PM'}`;
}

async function cardDateOn(name: string, options: PhoneOptions): Promise<string> {
  const { page } = await h.newPhone({ token, ...options });
  onTestFailed(() => keepScreenshot(page, name));
  await page.goto('/');
  await page.locator('.dashboard-menu .homecard button[aria-label="All user"]').click();
  const card = page.locator(`.devicecard[data-customer-id="${shown.id}"]`);
  await card.waitFor({ state: 'visible' });
  // The date line is the card's one text with a time of day in it.
  return card.getByText(/\d{2}:\d{2}:\d{2}/).innerText();
}

describe('dates on the customer card', () => {
  it('a phone in Asia/Kolkata and one in UTC both show the time of day in India', async () => {
    const expected = cardDate(shown.create_at, EN);
    await expect(cardDateOn('dates-kolkata', { timezoneId: 'Asia/Kolkata' })).resolves.toBe(
      expected,
    );
    await expect(cardDateOn('dates-utc', { timezoneId: 'UTC' })).resolves.toBe(expected);
  });

  it('a phone in French names the month in French', async () => {
    const text = await cardDateOn('dates-french', { locale: 'fr-FR', timezoneId: 'UTC' });
    // The day period is the locale's; the rest is fixed by the card's pattern.
    expect(text.startsWith(cardDate(shown.create_at, FR).replace(/ [AP]M$/, ''))).toBe(true);
  });
});
