import type { Transaction } from 'kysely';
import type { Database, Db } from '../db';
import { nowIso } from '../db/time';
import type { Notifier } from '../delivery/notifier';
import { dropPushToken } from '../push/tokens';
import { sha256Hex } from '../http/tokens';

type Tx = Transaction<Database>;

/** Which sessions end. */
export type Ending =
  | { retailerId: number; sessionId: number }
  | { retailerId: number; exceptSessionId?: number }
  | { idleBefore: string };

/** Sessions idle longer than the setting are swept this often, with their push channels. */
export const SWEEP_EVERY_MS = 60_000;

/**
 * Ends sessions and the push channel each registered at its sign-in: the FCM or web token it
 * handed over stops receiving the account's messages, and a web token is gone for good. A token
 * another live session of the same account still holds stays (one browser signed in twice).
 * Answers the SHA-256 of each web token dropped: the streams open on it end when woken, here
 * and, through the wake-up relay, on every other instance.
 */
export async function endSessions(trx: Tx, ending: Ending): Promise<string[]> {
  let query = trx.deleteFrom('sessions');
  if ('idleBefore' in ending) query = query.where('last_used_at', '<', ending.idleBefore);
  else {
    query = query.where('retailer_id', '=', ending.retailerId);
    if ('sessionId' in ending) query = query.where('id', '=', ending.sessionId);
    else if (ending.exceptSessionId !== undefined)
      query = query.where('id', '<>', ending.exceptSessionId);
  }
  const gone = await query.returning(['retailer_id', 'fcm']).execute();
  const dropped: string[] = [];
  const seen = new Set<string>();
  for (const { retailer_id: retailerId, fcm } of gone) {
    if (!fcm || seen.has(`${retailerId} ${fcm}`)) continue;
    seen.add(`${retailerId} ${fcm}`);
    const hash = await releasePushToken(trx, retailerId, fcm);
    if (hash) dropped.push(hash);
  }
  return dropped;
}

/**
 * Lets go of a push token no session of the account holds any more: it stops receiving the
 * account's messages, and a web token is gone for good. Answers the SHA-256 of a dropped web
 * token, or null (the token is still held, or it was no web token).
 */
export async function releasePushToken(
  trx: Tx,
  retailerId: number,
  fcm: string,
): Promise<string | null> {
  const stillHeld = await trx
    .selectFrom('sessions')
    .select('id')
    .where('retailer_id', '=', retailerId)
    .where('fcm', '=', fcm)
    .executeTakeFirst();
  if (stillHeld) return null;
  await trx
    .deleteFrom('retailer_push_tokens')
    .where('token', '=', fcm)
    .where('retailer_id', '=', retailerId)
    .execute();
  return (await dropPushToken(trx, fcm)) ? sha256Hex(fcm) : null;
}

/** Wakes the streams of dropped web tokens on every instance, so each sees its end at once. */
export function wakeEnded(pushWake: Notifier, hashes: readonly string[]): void {
  for (const hash of hashes) pushWake.notify(hash);
}

/**
 * Signs a retailer out everywhere: every session ends with its push channel (FCM tokens, web
 * tokens, open event streams on any instance). For the operator switching an account off, and
 * anything else that must cut an account off at once. Answers how many sessions ended.
 */
export async function endRetailerSessions(
  db: Db,
  pushWake: Notifier,
  retailerId: number,
): Promise<number> {
  const { count, hashes } = await db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('retailer_id', '=', retailerId)
      .executeTakeFirstOrThrow();
    return { count: Number(before.n), hashes: await endSessions(trx, { retailerId }) };
  });
  wakeEnded(pushWake, hashes);
  return count;
}

/**
 * Ends the sessions idle past `idleHours`, with their push channels, and lets go of tokens no
 * session holds any more: those of sessions a request found idle (it deletes the session alone;
 * the stream on its token stopped at its next look, see `isChannelLive`), and those left by
 * sessions ended before their channels ended with them.
 */
export async function sweepIdleSessions(
  db: Db,
  pushWake: Notifier,
  idleHours: number,
  now = new Date(),
): Promise<void> {
  const idleBefore = nowIso(new Date(now.getTime() - idleHours * 3600_000));
  const hashes = await db.transaction().execute(async (trx) => {
    const dropped = await endSessions(trx, { idleBefore });
    const orphans = await trx
      .selectFrom('retailer_push_tokens')
      .select(['retailer_id', 'token'])
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sessions')
              .select('sessions.id')
              .whereRef('sessions.retailer_id', '=', 'retailer_push_tokens.retailer_id')
              .whereRef('sessions.fcm', '=', 'retailer_push_tokens.token'),
          ),
        ),
      )
      .execute();
    for (const { retailer_id: retailerId, token } of orphans) {
      await trx
        .deleteFrom('retailer_push_tokens')
        .where('retailer_id', '=', retailerId)
        .where('token', '=', token)
        .execute();
      if (await dropPushToken(trx, token)) dropped.push(sha256Hex(token));
    }
    return dropped;
  });
  wakeEnded(pushWake, hashes);
}

/** Runs the idle sweep every minute until stopped. */
export function startSessionSweep(
  db: Db,
  pushWake: Notifier,
  idleHours: number,
  warn: (message: string, detail: Record<string, unknown>) => void,
): () => void {
  const timer = setInterval(() => {
    sweepIdleSessions(db, pushWake, idleHours).catch((err: Error) =>
      warn('idle session sweep failed', { error: err.message }),
    );
  }, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
