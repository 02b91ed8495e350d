import { isUniqueViolation } from '../db/dialect';
import type { Customer } from '../db/schema';
import type { Db } from '../db';
import { nowIso } from '../db/time';
import { Codes, refuse } from '../http/envelope';
import { randomCode } from '../http/tokens';
import { findOwnCustomer, imeiTaken, type CustomerFields } from './queries';
import { AppStatus, LockStatus, REMOVED } from './record';

const IMEI_TAKEN = 'This IMEI number is already enrolled.';

/**
 * Enrols a pending customer and takes one of the retailer's keys, in one transaction: either
 * both happen or neither does.
 */
export async function enrolCustomer(
  db: Db,
  retailerId: number,
  fields: CustomerFields,
  now = new Date(),
): Promise<Customer> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (await imeiTaken(trx, fields.DEVICE_IMEI_NO)) refuse(Codes.conflict, IMEI_TAKEN);
      const taken = await trx
        .updateTable('retailers')
        .set((eb) => ({ key_balance: eb('key_balance', '-', 1) }))
        .where('id', '=', retailerId)
        .where('key_balance', '>', 0)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) {
        refuse(Codes.forbidden, 'No activation keys left. Buy keys to enrol a customer.');
      }
      const at = nowIso(now);
      const prefix = await trx
        .selectFrom('site_config')
        .select('value')
        .where('key', '=', 'Uniquecode_pre_fix')
        .executeTakeFirst();
      const inserted = await trx
        .insertInto('customers')
        .values({
          retailer_id: retailerId,
          R_CODE: String(retailerId),
          UNIQUE_ACTIVATION_KEY: `${prefix?.value ?? ''}${randomCode(12)}`,
          ...fields,
          ACTIVATION_DATE: null,
          APP_STATUS: AppStatus.pending,
          status: LockStatus.unlocked,
          register_date: at,
          create_at: at,
          update_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return inserted;
    });
  } catch (err) {
    // Two enrolments of one phone at the same moment: the unique index decides.
    if (isUniqueViolation(err)) refuse(Codes.conflict, IMEI_TAKEN);
    throw err;
  }
}

/** Corrects the data of the retailer's own pending customer. */
export async function editPendingCustomer(
  db: Db,
  retailerId: number,
  id: string,
  fields: CustomerFields,
  now = new Date(),
): Promise<Customer> {
  try {
    return await db.transaction().execute(async (trx) => {
      const current = await findOwnCustomer(trx, retailerId, id);
      if (!current || current.is_permanent_delect === REMOVED)
        refuse(Codes.notFound, 'No such customer.');
      if (current.APP_STATUS !== AppStatus.pending) {
        refuse(Codes.forbidden, 'Only a customer whose locker app is still pending can be edited.');
      }
      if (
        fields.DEVICE_IMEI_NO !== current.DEVICE_IMEI_NO &&
        (await imeiTaken(trx, fields.DEVICE_IMEI_NO, current.id))
      ) {
        refuse(Codes.conflict, IMEI_TAKEN);
      }
      return trx
        .updateTable('customers')
        .set({ ...fields, update_at: nowIso(now) })
        .where('id', '=', current.id)
        .where('retailer_id', '=', retailerId)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  } catch (err) {
    if (isUniqueViolation(err)) refuse(Codes.conflict, IMEI_TAKEN);
    throw err;
  }
}
