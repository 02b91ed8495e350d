import { sql, type Transaction } from 'kysely';
import type { Database, DatabaseHandle, Db } from '../db';
import type { CounterTables, Customer } from '../db/schema';
import { REMOVED } from './record';

export type Executor = Db | Transaction<Database>;

/** One of the retailer's customers by id, removed ones included; null when it is not theirs. */
export async function findOwnCustomer(
  db: Executor,
  retailerId: number,
  id: number | string,
): Promise<Customer | null> {
  const n = typeof id === 'number' ? id : /^\d{1,12}$/.test(id) ? Number(id) : NaN;
  if (!Number.isSafeInteger(n)) return null;
  const row = await db
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', n)
    .where('retailer_id', '=', retailerId)
    .executeTakeFirst();
  return row ?? null;
}

/** Escapes LIKE wildcards so the search text is matched literally. */
export function likeContains(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
}

export type SearchType = 'imei_number' | 'name' | 'number';

export interface ListQuery {
  page: number;
  pageSize: number;
  search: string;
  searchType: SearchType;
  lockedOnly: boolean;
}

/**
 * The retailer's customers, removed ones left out, whose phone (either IMEI) or mobile number is
 * `key`: a query to select from, newest first.
 */
export function customersByKey(db: Executor, retailerId: number, key: string) {
  return db
    .selectFrom('customers')
    .where('retailer_id', '=', retailerId)
    .where('is_permanent_delect', '<>', REMOVED)
    .where((eb) =>
      eb.or([
        eb('DEVICE_IMEI_NO', '=', key),
        eb('DEVICE_IMEI_NO_2', '=', key),
        eb('CUSTOMER_MOBILE_NO', '=', key),
      ]),
    )
    .orderBy('create_at', 'desc')
    .orderBy('id', 'desc');
}

/** The retailer's customer whose IMEI or mobile number is exactly `key`; the newest when several. */
export async function findCustomerByKey(
  db: Db,
  retailerId: number,
  key: string,
): Promise<Customer | null> {
  const row = await customersByKey(db, retailerId, key).selectAll().executeTakeFirst();
  return row ?? null;
}

/**
 * Number of the retailer's customers, removed ones left out: the count the database keeps
 * with every change of the customer table.
 */
export async function countCustomers(
  database: DatabaseHandle,
  retailerId: number,
): Promise<number> {
  const [row] = await database.runCompiled(
    'customer count',
    (db, v) =>
      db
        .withTables<CounterTables>()
        .selectFrom('customer_counts')
        .select('live')
        .where('retailer_id', '=', v.retailerId),
    { retailerId },
  );
  return row ? Number(row.live) : 0;
}
export interface CustomerFields {
  CUSTOMER_NAME: string;
  CUSTOMER_MOBILE_NO: string;
  CUSTOMER_LOAN_NO: string;
  FINANCE_COMPANY_NAME: string;
  LOCALITY_TOWN: string;
  DEVICE_IMEI_NO: string;
  PINCODE: string;
}

/**
 * Not removed, spelled with the literal so that the planners can use the indexes that only
 * hold such customers (a bound parameter would hide the value from them).
 */
const notRemoved = sql<boolean>`${sql.ref('is_permanent_delect')} <> ${sql.lit(REMOVED)}`;

/** Whether a customer not removed (other than `exceptId`) has the phone `imei` as either IMEI. */
export async function imeiTaken(db: Executor, imei: string, exceptId?: number): Promise<boolean> {
  // One look-up per column: each has its own index, and an "or" of the two reads every row.
  for (const column of ['DEVICE_IMEI_NO', 'DEVICE_IMEI_NO_2'] as const) {
    let q = db.selectFrom('customers').select('id').where(notRemoved).where(column, '=', imei);
    if (exceptId !== undefined) q = q.where('id', '<>', exceptId);
    if ((await q.executeTakeFirst()) !== undefined) return true;
  }
  return false;
}
