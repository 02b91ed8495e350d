import type { Db } from '../db';
import { nowIso } from '../db/time';
import type { Settings } from '../settings';

export interface ThrottleSubjects {
  mobile: string;
  ip: string;
}

/** True when either the number or the address has failed too often within the window. */
export async function isThrottled(
  db: Db,
  settings: Settings,
  s: ThrottleSubjects,
  now = new Date(),
): Promise<boolean> {
  const since = new Date(now.getTime() - settings.loginWindowMinutes * 60_000).toISOString();
  const rows = await db
    .selectFrom('login_failures')
    .select(['subject', (eb) => eb.fn.countAll().as('n')])
    .where('subject', 'in', [`mobile:${s.mobile}`, `ip:${s.ip}`])
    .where('at', '>', since)
    .groupBy('subject')
    .execute();
  for (const row of rows) {
    const n = Number(row.n);
    if (row.subject.startsWith('mobile:') && n >= settings.loginMaxFailures) return true;
    if (row.subject.startsWith('ip:') && n >= settings.loginMaxFailuresPerAddress) return true;
  }
  return false;
}

export async function recordFailure(db: Db, subjects: string[], now = new Date()): Promise<void> {
  const at = nowIso(now);
  await db
    .insertInto('login_failures')
    .values(subjects.map((subject) => ({ subject, at })))
    .execute();
}

export async function clearFailures(db: Db, subject: string): Promise<void> {
  await db.deleteFrom('login_failures').where('subject', '=', subject).execute();
}

/** Drops failure rows older than a day so the table stays small. */
export async function pruneFailures(db: Db, now = new Date()): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('at', '<', new Date(now.getTime() - 24 * 3600_000).toISOString())
    .execute();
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
    }
    return session.id;
  });
}
