/*
 * Serves an operator's own password and second factor, and lets administrators manage every
 * operator account. Each route declares its roles and schemas, then its handler passes the
 * database, the actor from the request and the validated body to helpers that write the change.
 * Enrolling an authenticator takes two calls in order: setup stores a pending secret, and enable
 * turns it into the active one once a code proves the phone has it. Refusals go through invalid
 * and fail, which do not return, so code after them can rely on the check.
 */
import type { FeaturePlugin } from '../http/schema';
import { Type } from '@sinclair/typebox';
import QRCode from 'qrcode';
import { nowIso } from '../db/time';
import { verifyPassword } from '../http/tokens';
import { recordAudit } from './audit';
import { actorOf, ALL_ROLES, sessionOfRequest } from './guard';
import { fail, IdParams, invalid, Ok, refusals } from './http';
import {
  createOperator,
  listOperators,
  OperatorPassword,
  OperatorRecord,
  operatorRecord,
  resetTotp,
  RoleSchema,
  setOperatorPassword,
  updateOperator,
  Username,
} from './operators';
import { newTotpSecret, otpauthUrl, verifyTotp } from './totp';

const ISSUER = 'EMI Locker';
/**
 * Kept as text so that leading zeros survive: "004219" as a number would become 4219.
 */
const Code = Type.String({ pattern: '^[0-9]{6}$', description: 'six digits' });
/**
 * Lets a client send no body at all or an empty object.
 */
const Empty = Type.Optional(Type.Object({}, { additionalProperties: false }));

/** The operator's own password and second factor. */
export const meRoutes: FeaturePlugin = async (app) => {
  const db = app.db;

  app.post(
    '/me/password',
    {
      config: { roles: ALL_ROLES, beforePasswordChange: true },
      schema: {
        tags: ['session'],
        body: Type.Object(
          { current: Type.String({ minLength: 1, maxLength: 128 }), next: OperatorPassword },
          { additionalProperties: false },
        ),
        response: { 200: Ok, ...refusals },
      },
    },
    async (request) => {
      const session = sessionOfRequest(request);
      // The hash comes from the operator loaded with the session, so a signed-in browser alone is
      // not enough to change the password.
      if (!(await verifyPassword(request.body.current, session.operator.password_hash)))
        invalid('current', 'This is not your current password.');
      // Comparing plain text is enough here, because current has just been proved to be the real
      // password.
      if (request.body.next === request.body.current)
        invalid('next', 'Choose a password other than the current one.');
      // Other devices must sign in again with the new password; this one stays signed in.
      await setOperatorPassword(
        db,
        actorOf(request),
        session.operator.id,
        request.body.next,
        false,
        session.id,
      );
      return { ok: true as const };
    },
  );

  app.post(
    '/me/totp/setup',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['session'],
        summary: 'Start enrolling an authenticator app',
        body: Empty,
        response: {
          200: Type.Object({
            secret: Type.String(),
            otpauthUrl: Type.String(),
            qrDataUrl: Type.String(),
          }),
          ...refusals,
        },
      },
    },
    async (request) => {
      const { operator } = sessionOfRequest(request);
      // Enrolment cannot be restarted over an active secret; that one has to be removed or reset
      // first.
      if (operator.totp_enabled === 1)
        fail(409, 'conflict', 'An authenticator app is enrolled already.');
      // The secret goes to totp_pending only, so sign-in data is untouched until a code confirms
      // it. Calling setup again overwrites the pending secret, and a QR code shown earlier then no
      // longer matches.
      const secret = newTotpSecret();
      await db
        .updateTable('operators')
        .set({ totp_pending: secret, updated_at: nowIso() })
        .where('id', '=', operator.id)
        .execute();
      const url = otpauthUrl(ISSUER, operator.username, secret);
      // The picture is drawn here and returned as a data URL, so it holds the same secret as the
      // text fields and needs no second request.
      const qrDataUrl = await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2 });
      return { secret, otpauthUrl: url, qrDataUrl };
    },
  );

  app.post(
    '/me/totp/enable',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['session'],
        body: Type.Object({ code: Code }, { additionalProperties: false }),
        response: { 200: OperatorRecord, ...refusals },
      },
    },
    async (request) => {
      const { operator } = sessionOfRequest(request);
      // A null or empty pending secret means setup was not run, or that enable has already
      // consumed it.
      if (!operator.totp_pending) fail(409, 'conflict', 'Start the enrolment first.');
      // No code has been accepted for this new secret yet, so the last used step is given as 0.
      // The result is the matching step, or null when the code does not fit.
      const step = verifyTotp(operator.totp_pending, request.body.code, 0);
      if (step === null) invalid('code', 'That code is not right. Check the time on your phone.');
      const actor = actorOf(request);
      // The switch and its audit entry commit together or not at all. Storing the matched step
      // gives the disable route the last used step to pass to verifyTotp.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('operators')
          .set({
            totp_secret: operator.totp_pending,
            totp_pending: null,
            totp_enabled: 1,
            totp_last_step: step,
            updated_at: nowIso(),
          })
          .where('id', '=', operator.id)
          .execute();
        // Both values are booleans, so redact leaves them readable although the key contains
        // "totp".
        await recordAudit(trx, actor, {
          action: 'operator.totp_enable',
          entity: 'operator',
          entityId: operator.id,
          before: { totpEnabled: false },
          after: { totpEnabled: true },
        });
      });
      // The operator held by the session was read before the update, so the row is fetched again
      // for the answer.
      const row = await db
        .selectFrom('operators')
        .selectAll()
        .where('id', '=', operator.id)
        .executeTakeFirstOrThrow();
      return operatorRecord(row);
    },
  );

  app.post(
    '/me/totp/disable',
    {
      config: { roles: ALL_ROLES },
      schema: {
        tags: ['session'],
        summary: 'Remove the second factor (not for admins: another admin resets it)',
        body: Type.Object({ code: Code }, { additionalProperties: false }),
        response: { 200: Ok, ...refusals },
      },
    },
    async (request) => {
      const { operator } = sessionOfRequest(request);
      // Checked before the code, so an administrator gets 403 whatever code is sent.
      if (operator.role === 'admin')
        fail(403, 'forbidden', 'An administrator keeps the second factor once enrolled.');
      // Both the flag and the secret must be present; the second test also gives verifyTotp a
      // non-null secret.
      if (operator.totp_enabled !== 1 || !operator.totp_secret)
        fail(409, 'conflict', 'No authenticator app is enrolled.');
      // Unlike enabling, this passes the stored last step, so a code can be refused as already
      // used as well as wrong.
      if (
        verifyTotp(operator.totp_secret, request.body.code, Number(operator.totp_last_step)) ===
        null
      )
        invalid('code', 'That code is not right or was used already.');
      // The same helper serves the administrators' reset route; here the actor and the target are
      // the same operator.
      await resetTotp(db, actorOf(request), operator.id);
      return { ok: true as const };
    },
  );
};

