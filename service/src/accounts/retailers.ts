import type { Transaction } from 'kysely';
import type { Database, Db, NewRetailer } from '../db/schema';
import { nowIso } from '../db/time';
import { RetailerStatus } from '../http/auth';

/**
 * The account's switches, each "1" (on) or "0" (off), in the order the dashboard record carries
 * them: whether it may buy keys and share its position, and each console feature. The one list
 * of them: a new account has every one on, and the dashboard record carries each.
 */
export const SWITCHES = [
  'purchase_allow',
  'location_allow',
  'is_emi_reminder',
  'is_audio_reminder',
  'is_offline_lock_unlock',
  'is_location',
  'is_number_list',
  'is_unlock_code',
  'is_check_app_status',
  'is_contect_list_get',
  'is_reset_phone',
  'is_reset_password',
  'is_device_restart',
  'is_volume',
  'is_call',
  'isotg',
] as const satisfies readonly (keyof NewRetailer)[];

export type Switch = (typeof SWITCHES)[number];

/**
 * What a new account starts with unless its maker says otherwise: active, with every switch on,
 * so that an account made anywhere looks the same to the app.
 */
const NEW_RETAILER = {
  RETAILER_STATUS: RetailerStatus.active,
  ...Object.fromEntries(SWITCHES.map((name) => [name, '1'])),
} as Partial<NewRetailer>;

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
