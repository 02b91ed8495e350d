import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Actor } from './audit';
import { fail } from './http';
import type { Role } from './operators';
import { SESSION_COOKIE, sessionOf, touchSession, type OperatorSession } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Roles that may use an operator route; every signed-in route names them. */
    roles?: readonly Role[];
  }
  interface FastifyRequest {
    operatorSession: OperatorSession | null;
  }
}

export const ALL_ROLES: readonly Role[] = ['admin', 'finance', 'support'];

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * onRequest hook of every signed-in operator route, before the body is read: a live session
 * (cookie), the session's CSRF token on every change, and a role the route names. Nothing is
 * written before all three hold, so a refused request leaves the database as it was.
 */
export async function requireOperator(request: FastifyRequest, _reply: FastifyReply) {
  const app = request.server;
  const token = request.cookies[SESSION_COOKIE] ?? '';
  const session = await sessionOf(app.db, token, app.settings);
  if (!session)
    fail(
      401,
      'unauthenticated',
      'You are not signed in, or your session has ended. Please sign in.',
    );
  const method = request.method;
  if (method !== 'GET' && method !== 'HEAD') {
    const sent = request.headers['x-csrf-token'];
    if (typeof sent !== 'string' || !sameText(sent, session.csrfToken))
      fail(
        403,
        'csrf',
        'This change lacks the page’s security token. Reload the page and try again.',
      );
  }
  const config = request.routeOptions.config;
  const roles = config.roles ?? [];
  if (!roles.includes(session.operator.role as Role))
    fail(403, 'forbidden', `Your role (${session.operator.role}) may not do this.`);
  if (session.operator.must_change_password === 1 && !config.beforePasswordChange)
    fail(403, 'password_change_required', 'Please choose a new password first.');
  await touchSession(app.db, session);
  request.operatorSession = session;
}

export function sessionOfRequest(request: FastifyRequest): OperatorSession {
  const session = request.operatorSession;
  if (!session) fail(401, 'unauthenticated', 'You are not signed in.');
  return session;
}

/** The signed-in operator as the author of a change. */
export function actorOf(request: FastifyRequest): Actor {
  const { operator } = sessionOfRequest(request);
  return { kind: 'operator', id: operator.id, name: operator.username, ip: request.ip };
}
