import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';
import type { Operator } from '../db/schema';
import { nowIso } from '../db/time';
import { newToken, sha256Hex } from '../http/tokens';
import type { Settings } from '../settings';

/** The session cookie of the operator's console. */
export const SESSION_COOKIE = 'emi_operator';

/** The idle clock is moved on at most this often, not on every request. */
const TOUCH_AFTER_MS = 60_000;

export interface OperatorSession {
  id: number;
  csrfToken: string;
  lastUsedAt: string;
  operator: Operator;
}

export interface OpenedSession {
  token: string;
  csrfToken: string;
}

export async function openSession(
  db: Db,
  operatorId: number,
  ip: string,
  settings: Settings,
  now = new Date(),
): Promise<OpenedSession> {
  const token = newToken();
  const csrfToken = randomBytes(32).toString('base64url');
  const at = nowIso(now);
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: sha256Hex(token),
      csrf_token: csrfToken,
      ip,
      created_at: at,
      last_used_at: at,
      expires_at: nowIso(new Date(now.getTime() + settings.operatorSessionHours * 3600_000)),
    })
    .execute();
  // Sessions of this operator that ran out are dropped here rather than on every request.
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where((eb) =>
      eb.or([
        eb('expires_at', '<', at),
        eb(
          'last_used_at',
          '<',
          nowIso(new Date(now.getTime() - settings.operatorIdleMinutes * 60_000)),
        ),
      ]),
    )
    .execute();
  return { token, csrfToken };
}

/**
 * The live session of a cookie's token, or null: unknown, idle too long, past its absolute end,
 * or its operator switched off. Reads only; an ended session is left for the next sign-in to drop.
 */
export async function sessionOf(
  db: Db,
  token: string,
  settings: Settings,
  now = new Date(),
): Promise<OperatorSession | null> {
  if (!token || token.length > 200) return null;
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select([
      'operator_sessions.id as session_id',
      'operator_sessions.csrf_token',
      'operator_sessions.last_used_at',
      'operator_sessions.expires_at',
    ])
    .where('operator_sessions.token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
  if (!row) return null;
  const at = nowIso(now);
  const idleLimit = nowIso(new Date(now.getTime() - settings.operatorIdleMinutes * 60_000));
  if (row.expires_at <= at || row.last_used_at < idleLimit || row.active !== 1) return null;
  const { session_id, csrf_token, last_used_at, expires_at: _end, ...operator } = row;
  return { id: session_id, csrfToken: csrf_token, lastUsedAt: last_used_at, operator };
}

/** Moves the idle clock on (at most once a minute). */
export async function touchSession(
  db: Db,
  session: OperatorSession,
  now = new Date(),
): Promise<void> {
  if (now.getTime() - Date.parse(session.lastUsedAt) < TOUCH_AFTER_MS) return;
  await db
    .updateTable('operator_sessions')
    .set({ last_used_at: nowIso(now) })
    .where('id', '=', session.id)
    .execute();
}

export async function endSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
}

export async function endAllSessions(db: Db, operatorId: number): Promise<number> {
  const result = await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
