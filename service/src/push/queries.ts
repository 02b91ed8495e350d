import type { Db } from '../db/schema';

/** Whether the web push token of SHA-256 `hash` is still registered. */
export async function pushTokenKnown(db: Db, hash: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_tokens')
    .select('token_hash')
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return row !== undefined;
}

export async function touchPushToken(db: Db, hash: string, at: string): Promise<void> {
  await db
    .updateTable('push_tokens')
    .set({ last_seen_at: at })
    .where('token_hash', '=', hash)
    .execute();
}

/** The id of the newest message stored for the token (0 when none). */
export async function newestMessageId(db: Db, hash: string): Promise<number> {
  const row = await db
    .selectFrom('push_messages')
    .select((eb) => eb.fn.max('id').as('max'))
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return Number(row?.max ?? 0);
}

/** The token's messages after id `last`, oldest first, at most `limit`. */
export function messagesAfter(db: Db, hash: string, last: number, limit: number) {
  return db
    .selectFrom('push_messages')
    .select(['id', 'payload'])
    .where('token_hash', '=', hash)
    .where('id', '>', last)
    .orderBy('id')
    .limit(limit)
    .execute();
}
