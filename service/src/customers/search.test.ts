/*
 * Builds one retailer with over a thousand customers and one with 40, then holds the answers of
 * `listCustomers` and `listCustomerRecords` against plain JavaScript. The array `all` mirrors the
 * customers table: the setup makes its inserts, updates, deletion and moves in both places, and
 * `expected` works out from that array which ids a page must hold. The parameterised tests only
 * read this shared data. The last two tests write while they run, so they build an app of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, onPostgres, type TestApp } from '../testing/app';
import type { NewCustomer } from '../db/schema';
import { customerRow } from '../testing/customers';
import { customerRecord } from './record';
import type { ListQuery, SearchType } from './queries';
import { listCustomerRecords, listCustomers, SEARCH_WINDOW } from './search';

// A list longer than the window a search reads first, so searches take every route: the walk,
// the window and the search index. Each must answer exactly what a plain contains would,
// also for customers the index orders by the second they were created in (many in one second)
// or cannot place at all (a "create_at" that is no such time, a value too long to key).

let t: TestApp;
let big: number;
let other: number;
/**
 * Kept in insertion order. A change made to the table but not here makes `expected` give wrong
 * ids.
 */
const all: (NewCustomer & { id: number })[] = [];

const NAMES = ['Amit Sharma', 'priya VERMA', 'Rahul Khatri', 'Neha Qz', 'Zoë Çelik', 'Kavita Jain'];

