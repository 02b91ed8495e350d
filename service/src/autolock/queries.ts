import type { Db } from '../db';
import { isUniqueViolation } from '../db/dialect';
import { nowIso } from '../db/time';
import { AppStatus, REMOVED } from '../customers/record';
import { Codes, refuse } from '../http/envelope';

/** The retailer's auto-lock list joined with the customers, newest first. */
export async function autolockEntries(
  db: Db,
  retailerId: number,
): Promise<Record<string, unknown>[]> {
  // Both sides are matched to the retailer, so an entry shows only while its customer still
  // belongs to the same retailer. entry_id settles the order of entries created at the same
  // instant.
  const rows = await db
    .selectFrom('autolock_entries')
    .innerJoin('customers', 'customers.id', 'autolock_entries.customer_id')
    .select([
      'autolock_entries.entry_id',
      'autolock_entries.customer_id',
      'autolock_entries.create_at',
      'autolock_entries.update_at',
      'customers.CUSTOMER_NAME',
      'customers.CUSTOMER_MOBILE_NO',
      'customers.DEVICE_IMEI_NO',
      'customers.DEVICE_IMEI_NO_2',
    ])
    .where('autolock_entries.retailer_id', '=', retailerId)
    .where('customers.retailer_id', '=', retailerId)
    .orderBy('autolock_entries.create_at', 'desc')
    .orderBy('autolock_entries.entry_id', 'desc')
    .execute();
  return rows.map((r) => ({
    CUSTOMER_NAME: r.CUSTOMER_NAME,
    CUSTOMER_MOBILE_NO: r.CUSTOMER_MOBILE_NO,
    entry_id: Number(r.entry_id),
    customer_id: String(r.customer_id),
    imei_no_1: r.DEVICE_IMEI_NO,
    imei_no_2: r.DEVICE_IMEI_NO_2 ?? '',
    create_at: r.create_at,
    update_at: r.update_at,
  }));
}

const ALREADY = 'This customer is already on the auto-lock list.';
const NOT_YET_ACTIVE =
  "This customer's phone has not activated the locker app yet, so it cannot be locked. Add it once the app is active.";
const APP_REMOVED =
  "This customer's phone no longer has the locker app, so it cannot be locked and was not added.";

/**
 * Adds the retailer's own (not removed) customer with this first IMEI to the list. Only a phone
 * the daily run can lock is taken: a pending phone has no locker app yet and an inactive one has
 * removed it, so an entry for either would be skipped every day while the list showed it.
 */
export async function addAutolockEntry(
  db: Db,
  retailerId: number,
  imei: string,
  now = new Date(),
): Promise<number> {
  const customer = await db
    .selectFrom('customers')
    .select(['id', 'APP_STATUS'])
    .where('retailer_id', '=', retailerId)
    .where('DEVICE_IMEI_NO', '=', imei)
    .where('is_permanent_delect', '<>', REMOVED)
    .executeTakeFirst();
  if (!customer) refuse(Codes.notFound, 'None of your customers has this IMEI number.');
  if (customer.APP_STATUS === AppStatus.pending) refuse(Codes.conflict, NOT_YET_ACTIVE);
  if (customer.APP_STATUS === AppStatus.inactive) refuse(Codes.conflict, APP_REMOVED);
  const existing = await db
    .selectFrom('autolock_entries')
    .select('entry_id')
    .where('customer_id', '=', customer.id)
    .executeTakeFirst();
  if (existing) refuse(Codes.conflict, ALREADY);
  const at = nowIso(now);
  try {
    const row = await db
      .insertInto('autolock_entries')
      .values({ retailer_id: retailerId, customer_id: customer.id, create_at: at, update_at: at })
      .returning('entry_id')
      .executeTakeFirstOrThrow();
    return Number(row.entry_id);
  } catch (err) {
    if (isUniqueViolation(err)) refuse(Codes.conflict, ALREADY);
    throw err;
  }
}

export async function deleteAutolockEntry(
  db: Db,
  retailerId: number,
  entryId: number,
): Promise<void> {
  // With the retailer in the condition, another retailer's entry number deletes nothing and is
  // answered exactly like one that doesn't exist.
  const result = await db
    .deleteFrom('autolock_entries')
    .where('entry_id', '=', entryId)
    .where('retailer_id', '=', retailerId)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) !== 1) refuse(Codes.notFound, 'No such auto-lock entry.');
}

/** Customers on any auto-lock list whose locker app is active and who were not removed. */
export async function customersToLock(db: Db): Promise<number[]> {
  // Entries whose customer now belongs to a different retailer are skipped. The run covers all
  // retailers at once, in ascending customer id.
  const rows = await db
    .selectFrom('autolock_entries')
    .innerJoin('customers', 'customers.id', 'autolock_entries.customer_id')
    .select('customers.id')
    .whereRef('customers.retailer_id', '=', 'autolock_entries.retailer_id')
    .where('customers.is_permanent_delect', '<>', REMOVED)
    .where('customers.APP_STATUS', 'not in', [AppStatus.inactive, AppStatus.pending])
    .orderBy('customers.id')
    .execute();
  return rows.map((r) => Number(r.id));
}

/** Claims the run of one day; true for exactly one caller, whichever instance it runs in. */
export async function claimRun(db: Db, runDate: string, now = new Date()): Promise<boolean> {
  // The insert itself is the claim: there is no lookup first, because two instances could both
  // find the day free. The second insert for a date breaks the unique constraint and becomes
  // false, while any other failure is thrown, so a database error is not mistaken for a lost race.
  try {
    await db
      .insertInto('autolock_runs')
      .values({ run_date: runDate, claimed_at: nowIso(now), finished_at: null })
      .execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/**
 * Expects the row made by claimRun for the same date; without one the update changes nothing.
 * Until this is called, finished_at stays null, which tells a claimed run from a finished one.
 */
export async function finishRun(
  db: Db,
  runDate: string,
  locked: number,
  now = new Date(),
): Promise<void> {
  await db
    .updateTable('autolock_runs')
    .set({ finished_at: nowIso(now), locked })
    .where('run_date', '=', runDate)
    .execute();
}
