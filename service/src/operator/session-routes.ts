/*
 * Registers the routes that open, read and end an operator session. Signing in passes the
 * credentials to `signIn`, puts the returned token into a cookie and answers the CSRF token in the
 * body. The other routes find their session through the request guard and end it by deleting rows,
 * with the cookie cleared afterwards. Sign-in sits in a plugin of its own, apart from the routes
 * that need a session.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FeaturePlugin } from '../http/schema';
import { Type } from '@sinclair/typebox';
import { recordAudit } from './audit';
import { actorOf, ALL_ROLES, sessionOfRequest } from './guard';
import { Ok, refusals } from './http';
import { OperatorRecord, operatorRecord } from './operators';
import { endAllSessions, endSession, SESSION_COOKIE } from './sessions';
import { signIn } from './signin';

const SessionReply = Type.Object({ operator: OperatorRecord, csrfToken: Type.String() });

const SignInBody = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 100 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
    totp: Type.Optional(Type.String({ pattern: '^[0-9]{6}$', description: 'six digits' })),
  },
  { additionalProperties: false },
);

/**
 * `maxAge` is in seconds, so 12 hours become 43200. `openSession` derives `expires_at` from the
 * same setting, which lets cookie and row run out together.
 */
function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, hours: number) {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/operator',
    secure: request.protocol === 'https',
    maxAge: hours * 3600,
  });
}

/**
 * Path must equal the one in `setCookie`: a browser matches cookies by name, domain and path, and
 * would keep the old one otherwise.
 */
function clearCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/operator',
    secure: request.protocol === 'https',
  });
}

/** Signing in: the one open route of the operator API. */
export const signInRoutes: FeaturePlugin = async (app) => {
  app.post(
    '/session',
    {
      schema: {
        tags: ['session'],
        summary: 'Sign in',
        body: SignInBody,
        response: { 200: SessionReply, ...refusals },
      },
    },
    async (request, reply) => {
      // A refused sign-in throws here, so no cookie is set.
      const result = await signIn(app.db, app.settings, request.body, request.ip);
      setCookie(request, reply, result.token, app.settings.operatorSessionHours);
      request.log.info({ operatorId: result.operator.id }, 'operator signed in');
      return { operator: result.operator, csrfToken: result.csrfToken };
    },
  );
};

/** The signed-in operator's own session. */
export const sessionRoutes: FeaturePlugin = async (app) => {
  const open = { roles: ALL_ROLES, beforePasswordChange: true };

  app.get(
    '/session',
    {
      config: open,
      schema: { tags: ['session'], response: { 200: SessionReply, ...refusals } },
    },
    async (request) => {
      const session = sessionOfRequest(request);
      // Answers the token stored with the session, so a reloaded page gets it back without a new
      // sign-in.
      return { operator: operatorRecord(session.operator), csrfToken: session.csrfToken };
    },
  );

  app.delete(
    '/session',
    { config: open, schema: { tags: ['session'], response: { 200: Ok, ...refusals } } },
    async (request, reply) => {
      // Deleting the row is what ends the session; a kept copy of the cookie then finds nothing.
      await endSession(app.db, sessionOfRequest(request).id);
      clearCookie(request, reply);
      return { ok: true as const };
    },
  );

  app.post(
    '/session/everywhere',
    {
      config: open,
      schema: {
        tags: ['session'],
        summary: 'Sign out on every device, this one too',
        body: Type.Optional(Type.Object({}, { additionalProperties: false })),
        response: { 200: Type.Object({ ended: Type.Integer() }), ...refusals },
      },
    },
    async (request, reply) => {
      const actor = actorOf(request);
      // The count includes the session making this call.
      const ended = await endAllSessions(app.db, actor.id!);
      // Written after the deletion because the entry records its count.
      await recordAudit(app.db, actor, {
        action: 'operator.signout_everywhere',
        entity: 'operator',
        entityId: actor.id!,
        after: { sessionsEnded: ended },
      });
      clearCookie(request, reply);
      return { ended };
    },
  );
};
