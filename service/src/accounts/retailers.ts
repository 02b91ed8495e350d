import type { Transaction } from 'kysely';
import type { Database, Db, NewRetailer } from '../db/schema';
import { SWITCHES } from '../db/switches';
import { nowIso } from '../db/time';
import { RetailerStatus } from '../http/auth';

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
