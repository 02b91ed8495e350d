import type { Transaction } from 'kysely';
import type { Database, Db, NewRetailer } from '../db/schema';
import { nowIso } from '../db/time';

/**
 * What a new account starts with unless its maker says otherwise: active, allowed to buy keys
 * and share its position, and every console feature switched on. The dashboard record carries
 * each switch, so an account made anywhere looks the same to the app.
 */
const NEW_RETAILER = {
  RETAILER_STATUS: '1',
  purchase_allow: '1',
  location_allow: '1',
  is_emi_reminder: '1',
  is_audio_reminder: '1',
  is_offline_lock_unlock: '1',
  is_location: '1',
  is_number_list: '1',
  is_unlock_code: '1',
  is_check_app_status: '1',
  is_contect_list_get: '1',
  is_reset_phone: '1',
  is_reset_password: '1',
  is_device_restart: '1',
  is_volume: '1',
  is_call: '1',
  isotg: '1',
} as const satisfies Partial<NewRetailer>;

type RetailerValues = Omit<NewRetailer, 'created_at' | 'updated_at'> &
  Partial<Pick<NewRetailer, 'created_at' | 'updated_at'>>;

/** Creates a retailer account with the defaults above under `values`; answers its id. */
export async function insertRetailer(
  db: Db | Transaction<Database>,
  values: RetailerValues,
): Promise<number> {
  const at = nowIso();
  const row = await db
    .insertInto('retailers')
    .values({ ...NEW_RETAILER, created_at: at, updated_at: at, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
