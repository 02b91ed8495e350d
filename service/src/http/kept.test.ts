/*
 * Checks that `t.app` never answers from stale memory when another instance writes to the shared
 * database. Before each test a retailer gets five customers and signs in, and the asked routes are
 * read twice so that anything worth keeping is kept. Each test then writes through `other.db` and
 * reads `t.app` once more. Changes to the data are compared with an instance that could not have
 * kept anything older, while an ended session or account must give a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import type { NewCustomer } from '../db/schema';
import { buildSecondInstance, buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { ask } from '../testing/http';

// One instance answers the dashboard and list pages again and again; another (a second process
// on the same database) changes what they show. The first must answer exactly what a freshly
// started instance answers, at once, whatever it keeps in front of its routes or behind them.

let t: TestApp;
let other: FastifyInstance;
let retailerId: number;
let neighbourId: number;
let headers: Record<string, string>;
/**
 * Ids of the five customers in insertion order, so `ids[i]` is the row made by
 * `customer(retailerId, i)`.
 */
const ids: number[] = [];

/**
 * Everything that varies follows from `i` and the retailer, so rows are the same on each run. For
 * retailer 2 and `i` 3 the device number is 351000000002003, the status is '1' because 3 is odd,
 * and the dates are three minutes past midnight.
 */
function customer(retailer: number, i: number): NewCustomer {
  const at = new Date(Date.parse('2024-03-01T00:00:00.000Z') + i * 60_000).toISOString();
  return {
    retailer_id: retailer,
    UNIQUE_ACTIVATION_KEY: `K${retailer}-${i}`,
    CUSTOMER_NAME: `Customer ${i}`,
    CUSTOMER_MOBILE_NO: String(9200000000 + i),
    LOCALITY_TOWN: 'Noida',
    CUSTOMER_LOAN_NO: '1000',
    FINANCE_COMPANY_NAME: 'F',
    APP_STATUS: '1',
    PINCODE: '1',
    status: i % 2 ? '1' : '0',
    DEVICE_IMEI_NO: String(351000000000000 + retailer * 1000 + i),
    register_date: at,
    create_at: at,
    update_at: at,
  };
}

/**
 * Five customers at a page size of 3 do not fit one page, so more than the first is asked for.
 */
const asked: [string, Record<string, string>][] = [
  ['dashboardv2', {}],
  ['dashboardv2/rcustomer', { limit: '0' }],
  ['dashboardv2/rcustomer', { limit: '1' }],
  ['dashboardv2/rcustomer', { limit: '0', Type: '2' }],
];

/** The exact reply texts of the asked routes, over HTTP, so that replies kept in front of the routes answer too. */
async function answers(app: FastifyInstance, as = headers): Promise<string[]> {
  // Asked one after another, so the texts stand in the order of `asked` and two results compare
  // position by position. `as` falls back to the `headers` of the current test, read at the moment
  // of the call.
  const out: string[] = [];
  for (const [url, fields] of asked)
    out.push((await ask(app, { path: `/admin/app/${url}`, fields }, as)).body);
  return out;
}

