import { authOf, RETAILER_LOGIN_TYPE, RetailerStatus } from '../http/auth';
import { Codes, ok, refuse } from '../http/envelope';
import { field, form, labelled, noFields, type FeaturePlugin } from '../http/schema';
import { hashPassword, newToken, sha256Hex, verifyPassword } from '../http/tokens';
import { clearAttempts, minutesUntil, releaseAttempt, takeAttempt } from '../limits/throttle';
import {
  changePassword,
  createSession,
  endSession,
  replaceSessionPushToken,
  isKnownAddress,
  passwordChangeLimit,
  passwordHashOf,
  rememberAddress,
  retailerByMobile,
  signInLimits,
} from './queries';
import { wakeEnded } from './sessions';

// The app writes a position as plain decimal digits, never with an exponent, so a coordinate
// very close to zero arrives with hundreds of fraction digits.
const coordinate = field.pattern(
  '^-?[0-9]{1,3}(\\.[0-9]{1,340})?([eE]-?[0-9]{1,3})?$',
  360,
  'must be a decimal number',
);

function pushToken(min: number) {
  return field.pattern(`^[A-Za-z0-9:_\\-.]{${min},4096}$`, 4096, 'must be a push token');
}

const loginBody = form(
  {
    user_mobile_no: labelled(
      field.digits(10, 10),
      'Mobile Number',
      'enter the 10 digits of your mobile number',
    ),
    password: labelled(field.secret(128, 1), 'Password', 'please enter your password'),
    type: field.oneOf([RETAILER_LOGIN_TYPE]),
    device: field.text(200),
    appversion: field.text(50),
    lat: coordinate,
    lng: coordinate,
    address: field.text(500),
    fcm: pushToken(0),
  },
  ['user_mobile_no', 'password', 'type'],
);

const passwordBody = form({
  Old_password: labelled(field.secret(128, 1), 'Old Password', 'please enter your old password'),
  new_password: labelled(field.secret(128, 0), 'New Password', 'use printable characters only'),
});

/** A stand-in hash so that an unknown number costs as much time as a wrong password. */
let dummyHash: Promise<string> | null = null;

/** Signing in: the one console endpoint open without a session. */
export const signInPlugin: FeaturePlugin = async (app) => {
  const settings = app.settings;

  app.post('/loginv2', { schema: { body: loginBody } }, async (request) => {
    const b = request.body;
    const ip = request.ip;
    const limits = signInLimits(settings, b.user_mobile_no, ip);
    const throttled = (resetsAt: string): never =>
      refuse(
        Codes.throttled,
        `Too many failed sign-ins. Please wait ${minutesUntil(resetsAt)} minutes and try again.`,
      );
    // The attempt is counted before the password is checked, in the statement that decides.
    const byNumber = await takeAttempt(app.db, limits.number);
    if (!byNumber.allowed) throttled(byNumber.resetsAt);
    // A number that signed in here before is not shut out by failures on other numbers.
    const countsAtAddress = !(await isKnownAddress(app.db, b.user_mobile_no, ip));
    if (countsAtAddress) {
      const byAddress = await takeAttempt(app.db, limits.address);
      if (!byAddress.allowed) {
        await releaseAttempt(app.db, limits.number.subject);
        throttled(byAddress.resetsAt);
      }
    }
    const retailer = await retailerByMobile(app.db, b.user_mobile_no);
    dummyHash ??= hashPassword(newToken());
    const matches = await verifyPassword(b.password, retailer?.password_hash ?? (await dummyHash));
    if (!retailer || !matches) refuse(Codes.unauthorized, 'Wrong mobile number or password.');
    await clearAttempts(app.db, limits.number.subject);
    if (countsAtAddress) await releaseAttempt(app.db, limits.address.subject);
    if (retailer.RETAILER_STATUS === RetailerStatus.blocked)
      refuse(Codes.forbidden, 'This account is blocked. Please contact support.');
    await rememberAddress(app.db, b.user_mobile_no, ip);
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
};

/** Changing the password, for a signed-in retailer. */
export const passwordPlugin: FeaturePlugin = async (app) => {
  const settings = app.settings;

  app.post('/dashboardv2/updatepassword', { schema: { body: passwordBody } }, async (request) => {
    const auth = authOf(request);
    const { Old_password: oldPassword, new_password: newPassword } = request.body;
    const limit = passwordChangeLimit(settings, auth.retailerId);
    const attempt = await takeAttempt(app.db, limit);
    if (!attempt.allowed) {
      refuse(
        Codes.throttled,
        `Too many wrong passwords. Please wait ${minutesUntil(attempt.resetsAt)} minutes and try again.`,
      );
    }
    if (!(await verifyPassword(oldPassword, await passwordHashOf(app.db, auth.retailerId)))) {
      refuse(Codes.forbidden, 'The old password is not correct.');
    }
    await clearAttempts(app.db, limit.subject);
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
    // Other signed-in devices must sign in with the new password; this one stays signed in.
    wakeEnded(
      app.delivery.pushWake,
      await changePassword(app.db, auth.retailerId, auth.sessionId, hash),
    );
    return ok([], 'Password Updated Succesfully');
  });

  // A sign-in that had no push token yet, or whose token the channel let go, connects it here.
  app.post(
    '/dashboardv2/pushtoken',
    { schema: { body: form({ fcm: pushToken(1) }) } },
    async (request) => {
      const auth = authOf(request);
      wakeEnded(
        app.delivery.pushWake,
        await replaceSessionPushToken(
          app.db,
          auth.retailerId,
          auth.sessionId,
          request.body.fcm,
          request.ip,
        ),
      );
      return ok([], 'Push messages connected');
    },
  );

  app.post('/dashboardv2/logout', { schema: { body: noFields } }, async (request) => {
    const auth = authOf(request);
    wakeEnded(app.delivery.pushWake, await endSession(app.db, auth.retailerId, auth.sessionId));
    request.log.info({ retailerId: auth.retailerId }, 'signed out');
    return ok([], 'Logout successfully');
  });
};
