import type { Db } from '../db/schema';

/** A page of the customer's reported positions, newest first. */
export function locationPage(db: Db, customerId: number, page: number, pageSize: number) {
  return db
    .selectFrom('device_locations')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(page * pageSize)
    .execute();
}

/** A page of the customer's reported SIM cards, newest first. */
export function simPage(db: Db, customerId: number, page: number, pageSize: number) {
  return db
    .selectFrom('device_sims')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(page * pageSize)
    .execute();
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