beforeEach(async () => {
  t = await buildTestApp({ PAGE_SIZE: '3' });
  other = await buildSecondInstance(t);
  retailerId = await createRetailer(t.app, { mobile: '9876511111' });
  neighbourId = await createRetailer(t.app, { mobile: '9876522222' });
  // Emptied in place, since the array is a constant that the `changes` functions refer to.
  ids.length = 0;
  for (let i = 0; i < 5; i += 1) {
    const row = await t.app.db
      .insertInto('customers')
      .values(customer(retailerId, i))
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  headers = await t.signIn('9876511111', 'secret123');
  // Asked twice, so whatever the instance keeps is in place before the change.
  await answers(t.app);
  // Both instances must agree before the change; otherwise a later difference would prove nothing.
  expect(await answers(t.app)).toEqual(await answers(other));
});
afterEach(async () => {
  await other.close();
  await t.close();
});

/**
 * Functions rather than ready queries, because `retailerId` and `ids` are still unset when this
 * table is built. Each must alter something the asked routes show: `ids[2]` starts with status
 * '0', so locking it is a real change, and the added customer uses 9, which is outside the 0 to 4
 * already taken.
 */
const changes: [string, (db: Db) => Promise<unknown>][] = [
  [
    'the account renamed',
    (db) => db.updateTable('retailers').set({ RETAILER_NAME: 'Renamed' }).execute(),
  ],
  [
    'keys taken',
    (db) =>
      db
        .updateTable('retailers')
        .set((eb) => ({ key_balance: eb('key_balance', '-', 2) }))
        .where('id', '=', retailerId)
        .execute(),
  ],
  [
    'a customer renamed',
    (db) =>
      db
        .updateTable('customers')
        .set({ CUSTOMER_NAME: 'New Name' })
        .where('id', '=', ids[4])
        .execute(),
  ],
  [
    'a customer locked',
    (db) => db.updateTable('customers').set({ status: '1' }).where('id', '=', ids[2]).execute(),
  ],
  [
    'a customer added',
    (db) => db.insertInto('customers').values(customer(retailerId, 9)).execute(),
  ],
  [
    'a customer removed',
    (db) =>
      db
        .updateTable('customers')
        .set({ is_permanent_delect: '2' })
        .where('id', '=', ids[3])
        .execute(),
  ],
  [
    'a customer moved to another retailer',
    (db) =>
      db
        .updateTable('customers')
        .set({ retailer_id: neighbourId })
        .where('id', '=', ids[1])
        .execute(),
  ],
  ['a customer deleted', (db) => db.deleteFrom('customers').where('id', '=', ids[0]).execute()],
  [
    'a change written in raw SQL',
    (db) => sql`update customers set lat = '28.61' where id = ${ids[4]}`.execute(db),
  ],
];

describe('what an instance keeps between requests', () => {
  it.each(changes)('follows %s written by another instance', async (_name, change) => {
    const before = await answers(t.app);
    await change(other.db);
    // Built after the write, so nothing it holds can date from before it.
    const fresh = await buildSecondInstance(t);
    try {
      const expected = await answers(fresh);
      // A change that shows nowhere would let a stale answer pass the next check.
      expect(expected).not.toEqual(before);
      expect(await answers(t.app)).toEqual(expected);
    } finally {
      await fresh.close();
    }
  });

  it('follows a customer moved in from another retailer', async () => {
    const theirs = await t.signIn('9876522222', 'secret123');
    // Puts the neighbour's replies, from before any customer was theirs, in front of `t.app`; the
    // move must then reach the account that receives the row, not just the one that loses it.
    const before = await answers(t.app, theirs);
    await other.db
      .updateTable('customers')
      .set({ retailer_id: neighbourId })
      .where('id', '=', ids[4])
      .execute();
    const after = await answers(t.app, theirs);
    expect(after).not.toEqual(before);
    expect(after).toEqual(await answers(other, theirs));
  });

  // Kept apart from `changes` because the outcome is fixed: each asked route must refuse, so no
  // fresh instance is needed for comparison.
  const refusals: [string, (db: Db) => Promise<unknown>][] = [
    [
      'the account switched off',
      (db) => db.updateTable('retailers').set({ RETAILER_STATUS: '0' }).execute(),
    ],
    ['the session ended', (db) => db.deleteFrom('sessions').execute()],
    [
      'the account removed',
      async (db) => {
        // Sessions and customers go before the retailer, so no row is left pointing at an account
        // that no longer exists.
        await db.deleteFrom('sessions').execute();
        await db.deleteFrom('customers').execute();
        await db.deleteFrom('retailers').where('id', '=', retailerId).execute();
      },
    ],
  ];
  it.each(refusals)('refuses at once after %s by another instance', async (_name, change) => {
    await change(other.db);
    // The very first answers after the write are checked, with no warming read between. The
    // refusal is read from the `code` in the body.
    for (const text of await answers(t.app)) expect(JSON.parse(text).code).toBe(401);
  });
});
