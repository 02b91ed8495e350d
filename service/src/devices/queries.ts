import { sql, type Transaction } from 'kysely';
import type { DatabaseHandle, Db } from '../db';
import type { Customer, Database } from '../db/schema';
import { AppStatus, LockStatus, REMOVED } from '../customers/record';
import { sameCode, UnlockType } from './codes';

/** What the device handlers use of a phone's customer. */
export type PhoneCustomer = Pick<
  Customer,
  'id' | 'retailer_id' | 'CUSTOMER_NAME' | 'is_permanent_delect'
>;

/**
 * The phone holding the secret of `secretHash`, with what the handlers use of its customer, in
 * one read compiled once: every device request starts here.
 */
export async function phoneBySecret(
  database: DatabaseHandle,
  secretHash: string,
): Promise<(PhoneCustomer & { last_seen_at: string }) | undefined> {
  const [row] = await database.runCompiled(
    'phone by secret',
    (db, v) =>
      db
        .selectFrom('device_phones')
        .innerJoin('customers', 'customers.id', 'device_phones.customer_id')
        .select([
          'customers.id',
          'customers.retailer_id',
          'customers.CUSTOMER_NAME',
          'customers.is_permanent_delect',
          'device_phones.last_seen_at',
        ])
        .where('device_phones.secret_hash', '=', v.secretHash),
    { secretHash },
  );
  return row;
}

export async function touchPhone(db: Db, customerId: number, at: string): Promise<void> {
  await db
    .updateTable('device_phones')
    .set({ last_seen_at: at })
    .where('customer_id', '=', customerId)
    .execute();
}

/** The customer (not removed) enrolled with the phone `imei`, which activation asks for. */
export async function customerOfImei(db: Db, imei: string): Promise<Customer | undefined> {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('DEVICE_IMEI_NO', '=', imei)
    .where('is_permanent_delect', '<>', REMOVED)
    .executeTakeFirst();
}

interface Activation {
  customer: Customer;
  secretHash: string;
  offlineKey: string;
  details: { brand: string; modal: string; sdk: string; app_version: string };
  fcm: string;
  at: string;
}

/**
 * Gives the phone its credentials and the customer the phone's details, in one transaction; a
 * pending customer becomes active. A phone already holding credentials cannot be taken over
 * with the activation key alone: the insert fails on the unique customer.
 */
export async function activatePhone(db: Db, a: Activation): Promise<void> {
  const pending = a.customer.APP_STATUS === AppStatus.pending;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('device_phones')
      .values({
        customer_id: a.customer.id,
        secret_hash: a.secretHash,
        offline_key: a.offlineKey,
        offline_counter: 0,
        activated_at: a.at,
        last_seen_at: a.at,
      })
      .execute();
    await trx
      .updateTable('customers')
      .set({
        ...a.details,
        ...(a.fcm ? { fcm: a.fcm } : {}),
        ...(pending
          ? {
              APP_STATUS: AppStatus.active,
              ACTIVATION_DATE: a.at,
              ACTIVATION_TIME: a.at.slice(11, 19),
            }
          : {}),
        DEVICE_STATUS: 1,
        update_at: a.at,
      })
      .where('id', '=', a.customer.id)
      .execute();
  });
}

/** The phone's counter of an offline code, which a lock carries. */
export async function offlineCounterOf(db: Db, codeId: number): Promise<number | null> {
  const code = await db
    .selectFrom('offline_codes')
    .select('hotp_counter')
    .where('id', '=', codeId)
    .executeTakeFirst();
  return code ? Number(code.hotp_counter) : null;
}