beforeAll(async () => {
  t = await buildTestApp();
  big = await createRetailer(t.app, { mobile: '9876500001' });
  other = await createRetailer(t.app, { mobile: '9876500002' });
  const count = SEARCH_WINDOW * 2 + 37;
  const base = Date.parse('2024-01-01T00:00:00.000Z');
  const rows: NewCustomer[] = [];
  // `changes` is spread last, so it overrides what is derived from `i`. Row 10, for example, is
  // 'Zoë Çelik 3' with mobile 9100079190 and second IMEI 860000000000010; the differing divisors
  // mix locked, pending and removed customers.
  const row = (i: number, retailerId: number, at: string, changes: Partial<NewCustomer> = {}) =>
    rows.push({
      retailer_id: retailerId,
      UNIQUE_ACTIVATION_KEY: `S${i}`,
      CUSTOMER_NAME: `${NAMES[i % NAMES.length]} ${i % 7}`,
      CUSTOMER_MOBILE_NO: String(9100000000 + i * 7919),
      LOCALITY_TOWN: 'Noida',
      CUSTOMER_LOAN_NO: '1000',
      FINANCE_COMPANY_NAME: 'F',
      APP_STATUS: i % 11 === 0 ? '3' : '1',
      PINCODE: '1',
      status: i % 3 === 0 ? '0' : '1',
      DEVICE_IMEI_NO: String(350000000000000 + i * 104729),
      DEVICE_IMEI_NO_2: i % 5 === 0 ? String(860000000000000 + i) : null,
      is_permanent_delect: i % 13 === 0 ? '2' : '0',
      register_date: at,
      create_at: at,
      update_at: at,
      ...changes,
    });
  for (let i = 0; i < count + 40; i += 1) {
    // Rare names and numbers among the oldest rows, so a window of the newest misses them.
    const rare = i % 97 === 3;
    // Three neighbours share one time: rows 30, 31 and 32 all get 00:10:00.000Z, so only the id
    // decides their order.
    const at = new Date(base + Math.floor(i / 3) * 60_000).toISOString();
    row(i, i >= count ? other : big, at, rare ? { CUSTOMER_NAME: `Rahul Khatri ${i}` } : {});
  }
  // Thirty in one second, their milliseconds out of id order, and customers whose place in
  // the list the index cannot tell, some of which sort before every time.
  for (let k = 0; k < 30; k += 1) {
    // k = 0 gives 999 and k = 29 gives 622, so a higher id has an earlier time, and ordering this
    // second by id alone would be wrong. Rows 30 to 32 fall into the same second.
    const ms = String(999 - k * 13).padStart(3, '0');
    row(count + 40 + k, big, `2024-01-01T00:10:00.${ms}Z`, { CUSTOMER_NAME: `Bucket Qxv ${k}` });
  }
  // Times compare as text: 'not a time' ranks newer than the dates, and the form with a space
  // ranks older than one with a T on the same day.
  [
    'not a time',
    '2024-01-01 00:10:00',
    '2150-01-01T00:00:00.000Z',
    '2024-01-01T00:10:00.500Z',
  ].forEach((at, k) =>
    row(count + 80 + k, big, at, {
      CUSTOMER_NAME: k === 3 ? `Long Qxv ${'x'.repeat(250)}` : `Odd Qxv ${k}`,
      DEVICE_IMEI_NO_2: '000000000000000',
    }),
  );
  for (let i = 0; i < rows.length; i += 200) {
    const ids = await t.app.db
      .insertInto('customers')
      .values(rows.slice(i, i + 200))
      .returning('id')
      .execute();
    // Pairs ids with rows by position, so the ids must come back in the order the values were
    // given.
    ids.forEach((r, j) => all.push({ ...rows[i + j], id: r.id }));
  }
  // Changes after the insert must reach the search index too.
  const renamed = all.find((c) => c.retailer_id === big && c.id % 50 === 7)!;
  await t.app.db
    .updateTable('customers')
    .set({ CUSTOMER_NAME: 'Moved Khatri', DEVICE_IMEI_NO_2: '869999999999999' })
    .where('id', '=', renamed.id)
    .execute();
  renamed.CUSTOMER_NAME = 'Moved Khatri';
  renamed.DEVICE_IMEI_NO_2 = '869999999999999';
  const deleted = all.findIndex((c) => c.retailer_id === big && c.CUSTOMER_NAME.includes('Khatri'));
  await t.app.db.deleteFrom('customers').where('id', '=', all[deleted].id).execute();
  // Must come before the indexes in `moves` are looked up, since removing an entry shifts those
  // after it.
  all.splice(deleted, 1);
  // Customers change retailer in both directions, and change between a real time and a text that
  // is none, also in both. The removed check matters in the first move: row 1040 is the first
  // 'Rahul Khatri' of `other`, but 1040 is 13 * 80, so it is removed and would not show; row 1046
  // is taken instead.
  const moves: [number, Partial<NewCustomer>][] = [
    [
      all.findIndex(
        (c) =>
          c.retailer_id === other &&
          c.is_permanent_delect !== '2' &&
          c.CUSTOMER_NAME.startsWith('Rahul Khatri'),
      ),
      { retailer_id: big },
    ],
    [all.findIndex((c) => c.CUSTOMER_NAME.startsWith('Rahul Khatri')), { retailer_id: other }],
    [
      all.findIndex((c) => c.CUSTOMER_NAME === 'Bucket Qxv 4'),
      { create_at: '2030-01-01T00:00:00.000Z' },
    ],
    [all.findIndex((c) => c.CUSTOMER_NAME === 'Bucket Qxv 5'), { create_at: 'later' }],
    [
      all.findIndex((c) => c.CUSTOMER_NAME === 'Odd Qxv 0'),
      { create_at: '2024-01-01T00:10:00.000Z' },
    ],
  ];
  for (const [index, changes] of moves) {
    await t.app.db.updateTable('customers').set(changes).where('id', '=', all[index].id).execute();
    Object.assign(all[index], changes);
  }
}, 60_000);
afterAll(() => t.close());

/**
 * What the list must answer: a plain walk in JavaScript. The term is lowered as JavaScript
 * does; the values as the database does, ASCII only on SQLite.
 */
