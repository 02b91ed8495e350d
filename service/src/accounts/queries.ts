import type { Db } from '../db';
import { nowIso } from '../db/time';
import type { Settings } from '../settings';
import type { Limit } from '../limits/throttle';
import { bindPushToken } from '../push/tokens';
import { endSessions } from './sessions';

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
    if (info.fcm) {
      await trx
        .updateTable('retailers')
        .set({ fcm: info.fcm, updated_at: at })
        .where('id', '=', info.retailerId)
        .execute();
      // A token moves to the account that signed in last on that phone or browser.
      await trx.deleteFrom('retailer_push_tokens').where('token', '=', info.fcm).execute();
      await trx
        .insertInto('retailer_push_tokens')
        .values({ retailer_id: info.retailerId, token: info.fcm, created_at: at, last_seen_at: at })
        .execute();
      await bindPushToken(trx, info.fcm, now);
    }
    return session.id;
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