/** The state and kind of one of the customer's commands. */
export async function commandOf(db: Db, customerId: number, id: number) {
  return db
    .selectFrom('device_commands')
    .select(['status', 'kind'])
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/** A position (or why there is none) a phone reported, to be stored. */
export interface Report {
  customer: PhoneCustomer;
  lat: string;
  lng: string;
  status: string;
  remark: string;
  address: string;
  at: string;
}

/** A report with a position: it moves its customer too. */
export const POSITIONED = '1';
/** A report without a position, saying why. */
export const UNPOSITIONED = '2';

/**
 * Stores the reports of many phones in one statement (PostgreSQL), each customer moved to its
 * last position among them; answers their ids in order.
 */
export function storeReports(
  database: DatabaseHandle,
  items: Report[],
): Promise<{ id: number | string }[]> {
  const column = (pick: (r: Report) => string | number) => items.map(pick);
  return database.runCompiled(
    'store positions with their customers',
    (_db, v) =>
      sql<{ id: number | string }>`with report as (
          select * from unnest(${v.customerIds}::int[], ${v.retailerIds}::int[],
            ${v.lats}::text[], ${v.lngs}::text[], ${v.statuses}::text[], ${v.remarks}::text[],
            ${v.addresses}::text[], ${v.ats}::text[])
            with ordinality as r(customer_id, retailer_id, lat, lng, status, remark, address,
              at, n)
        ), moved as (
          update customers set lat = p.lat, lng = p.lng, update_at = p.at
          from (select distinct on (customer_id) customer_id, lat, lng, at from report
            where status = ${sql.lit(POSITIONED)} order by customer_id, n desc) as p
          where customers.id = p.customer_id
        ), stored as (
          insert into device_locations (customer_id, retailer_id, lat, lng, status, remark,
            address, create_at, update_at)
          select customer_id, retailer_id, lat, lng, status, remark, address, at, at
          from report order by n
          returning id
        )
        select id from stored order by id`,
    {
      customerIds: column((r) => r.customer.id),
      retailerIds: column((r) => r.customer.retailer_id),
      lats: column((r) => r.lat),
      lngs: column((r) => r.lng),
      statuses: column((r) => r.status),
      remarks: column((r) => r.remark),
      addresses: column((r) => r.address),
      ats: column((r) => r.at),
    },
  );
}

/** Stores one report in `trx` (SQLite: the reports that arrive together share it). */
export async function storeReport(
  database: DatabaseHandle,
  trx: Transaction<Database>,
  r: Report,
): Promise<{ id: number | string }> {
  const [row] = await database.runCompiled(
    'store a position',
    (db, v) =>
      db
        .insertInto('device_locations')
        .values({
          customer_id: v.customerId,
          retailer_id: v.retailerId,
          lat: v.lat,
          lng: v.lng,
          status: v.status,
          remark: v.remark,
          address: v.address,
          create_at: v.at,
          update_at: v.at,
        })
        .returning('id'),
    {
      customerId: r.customer.id,
      retailerId: r.customer.retailer_id,
      lat: r.lat,
      lng: r.lng,
      status: r.status,
      remark: r.remark,
      address: r.address,
      at: r.at,
    },
    { executor: trx },
  );
  if (r.status === POSITIONED) {
    await database.runCompiled(
      'a position on its customer',
      (db, v) =>
        db
          .updateTable('customers')
          .set({ lat: v.lat, lng: v.lng, update_at: v.at })
          .where('id', '=', v.customerId),
      { customerId: r.customer.id, lat: r.lat, lng: r.lng, at: r.at },
      { executor: trx },
    );
  }
  return row;
}

/** Stores the SIM cards a phone reported; its customer takes the first. Answers their ids. */
export async function storeSims(
  db: Db,
  customer: PhoneCustomer,
  sims: { sim_slot_no: string; sim_braand: string }[],
  at: string,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const sim of sims) {
      const row = await trx
        .insertInto('device_sims')
        .values({
          customer_id: customer.id,
          retailer_id: customer.retailer_id,
          ...sim,
          create_at: at,
          update_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    await trx
      .updateTable('customers')
      .set({ sim_slot_no: sims[0].sim_slot_no, sim_braand: sims[0].sim_braand, update_at: at })
      .where('id', '=', customer.id)
      .execute();
    return ids;
  });
}

/**
 * Spends the customer's pending offline code when it is `code`, and unlocks the customer, in
 * one transaction; false for a wrong or spent code.
 */
export async function spendOfflineCode(
  db: Db,
  customerId: number,
  code: string,
  at: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const pending = await trx
      .selectFrom('offline_codes')
      .select(['id', 'unlock_code'])
      .where('customer_id', '=', customerId)
      .where('unlock_type', '=', UnlockType.waiting)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!pending || !sameCode(pending.unlock_code, code)) return false;
    // The conditional update spends the code exactly once, even if the phone reports twice at once.
    const spent = await trx
      .updateTable('offline_codes')
      .set({ status: 1, unlock_type: UnlockType.offline, unlock_datetime: at, update_at: at })
      .where('id', '=', pending.id)
      .where('unlock_type', '=', UnlockType.waiting)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('customers')
      .set({ status: LockStatus.unlocked, update_at: at })
      .where('id', '=', customerId)
      .execute();
    return true;
  });
}
