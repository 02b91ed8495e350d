import type { Transaction } from 'kysely';
import type { Database, Db } from '../db/schema';
import { nowIso } from '../db/time';
import { newToken, sha256Hex } from '../http/tokens';
import { giveSlots, releaseAttempt, takeAttempt, takeSlot, type Limit } from '../limits/throttle';
import type { Settings } from '../settings';

type Tx = Transaction<Database> | Db;

/** The gauge of web push tokens that no sign-in has handed over yet. */
const UNBOUND = 'push-unbound';
/** A token no sign-in has taken within this time was asked for in vain and is let go. */
export const UNBOUND_TTL_MS = 24 * 3600_000;
/** A bound token no stream has used for this long is let go too. */
const IDLE_TTL_MS = 90 * 24 * 3600_000;

export function isWebPushToken(token: string): boolean {
  return token.startsWith('web-');
}

/**
 * Tokens asked for from one address and not handed over by a sign-in. A sign-in gives its
 * token's count back, so a shop's Wi-Fi or a carrier's shared address, where browsers sign in
 * and out all day, never reaches the limit: only tokens asked for in vain add up.
 */
export function pushTokenLimit(settings: Settings, ip: string): Limit {
  return {
    subject: pushAddressSubject(ip),
    max: settings.pushTokensPerAddress,
    windowMs: settings.loginWindowMinutes * 60_000,
  };
}

function pushAddressSubject(ip: string): string {
  return `push:address:${ip}`;
}

export type NewTokenOutcome = { token: string } | { refused: 'address' | 'cap' };

/**
 * Hands out a web push token: counted per client address, and only while fewer than the cap of
 * tokens are waiting for a sign-in. Only the token's SHA-256 is stored.
 */
export async function createPushToken(
  db: Db,
  settings: Settings,
  ip: string,
  now = new Date(),
): Promise<NewTokenOutcome> {
  const attempt = await takeAttempt(db, pushTokenLimit(settings, ip), now);
  if (!attempt.allowed) return { refused: 'address' };
  if (Math.random() < 0.05) await pruneTokens(db, now);
  const token = `web-${newToken()}`;
  const at = nowIso(now);
  const created = await db.transaction().execute(async (trx) => {
    if (!(await takeSlot(trx, UNBOUND, settings.pushUnboundTokensMax))) return false;
    await trx
      .insertInto('push_tokens')
      .values({ token_hash: sha256Hex(token), bound_at: null, created_at: at, last_seen_at: at })
      .execute();
    return true;
  });
  if (!created) {
    // Make room from tokens asked for in vain, so the cap cannot stay full for good.
    await pruneTokens(db, now);
    return { refused: 'cap' };
  }
  return { token };
}

/**
 * A sign-in (from `ip`) hands the token over: it is now tied to an account, leaves the cap and
 * no longer counts against the address.
 */
export async function bindPushToken(
  trx: Tx,
  token: string,
  ip: string,
  now = new Date(),
): Promise<void> {
  if (!isWebPushToken(token)) return;
  const bound = await trx
    .updateTable('push_tokens')
    .set({ bound_at: nowIso(now) })
    .where('token_hash', '=', sha256Hex(token))
    .where('bound_at', 'is', null)
    .executeTakeFirst();
  const count = Number(bound.numUpdatedRows);
  await giveSlots(trx, UNBOUND, count);
  if (count > 0) await releaseAttempt(trx, pushAddressSubject(ip));
}

/** Ends a web push registration: the token, its stored messages and its place in the cap. */
export async function dropPushToken(trx: Tx, token: string): Promise<boolean> {
  if (!isWebPushToken(token)) return false;
  const hash = sha256Hex(token);
  const gone = await trx
    .deleteFrom('push_tokens')
    .where('token_hash', '=', hash)
    .returning('bound_at')
    .execute();
  await giveSlots(trx, UNBOUND, gone.filter((g) => g.bound_at === null).length);
  await trx.deleteFrom('push_messages').where('token_hash', '=', hash).execute();
  return gone.length > 0;
}

/** Lets go of tokens never handed over in time and of bound ones no stream has used for long. */
export async function pruneTokens(db: Db, now = new Date()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const unboundCutoff = nowIso(new Date(now.getTime() - UNBOUND_TTL_MS));
    const gone = await trx
      .deleteFrom('push_tokens')
      .where('bound_at', 'is', null)
      .where('created_at', '<', unboundCutoff)
      .returning('token_hash')
      .execute();
    await giveSlots(trx, UNBOUND, gone.length);
    await trx
      .deleteFrom('push_tokens')
      .where('bound_at', 'is not', null)
      .where('last_seen_at', '<', nowIso(new Date(now.getTime() - IDLE_TTL_MS)))
      .execute();
  });
}

/**
 * Whether a web token's stream may run: the token exists and, once a sign-in has taken it, a
 * session of an account that is switched on still holds it and has not been idle past
 * `activeSince`. Checked at every look at the database, so an ending the wake-up missed (an
 * idle session nobody ended yet, an account switched off from the command line) still ends the
 * stream within a poll.
 */
export async function isChannelLive(db: Db, token: string, activeSince: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_tokens')
    .select('bound_at')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('sessions')
            .innerJoin('retailers', 'retailers.id', 'sessions.retailer_id')
            .select('sessions.id')
            .where('sessions.fcm', '=', token)
            .where('sessions.last_used_at', '>=', activeSince)
            .where('retailers.RETAILER_STATUS', '<>', '0'),
        )
        .as('held'),
    )
    .where('token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
  if (!row) return false;
  return row.bound_at === null || Boolean(Number(row.held));
}
