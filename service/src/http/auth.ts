import type { FastifyReply, FastifyRequest } from 'fastify';
import { runFixed, type Db } from '../db';
import type { Retailer } from '../db/schema';
import { nowIso } from '../db/time';
import { Codes, refuse } from './envelope';
import { sha256Hex } from './tokens';
import type { AuthContext } from './types';

/** The only login type this console signs in with. */
export const RETAILER_LOGIN_TYPE = '2';

const SIGN_IN_AGAIN = 'Your session has expired. Please sign in again.';

/** Avoids a write per request: the idle clock is moved on at most once a minute. */
const TOUCH_AFTER_MS = 60_000;

/** Resolves a token to the signed-in retailer, or null when unknown, idle too long or mismatched. */
export async function resolveSession(
  db: Db,
  token: string,
  loginType: string,
  idleHours: number,
  now: Date = new Date(),
): Promise<AuthContext | null> {
  if (!token || token.length > 200 || loginType !== RETAILER_LOGIN_TYPE) return null;
  // The session and its account in one read: every signed-in request starts here.
  const [row] = await runFixed(
    db,
    'session by token',
    () =>
      db
        .selectFrom('sessions')
        .innerJoin('retailers', 'retailers.id', 'sessions.retailer_id')
        .selectAll('retailers')
        .select([
          'sessions.id as session_id',
          'sessions.login_type as session_login_type',
          'sessions.created_at as session_created_at',
          'sessions.last_used_at as session_last_used_at',
        ])
        .where('sessions.token_hash', '=', ''),
    [sha256Hex(token)],
  );
  if (!row) return null;
  // The row stands for the account as it is: copying seventy-odd columns into a new object
  // without the four session ones would cost more than the read.
  const retailer: Retailer = row;
  const session = {
    id: row.session_id,
    login_type: row.session_login_type,
    created_at: row.session_created_at,
    last_used_at: row.session_last_used_at,
  };
  if (session.login_type !== loginType) return null;
  const idleLimit = new Date(now.getTime() - idleHours * 3600_000).toISOString();
  if (session.last_used_at < idleLimit) {
    await db.deleteFrom('sessions').where('id', '=', session.id).execute();
    return null;
  }
  if (retailer.RETAILER_STATUS === '0') return null;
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
    app.db,
    header(request, 'x-auth-token'),
    header(request, 'login-type'),
    app.settings.sessionIdleHours,
  );
  if (!auth) refuse(Codes.unauthorized, SIGN_IN_AGAIN);
  request.auth = auth;
}

/** The signed-in retailer of a request that passed `requireRetailer`. */
export function authOf(request: FastifyRequest): AuthContext {
  if (!request.auth) refuse(Codes.unauthorized, SIGN_IN_AGAIN);
  return request.auth;
}
