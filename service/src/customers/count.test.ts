import { afterEach, beforeEach, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { nowIso } from '../db/time';
import { countCustomers } from './queries';
import { listCustomers } from './search';

let t: TestApp;
let a: number;
let b: number;

beforeEach(async () => {
  t = await buildTestApp();
  a = await createRetailer(t.app, { mobile: '9876543210' });
  b = await createRetailer(t.app, { mobile: '9876543211' });
});
afterEach(() => t.close());

async function add(retailerId: number, n: number, removed = false): Promise<number> {
  const at = nowIso();
  const row = await t.app.db
    .insertInto('customers')
    .values({
      retailer_id: retailerId,
      UNIQUE_ACTIVATION_KEY: `key-${retailerId}-${n}`,
      CUSTOMER_NAME: `Customer ${n}`,
      CUSTOMER_MOBILE_NO: String(9000000000 + n),
      LOCALITY_TOWN: 'Noida',
      CUSTOMER_LOAN_NO: '1500',
      FINANCE_COMPANY_NAME: 'Halden Finance',
      APP_STATUS: '1',
      PINCODE: '110001',
      status: '1',
      DEVICE_IMEI_NO: String(356938035640000 + n),
      register_date: at,
      create_at: at,
      update_at: at,
      is_permanent_delect: removed ? '2' : '0',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const setRemoved = (id: number, value: string) =>
  t.app.db
    .updateTable('customers')
    .set({ is_permanent_delect: value })
    .where('id', '=', id)
    .execute();

/** What the kept count must always equal. */
async function counted(retailerId: number): Promise<number> {
  const row = await sql<{ n: number | string }>`select count(*) as n from customers
    where retailer_id = ${retailerId} and is_permanent_delect <> '2'`.execute(t.app.db);
  return Number(row.rows[0].n);
}

it('keeps the count of live customers through every kind of change', async () => {
  expect(await countCustomers(t.app.database, a)).toBe(0);
  const [x, y] = [await add(a, 1), await add(a, 2)];
  const z = await add(a, 3, true);
  await add(b, 4);
  const steps: [string, () => Promise<unknown>][] = [
    ['inserted', async () => {}],
    ['removed', () => setRemoved(x, '2')],
    ['removed twice', () => setRemoved(x, '2')],
    ['restored', () => setRemoved(z, '0')],
    ['other flag value', () => setRemoved(y, '1')],
    [
      'moved',
      () => t.app.db.updateTable('customers').set({ retailer_id: b }).where('id', '=', y).execute(),
    ],
    [
      'other column',
      () => t.app.db.updateTable('customers').set({ CUSTOMER_NAME: 'Renamed' }).execute(),
    ],
    ['deleted', () => t.app.db.deleteFrom('customers').where('id', 'in', [x, z]).execute()],
  ];
  for (const [step, change] of steps) {
    await change();
    for (const id of [a, b])
      expect([step, await countCustomers(t.app.database, id)]).toEqual([step, await counted(id)]);
  }
});

it('pages and searches only the retailer’s live customers, newest first', async () => {
  const ids: number[] = [];
  for (let n = 1; n <= 5; n += 1) ids.push(await add(a, n));
  await add(b, 9);
  await setRemoved(ids[1], '2');
  const list = (page: number, search = '', searchType: 'name' | 'number' = 'name') =>
    listCustomers(t.app.database, a, {
      page,
      pageSize: 2,
      search,
      searchType,
      lockedOnly: false,
    }).then((rows) => rows.map((r) => r.id));
  const live = [ids[4], ids[3], ids[2], ids[0]];
  expect([await list(0), await list(1), await list(2)]).toEqual([
    live.slice(0, 2),
    live.slice(2),
    [],
  ]);
  expect(await list(0, 'CUSTOMER 3')).toEqual([ids[2]]);
  expect(await list(0, 'customer 9')).toEqual([]);
  expect(await list(0, '000000002', 'number')).toEqual([]);
  expect(await list(0, '000000005', 'number')).toEqual([ids[4]]);
});
