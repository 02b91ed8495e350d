import type { Transaction } from 'kysely';
import type { Db } from '../db';
import type { Database } from '../db/schema';
import { nowIso } from '../db/time';
import type { Settings } from '../settings';
import type { Limit } from '../limits/throttle';
import { bindPushToken } from '../push/tokens';
import { endSessions, releasePushToken } from './sessions';

/** A number that signed in from an address this recently is not shut out there by others' failures. */
const KNOWN_ADDRESS_MS = 30 * 24 * 3600_000;

export function signInLimits(settings: Settings, mobile: string, ip: string) {
  const windowMs = settings.loginWindowMinutes * 60_000;
  return {
    number: { subject: `signin:number:${mobile}`, max: settings.loginMaxFailures, windowMs },
    address: {
      subject: `signin:address:${ip}`,
      max: settings.loginMaxFailuresPerAddress,
      windowMs,
    },
  } satisfies Record<string, Limit>;
}

export function passwordChangeLimit(settings: Settings, retailerId: number): Limit {
  return {
    subject: `password:retailer:${retailerId}`,
    max: settings.loginMaxFailures,
    windowMs: settings.loginWindowMinutes * 60_000,
  };
}

/** True when `mobile` signed in successfully from `ip` within the last 30 days. */
export async function isKnownAddress(
  db: Db,
  mobile: string,
  ip: string,
  now = new Date(),
): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_addresses')
    .select('last_at')
    .where('mobile', '=', mobile)
    .where('ip', '=', ip)
    .executeTakeFirst();
  return Boolean(row && Date.parse(row.last_at) > now.getTime() - KNOWN_ADDRESS_MS);
}

export async function rememberAddress(
  db: Db,
  mobile: string,
  ip: string,
  now = new Date(),
): Promise<void> {
  const at = nowIso(now);
  await db
    .insertInto('sign_in_addresses')
    .values({ mobile, ip, last_at: at })
    .onConflict((oc) => oc.columns(['mobile', 'ip']).doUpdateSet({ last_at: at }))
    .execute();
  if (Math.random() < 0.01) {
    await db
      .deleteFrom('sign_in_addresses')
      .where('last_at', '<', nowIso(new Date(now.getTime() - KNOWN_ADDRESS_MS)))
      .execute();
  }
}

export interface SessionInfo {
  retailerId: number;
  tokenHash: string;
  loginType: string;
  device: string;
  appVersion: string;
  lat: string;
  lng: string;
  address: string;
  fcm: string;
  ip: string;
}

/** Stores a new session and the sign-in's device details and push token, in one transaction. */
export async function createSession(db: Db, info: SessionInfo, now = new Date()): Promise<number> {
  const at = nowIso(now);
  return db.transaction().execute(async (trx) => {
    const session = await trx
      .insertInto('sessions')
      .values({
        retailer_id: info.retailerId,
        token_hash: info.tokenHash,
        login_type: info.loginType,
        device: info.device,
        app_version: info.appVersion,
        lat: info.lat,
        lng: info.lng,
        address: info.address,
        fcm: info.fcm,
        ip: info.ip,
        created_at: at,
        last_used_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (info.fcm) await registerPushToken(trx, info.retailerId, info.fcm, info.ip, now);
    return session.id;
  });
}

type Tx = Transaction<Database>;

/** Ties `fcm` to the retailer: their messages go to it, and only to this account. */
async function registerPushToken(
  trx: Tx,
  retailerId: number,
  fcm: string,
  ip: string,
  now: Date,
): Promise<void> {
  const at = nowIso(now);
  await trx
    .updateTable('retailers')
    .set({ fcm, updated_at: at })
    .where('id', '=', retailerId)
    .execute();
  // A token moves to the account that signed in last on that phone or browser.
  await trx.deleteFrom('retailer_push_tokens').where('token', '=', fcm).execute();
  await trx
    .insertInto('retailer_push_tokens')
    .values({ retailer_id: retailerId, token: fcm, created_at: at, last_seen_at: at })
    .execute();
  await bindPushToken(trx, fcm, ip, now);
}

/**
 * A push token for a session that signed in without one (the channel could not give one then)
 * or whose token the channel has let go: the session's registration moves to it, and a web
 * token it had before ends unless another session holds it. Answers the SHA-256 of the web
 * tokens dropped, as `endSession` does.
 */
export async function replaceSessionPushToken(
  db: Db,
  retailerId: number,
  sessionId: number,
  fcm: string,
  ip: string,
  now = new Date(),
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const session = await trx
      .selectFrom('sessions')
      .select('fcm')
      .where('id', '=', sessionId)
      .where('retailer_id', '=', retailerId)
      .executeTakeFirstOrThrow();
    if (session.fcm === fcm) return [];
    await trx.updateTable('sessions').set({ fcm }).where('id', '=', sessionId).execute();
    const dropped = session.fcm ? await releasePushToken(trx, retailerId, session.fcm) : null;
    await registerPushToken(trx, retailerId, fcm, ip, now);
    return dropped ? [dropped] : [];
  });
}

/**
 * Ends a session and what it registered (see `endSessions`). Answers the SHA-256 of a dropped
 * web token, so the streams on it can be woken to their end.
 */
export async function endSession(db: Db, retailerId: number, sessionId: number): Promise<string[]> {
  return db.transaction().execute((trx) => endSessions(trx, { retailerId, sessionId }));
}

/** The account of the mobile number, which signs in with it. */
export async function retailerByMobile(db: Db, mobile: string) {
  return db
    .selectFrom('retailers')
    .selectAll()
    .where('RETAILER_MOBILE_NO', '=', mobile)
    .executeTakeFirst();
}

export async function passwordHashOf(db: Db, retailerId: number): Promise<string> {
  const row = await db
    .selectFrom('retailers')
    .select('password_hash')
    .where('id', '=', retailerId)
    .executeTakeFirstOrThrow();
  return row.password_hash;
}

/**
 * Sets the account's password; its other sessions end with it, push channels and all (they must
 * sign in with the new one, and hear nothing more of the account meanwhile), the session
 * `keptSessionId` stays. Answers the SHA-256 of the web tokens dropped (see `endSessions`).
 */
export async function changePassword(
  db: Db,
  retailerId: number,
  keptSessionId: number,
  hash: string,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('retailers')
      .set({ password_hash: hash, updated_at: nowIso() })
      .where('id', '=', retailerId)
      .execute();
    return endSessions(trx, { retailerId, exceptSessionId: keptSessionId });
  });
}
