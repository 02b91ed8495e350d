import type { Db } from '../db/schema';
import type { Executor } from '../customers/queries';
import { nowIso } from '../db/time';
import { AppStatus, REMOVED } from '../customers/record';
import { cancelCommands } from '../devices/outbox';

/** Entries per page of the log. */
export const COMMAND_LOG_PAGE = 20;

/** Marks the customer's locker app removed (inactive), in the transaction of its command. */
export async function markAppRemoved(trx: Executor, customerId: number) {
  await trx
    .updateTable('customers')
    .set({ APP_STATUS: AppStatus.inactive, update_at: nowIso() })
    .where('id', '=', customerId)
    .execute();
}

/**
 * Removes the customer for good: its waiting commands are cancelled and the phone's credentials
 * go, so the device API refuses it from now on.
 */
export async function removeForGood(trx: Executor, customerId: number) {
  await trx
    .updateTable('customers')
    .set({ is_permanent_delect: REMOVED, update_at: nowIso() })
    .where('id', '=', customerId)
    .execute();
  await cancelCommands(trx, customerId);
  await trx.deleteFrom('device_phones').where('customer_id', '=', customerId).execute();
}

/** A page of the customer's commands, newest first. */
export function commandLogPage(db: Db, retailerId: number, customerId: number, page: number) {
  return db
    .selectFrom('device_commands')
    .select(['id', 'kind', 'reason', 'status', 'detail', 'created_at', 'delivered_at', 'acked_at'])
    .where('customer_id', '=', customerId)
    .where('retailer_id', '=', retailerId)
    .orderBy('id', 'desc')
    .limit(COMMAND_LOG_PAGE)
    .offset(page * COMMAND_LOG_PAGE)
    .execute();
}
