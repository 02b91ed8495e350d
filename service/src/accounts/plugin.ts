import type { FastifyInstance } from 'fastify';
import { authOf, RETAILER_LOGIN_TYPE } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form } from '../http/schema';
import { hashPassword, newToken, sha256Hex, verifyPassword } from '../http/tokens';
import { nowIso } from '../db/time';
import { clearFailures, createSession, isThrottled, pruneFailures, recordFailure } from './queries';

// The app writes a position as plain decimal digits, never with an exponent, so a coordinate
// very close to zero arrives with hundreds of fraction digits.
const coordinate = field.pattern(
  '^-?[0-9]{1,3}(\\.[0-9]{1,340})?([eE]-?[0-9]{1,3})?$',
  360,
  'must be a decimal number',
);

const loginBody = form(
  {
    user_mobile_no: field.digits(10, 10),
    password: field.text(128, 1, 'must not be empty'),
    type: field.oneOf([RETAILER_LOGIN_TYPE]),
    device: field.text(200),
    appversion: field.text(50),
    lat: coordinate,
    lng: coordinate,
    address: field.text(500),
    fcm: field.pattern('^[A-Za-z0-9:_\\-.]{0,4096}$', 4096, 'must be a push token'),
  },
  ['user_mobile_no', 'password', 'type'],
);

interface LoginBody {
  user_mobile_no: string;
  password: string;
  type: string;
  device?: string;
  appversion?: string;
  lat?: string;
  lng?: string;
  address?: string;
  fcm?: string;
}

const passwordBody = form({
  Old_password: field.text(128, 1, 'must not be empty'),
  new_password: field.text(128, 0),
});

/** A stand-in hash so that an unknown number costs as much time as a wrong password. */
let dummyHash: Promise<string> | null = null;

/** Signing in: the one console endpoint open without a session. */
export async function signInPlugin(app: FastifyInstance): Promise<void> {
  const settings = app.settings;

  app.post<{ Body: LoginBody }>('/loginv2', { schema: { body: loginBody } }, async (request) => {
    const b = request.body;
    const ip = request.ip;
    const subjects = { mobile: b.user_mobile_no, ip };
    if (await isThrottled(app.db, settings, subjects)) {
      refuse(
        Codes.throttled,
        `Too many failed sign-ins. Please wait ${settings.loginWindowMinutes} minutes and try again.`,
      );
    }
    const retailer = await app.db
      .selectFrom('retailers')
      .selectAll()
      .where('RETAILER_MOBILE_NO', '=', b.user_mobile_no)
      .executeTakeFirst();
    dummyHash ??= hashPassword(newToken());
    const matches = await verifyPassword(b.password, retailer?.password_hash ?? (await dummyHash));
    if (!retailer || !matches) {
      await recordFailure(app.db, [`mobile:${b.user_mobile_no}`, `ip:${ip}`]);
      refuse(Codes.unauthorized, 'Wrong mobile number or password.');
    }
    if (retailer.RETAILER_STATUS === '0')
      refuse(Codes.forbidden, 'This account is blocked. Please contact support.');
    await clearFailures(app.db, `mobile:${b.user_mobile_no}`);
    await pruneFailures(app.db);
    const token = newToken();
    await createSession(app.db, {
      retailerId: retailer.id,
      tokenHash: sha256Hex(token),
      loginType: b.type,
      device: b.device ?? '',
      appVersion: b.appversion ?? '',
      lat: b.lat ?? '',
      lng: b.lng ?? '',
      address: b.address ?? '',
      fcm: b.fcm ?? '',
      ip,
    });
    request.log.info({ retailerId: retailer.id }, 'signed in');
    return ok({ 'x-auth-token': token }, 'Login successfully');
  });
}

/** Changing the password, for a signed-in retailer. */
export async function passwordPlugin(app: FastifyInstance): Promise<void> {
  const settings = app.settings;

  app.post<{ Body: { Old_password: string; new_password: string } }>(
    '/dashboardv2/updatepassword',
    { schema: { body: passwordBody } },
    async (request) => {
      const auth = authOf(request);
      const { Old_password: oldPassword, new_password: newPassword } = request.body;
      const subject = `mobile:pw-${auth.retailerId}`;
      if (
        await isThrottled(app.db, settings, { mobile: `pw-${auth.retailerId}`, ip: request.ip })
      ) {
        refuse(
          Codes.throttled,
          `Too many wrong passwords. Please wait ${settings.loginWindowMinutes} minutes and try again.`,
        );
      }
      const current = await app.db
        .selectFrom('retailers')
        .select('password_hash')
        .where('id', '=', auth.retailerId)
        .executeTakeFirstOrThrow();
      if (!(await verifyPassword(oldPassword, current.password_hash))) {
        await recordFailure(app.db, [`mobile:pw-${auth.retailerId}`]);
        refuse(Codes.forbidden, 'The old password is not correct.');
      }
      // Sign-in sends the password without surrounding blanks, so those never count: six
      // blanks would otherwise set a password nobody can type.
      const chosen = newPassword.trim();
      if (chosen.length < settings.passwordMinLength) {
        refuse(
          Codes.badInput,
          chosen === ''
            ? `Please enter a new password of at least ${settings.passwordMinLength} characters.`
            : `The new password must be at least ${settings.passwordMinLength} characters, not counting blanks at the start or end.`,
        );
      }
      const hash = await hashPassword(chosen);
      await app.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('retailers')
          .set({ password_hash: hash, updated_at: nowIso() })
          .where('id', '=', auth.retailerId)
          .execute();
        // Other signed-in devices must sign in with the new password; this one stays signed in.
        await trx
          .deleteFrom('sessions')
          .where('retailer_id', '=', auth.retailerId)
          .where('id', '<>', auth.sessionId)
          .execute();
      });
      await clearFailures(app.db, subject);
      return ok([], 'Password Updated Succesfully');
    },
  );
}
