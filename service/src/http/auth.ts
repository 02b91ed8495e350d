import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { DatabaseHandle } from '../db';
import type { CounterTables, Retailer } from '../db/schema';
import { nowIso } from '../db/time';
import { BoundedMap } from './bounded';
import { Codes, refuse } from './envelope';
import { sha256Hex } from './tokens';
import type { AuthContext, SessionAlso } from './types';

/** An account that may sign in, and one that is blocked. */
export const RetailerStatus = { active: '1', blocked: '0' } as const;

/** The only login type this console signs in with. */
export const RETAILER_LOGIN_TYPE = '2';

const SIGN_IN_AGAIN = 'Your session has expired. Please sign in again.';

/** Avoids a write per request: the idle clock is moved on at most once a minute. */
const TOUCH_AFTER_MS = 60_000;

interface KeptAccount {
  version: number;
  retailer: Retailer;
}

/** Accounts read by earlier requests, by retailer id, each with the counter it was read at. */
const keptAccounts = new WeakMap<DatabaseHandle, BoundedMap<number, KeptAccount>>();
/** More signed-in accounts than this at once are rare; past it the oldest is forgotten. */
const MAX_KEPT_ACCOUNTS = 2048;

/**
 * The retailer's account as it is at counter `version`. Every change of the row moves the
 * counter (a trigger does, whoever writes), so a kept row read at the same counter is the row
 * as stored; otherwise it is read again with the counter it is read at.
 */
async function accountOf(
  database: DatabaseHandle,
  retailerId: number,
  version: number,
): Promise<Retailer | null> {
  let kept = keptAccounts.get(database);
  if (!kept) keptAccounts.set(database, (kept = new BoundedMap(MAX_KEPT_ACCOUNTS)));
  const found = kept.get(retailerId);
  if (found && found.version === version) return found.retailer;
  const [row] = await database.runCompiled(
    'account by id',
    (db, v) =>
      db
        .withTables<CounterTables>()
        .selectFrom('retailers')
        .leftJoin('retailer_versions', 'retailer_versions.retailer_id', 'retailers.id')
        .selectAll('retailers')
        .select(sql<number>`coalesce(retailer_versions.version, 0)`.as('row_version'))
        .where('retailers.id', '=', v.retailerId),
    { retailerId },
  );
  if (!row) return null;
  const { row_version: readAt, ...retailer } = row;
  // Shared by every request of the account: nothing may change it in place.
  Object.freeze(retailer);
  kept.set(retailerId, { version: Number(readAt), retailer });
  return retailer;
}

/** Resolves a token to the signed-in retailer, or null when unknown, idle too long or mismatched. */
export async function resolveSession(
  database: DatabaseHandle,
  token: string,
  loginType: string,
  idleHours: number,
  now: Date = new Date(),
  also?: SessionAlso,
): Promise<AuthContext | null> {
  if (!token || token.length > 200 || loginType !== RETAILER_LOGIN_TYPE) return null;
  // The session and its account's change counter in one read: every signed-in request starts
  // here, and the account itself is read again only when it has changed.
  const db = database.db;
  const [session] = await database.runCompiled(
    also ? `session by token, ${also.key}` : 'session by token',
    (db, v) =>
      db
        .withTables<CounterTables>()
        .selectFrom('sessions')
        .innerJoin('retailers', 'retailers.id', 'sessions.retailer_id')
        .leftJoin('retailer_versions', 'retailer_versions.retailer_id', 'sessions.retailer_id')
        .select([
          'sessions.id',
          'sessions.retailer_id',
          'sessions.login_type',
          'sessions.created_at',
          'sessions.last_used_at',
          sql<number>`coalesce(retailer_versions.version, 0)`.as('version'),
          ...(also?.columns ?? []),
        ])
        .where('sessions.token_hash', '=', v.tokenHash),
    { tokenHash: sha256Hex(token) },
  );
  if (!session) return null;
  if (session.login_type !== loginType) return null;
  const idleLimit = new Date(now.getTime() - idleHours * 3600_000).toISOString();
  if (session.last_used_at < idleLimit) {
    await db.deleteFrom('sessions').where('id', '=', session.id).execute();
    return null;
  }
  const retailer = await accountOf(database, session.retailer_id, Number(session.version));
  if (!retailer || retailer.RETAILER_STATUS === RetailerStatus.blocked) return null;
  let lastUsed = session.last_used_at;
  if (now.getTime() - Date.parse(session.last_used_at) > TOUCH_AFTER_MS) {
    lastUsed = nowIso(now);
    await db
      .updateTable('sessions')
      .set({ last_used_at: lastUsed })
      .where('id', '=', session.id)
      .execute();
  }
  return {
    retailerId: retailer.id,
    sessionId: session.id,
    retailer,
    sessionCreatedAt: session.created_at,
    sessionLastUsedAt: lastUsed,
    // Past this instant the same request would end the session or move its idle clock on.
    keepUntil: Date.parse(lastUsed) + Math.min(TOUCH_AFTER_MS, idleHours * 3600_000),
    ...(also ? { also: session as Record<string, unknown> } : {}),
  };
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return typeof v === 'string' ? v : '';
}

/**
 * onRequest hook for every signed-in endpoint: refuses with 401 before the body is read when
 * `x-auth-token` / `login-type` do not name a live session. Sets `request.auth`.
 */
export async function requireRetailer(
  request: FastifyRequest,
  _reply: FastifyReply,
): Promise<void> {
  const app = request.server;
  const auth = await resolveSession(
    app.database,
    header(request, 'x-auth-token'),
    header(request, 'login-type'),
    app.settings.sessionIdleHours,
    undefined,
    app.dialect === 'postgres' ? request.routeOptions.config.sessionAlso : undefined,
  );
  if (!auth) refuse(Codes.unauthorized, SIGN_IN_AGAIN);
  request.auth = auth;
}

/** The signed-in retailer of a request that passed `requireRetailer`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) refuse(Codes.unauthorized, SIGN_IN_AGAIN);
  return request.auth;
}
