import type { Db } from '../db';
import { nowIso } from '../db/time';
import type { Settings } from '../settings';
import type { Limit } from '../limits/throttle';
import { bindPushToken, dropPushToken } from '../push/tokens';
import { sha256Hex } from '../http/tokens';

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
 * Ends a session and what it registered: the push token it handed over stops receiving this
 * retailer's messages, and a web channel token is gone for good (its open stream closes).
 * Answers the SHA-256 of a dropped web token, so this instance can wake its stream at once.
 */
export async function endSession(
  db: Db,
  retailerId: number,
  sessionId: number,
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const session = await trx
      .deleteFrom('sessions')
      .where('id', '=', sessionId)
      .where('retailer_id', '=', retailerId)
      .returning('fcm')
      .executeTakeFirst();
    const fcm = session?.fcm ?? '';
    if (!fcm) return null;
    await trx
      .deleteFrom('retailer_push_tokens')
      .where('token', '=', fcm)
      .where('retailer_id', '=', retailerId)
      .execute();
    return (await dropPushToken(trx, fcm)) ? sha256Hex(fcm) : null;
  });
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
 * Sets the account's password; its other sessions end with it (they must sign in with the new
 * one), the session `keptSessionId` stays.
 */
export async function changePassword(
  db: Db,
  retailerId: number,
  keptSessionId: number,
  hash: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('retailers')
      .set({ password_hash: hash, updated_at: nowIso() })
      .where('id', '=', retailerId)
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('retailer_id', '=', retailerId)
      .where('id', '<>', keptSessionId)
      .execute();
  });
}
