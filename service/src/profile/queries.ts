import type { Db, Retailer } from '../db/schema';

export async function retailerById(db: Db, retailerId: number): Promise<Retailer> {
  return db
    .selectFrom('retailers')
    .selectAll()
    .where('id', '=', retailerId)
    .executeTakeFirstOrThrow();
}

export interface ProfileChanges {
  updated_at: string;
  DISPIAY_NAME?: string;
  DISPLAY_MOBILE_NO?: string;
  Retailer_qr?: string;
}

/** Changes the retailer's profile; answers the payment QR file it named before. */
export async function updateProfile(
  db: Db,
  retailerId: number,
  changes: ProfileChanges,
): Promise<string> {
  const { Retailer_qr: previous } = await db
    .selectFrom('retailers')
    .select('Retailer_qr')
    .where('id', '=', retailerId)
    .executeTakeFirstOrThrow();
  await db.updateTable('retailers').set(changes).where('id', '=', retailerId).execute();
  return previous;
}