function expected(retailerId: number, q: ListQuery): number[] {
  // The term 'ÇELIK' is lowered to 'çelik'. On PostgreSQL the name folds to 'zoë çelik' and
  // matches; on SQLite its capital Ç stays, so nothing is found. 'ZOË' matches on both, because
  // the stored ë is already small.
  const fold = (s: string) =>
    onPostgres ? s.toLowerCase() : s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const term = q.search.toLowerCase();
  const columns: Record<SearchType, (keyof NewCustomer)[]> = {
    name: ['CUSTOMER_NAME'],
    number: ['CUSTOMER_MOBILE_NO'],
    imei_number: ['DEVICE_IMEI_NO', 'DEVICE_IMEI_NO_2'],
  };
  // Locked means status '0' with an APP_STATUS other than '0' and '3': row 3 counts, but row 33
  // does not, since 33 divides by 11 and gets '3'. Equal times fall back to the higher id. The
  // slice must follow the sort: page 2 of 20 takes positions 40 to 59.
  return all
    .filter((c) => c.retailer_id === retailerId && c.is_permanent_delect !== '2')
    .filter((c) => !q.lockedOnly || (c.status === '0' && !['0', '3'].includes(c.APP_STATUS)))
    .filter(
      (c) =>
        term === '' || columns[q.searchType].some((k) => fold(String(c[k] ?? '')).includes(term)),
    )
    .sort((a, b) =>
      a.create_at === b.create_at ? b.id - a.id : a.create_at < b.create_at ? 1 : -1,
    )
    .slice(q.page * q.pageSize, (q.page + 1) * q.pageSize)
    .map((c) => c.id);
}

describe('customer search', () => {
  // Some cases pin down one thing. '86000000000001' fits only the second IMEIs seeded for rows 10
  // and 15, and 'xxxxxx' only the overlong name. '100%' must find nothing although 'Rahul Khatri
  // 100' is seeded: the percent sign may not act as a wildcard.
  it.each([
    ['', 'name', 0],
    ['', 'name', 3],
    ['khatri', 'name', 0],
    ['KHATRI', 'name', 1],
    ['ul kh', 'name', 0],
    ['sharma', 'name', 0],
    ['sharma', 'name', 9],
    ['qz', 'name', 0],
    ['q', 'name', 1],
    ['moved', 'name', 0],
    ['zo', 'name', 0],
    ['celik', 'name', 0],
    ['nomatch', 'name', 0],
    ['7919', 'number', 0],
    ['00', 'number', 2],
    ['869999', 'imei_number', 0],
    ['86000000000001', 'imei_number', 0],
    ['3500', 'imei_number', 1],
    ['5', 'imei_number', 0],
    ['qxv', 'name', 0],
    ['QXV', 'name', 1],
    ['bucket qxv', 'name', 0],
    ['xv ', 'name', 2],
    ['ZOË', 'name', 0],
    ['ÇELIK', 'name', 0],
    ['ë', 'name', 0],
    ['xxxxxx', 'name', 0],
    ['000', 'imei_number', 0],
    ['0000000', 'imei_number', 3],
    ['0000', 'number', 0],
    ['07919', 'number', 1],
    // The end of one IMEI and the start of the other: found in neither.
    ['7290860', 'imei_number', 0],
    ['100%', 'name', 0],
  ] as const)('"%s" by %s, page %i, as a plain contains would', async (search, type, page) => {
    for (const lockedOnly of [false, true]) {
      for (const retailerId of [big, other]) {
        const q: ListQuery = { page, pageSize: 20, search, searchType: type, lockedOnly };
        const ids = (await listCustomers(t.app.database, retailerId, q)).map((c) => c.id);
        expect({ q, retailerId, ids }).toEqual({ q, retailerId, ids: expected(retailerId, q) });
      }
    }
  });

  it.each([
    ['khatri', 'name', 0],
    ['sharma', 'name', 2],
    ['', 'name', 7],
    ['q', 'name', 1],
    ['3500', 'imei_number', 0],
  ] as const)(
    'writes the page of "%s" by %s, page %i, as the records serialised one by one would read',
    async (search, searchType, page) => {
      const q: ListQuery = { page, pageSize: 20, search, searchType, lockedOnly: false };
      const rows = await listCustomers(t.app.database, big, q);
      const records = await listCustomerRecords(t.app.database, big, q);
      // With a single row, the order and the commas of the joined text would go untested.
      expect(rows.length).toBeGreaterThan(1);
      expect(records.count).toBe(rows.length);
      expect(records.json).toBe(JSON.stringify(rows.map(customerRecord)));
    },
  );
});

