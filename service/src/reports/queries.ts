import type { Selectable } from 'kysely';
import type { Database, Db } from '../db/schema';

/** A page of the customer's reports of one kind (positions or SIM cards), newest first. */
export function reportPage<T extends 'device_locations' | 'device_sims'>(
  db: Db,
  table: T,
  customerId: number,
  page: number,
  pageSize: number,
) {
  return db
    .selectFrom(table as 'device_locations' | 'device_sims')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(page * pageSize)
    .execute() as Promise<Selectable<Database[T]>[]>;
}

/** The offline codes the console lists at most. */
const CODES_LISTED = 100;

/** The offline unlock codes of the customers `customerIds`, newest first. */
export function offlineCodesOf(db: Db, customerIds: number[]) {
  return db
    .selectFrom('offline_codes')
    .selectAll()
    .where('customer_id', 'in', customerIds)
    .orderBy('id', 'desc')
    .limit(CODES_LISTED)
    .execute();
}