/** Operator accounts: administrators only. */
export const operatorRoutes: FeaturePlugin = async (app) => {
  const db = app.db;
  // Shared by all the routes below. The const assertion keeps 'admin' a literal type instead of
  // widening it to string.
  const admin = { roles: ['admin'] as const };

  app.get(
    '/operators',
    {
      config: admin,
      schema: {
        tags: ['operators'],
        response: { 200: Type.Object({ items: Type.Array(OperatorRecord) }), ...refusals },
      },
    },
    async () => ({ items: await listOperators(db) }),
  );

  app.post(
    '/operators',
    {
      config: admin,
      schema: {
        tags: ['operators'],
        body: Type.Object(
          {
            username: Username,
            name: Type.String({ minLength: 1, maxLength: 100 }),
            role: RoleSchema,
            password: OperatorPassword,
          },
          { additionalProperties: false },
        ),
        response: { 201: OperatorRecord, ...refusals },
      },
    },
    async (request, reply) => {
      // mustChangePassword comes after the spread, so nothing in the body can override it: the
      // administrator who typed the first password should not remain the one who knows it.
      const made = await createOperator(db, actorOf(request), {
        ...request.body,
        mustChangePassword: true,
      });
      return reply.code(201).send(made);
    },
  );

  // Only the name, role and active flag can be edited here; the username and password are not part
  // of the body. Absent fields are passed on as absent.
  app.patch(
    '/operators/:id',
    {
      config: admin,
      schema: {
        tags: ['operators'],
        params: IdParams,
        body: Type.Object(
          {
            name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
            role: Type.Optional(RoleSchema),
            active: Type.Optional(Type.Boolean()),
          },
          { additionalProperties: false },
        ),
        response: { 200: OperatorRecord, ...refusals },
      },
    },
    async (request) => updateOperator(db, actorOf(request), request.params.id, request.body),
  );

  // Asks for no code, which makes it the way back for an operator whose phone is lost, and for
  // administrators, who cannot use the disable route.
  app.post(
    '/operators/:id/reset-totp',
    {
      config: admin,
      schema: {
        tags: ['operators'],
        params: IdParams,
        body: Empty,
        response: { 200: OperatorRecord, ...refusals },
      },
    },
    async (request) => resetTotp(db, actorOf(request), request.params.id),
  );
};