it('writes awkward texts and missing values exactly as JSON.stringify does', async () => {
  const own = await buildTestApp();
  try {
    const id = await createRetailer(own.app, { mobile: '9876500003' });
    // U+0001 to U+001F must be escaped in JSON, while JSON.stringify leaves U+007F and U+2028 as
    // they are. U+0000 is left out because PostgreSQL cannot store it in text.
    const awkward = `q"\\/${Array.from({ length: 31 }, (_, i) => String.fromCharCode(i + 1)).join('')}\u007f\u2028é€😀`;
    const at = '2024-05-06T07:08:09.123Z';
    await own.app.db
      .insertInto('customers')
      .values({
        retailer_id: id,
        UNIQUE_ACTIVATION_KEY: 'AWK1',
        CUSTOMER_NAME: awkward,
        CUSTOMER_MOBILE_NO: '9000000001',
        LOCALITY_TOWN: awkward,
        CUSTOMER_LOAN_NO: '1000',
        FINANCE_COMPANY_NAME: 'F',
        ACTIVATION_DATE: null,
        APP_STATUS: '3',
        PINCODE: '1',
        status: '1',
        DEVICE_IMEI_NO: '111111111111111',
        DEVICE_IMEI_NO_2: null,
        unlock_code: 123456,
        register_date: at,
        create_at: at,
        update_at: at,
      })
      .execute();
    const q: ListQuery = {
      page: 0,
      pageSize: 20,
      search: '',
      searchType: 'name',
      lockedOnly: false,
    };
    const same = async () => {
      const rows = await listCustomers(own.app.database, id, q);
      expect(await listCustomerRecords(own.app.database, id, q)).toEqual({
        count: 1,
        json: JSON.stringify(rows.map(customerRecord)),
      });
    };
    await same();
    // Any later change is written into the kept text as well.
    await own.app.db
      .updateTable('customers')
      .set({ status: '0', DEVICE_IMEI_NO_2: '222222222222222', ACTIVATION_DATE: at, lat: '1.5' })
      .execute();
    await same();
    // Page 1 starts at offset 20, past the only customer. The aggregate still returns one row,
    // with a count of 0 and a null text, which must become '[]' and not '[null]'.
    expect(await listCustomerRecords(own.app.database, id, { ...q, page: 1 })).toEqual({
      count: 0,
      json: '[]',
    });
  } finally {
    await own.close();
  }
});

it('finds a customer added just after a search that found none', async () => {
  const own = await buildTestApp();
  try {
    const id = await createRetailer(own.app, { mobile: '9876500004' });
    const add = (i: number, name: string) =>
      own.app.db
        .insertInto('customers')
        .values(customerRow(id, i, { CUSTOMER_NAME: name }))
        .returning('id')
        .executeTakeFirstOrThrow();
    for (let i = 0; i < 40; i += 1) await add(i, `Old Name ${i}`);
    const q = (search: string): ListQuery => ({
      page: 0,
      pageSize: 20,
      search,
      searchType: 'name',
      lockedOnly: false,
    });
    const ids = async (search: string) =>
      (await listCustomers(own.app.database, id, q(search))).map((c) => c.id);
    // Every key of the term was held by none when these searches ran.
    expect(await ids('vwxyz')).toEqual([]);
    expect(await ids('old vwx')).toEqual([]);
    // On SQLite `heldCounts` keeps key counts for five seconds, so the searches below may still
    // work with zeros for the new keys. A stale count may change which keys are asked for, but not
    // which customers are found.
    const first = await add(40, 'Old Vwxyz');
    const second = await add(41, 'Vwxyz Two');
    expect(await ids('vwxyz')).toEqual([second.id, first.id]);
    expect(await ids('old vwx')).toEqual([first.id]);
  } finally {
    await own.close();
  }
});
