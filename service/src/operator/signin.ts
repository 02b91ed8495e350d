import type { Db } from '../db/schema';
import { hashPassword, newToken, verifyPassword } from '../http/tokens';
import { clearAttempts, releaseAttempt, takeAttempt, type Limit } from '../limits/throttle';
import type { Settings } from '../settings';
import { OperatorError, fail } from './http';
import { operatorRecord, type OperatorRecord } from './operators';
import { openSession } from './sessions';
import { verifyTotp } from './totp';

export interface SignIn {
  username: string;
  password: string;
  totp?: string;
}

function limitsOf(settings: Settings, username: string, ip: string) {
  const windowMs = settings.loginWindowMinutes * 60_000;
  return {
    account: { subject: `operator:user:${username}`, max: settings.loginMaxFailures, windowMs },
    address: {
      subject: `operator:address:${ip}`,
      max: settings.operatorLoginMaxFailuresPerAddress,
      windowMs,
    },
  } satisfies Record<string, Limit>;
}

function throttled(resetsAt: string): never {
  const seconds = Math.max(1, Math.ceil((Date.parse(resetsAt) - Date.now()) / 1000));
  throw new OperatorError(
    429,
    'throttled',
    `Too many failed sign-ins. Please wait ${Math.ceil(seconds / 60)} minutes and try again.`,
    undefined,
    seconds,
  );
}

/** Stands in for an unknown user's hash, so that a wrong name costs the time a wrong password does. */
let dummyHash: Promise<string> | null = null;

/**
 * Checks a sign-in and opens a session. Every attempt is counted, per account and per address,
 * before anything is checked; an attempt that succeeds is given back.
 */
export async function signIn(
  db: Db,
  settings: Settings,
  input: SignIn,
  ip: string,
): Promise<{ operator: OperatorRecord; token: string; csrfToken: string }> {
  const username = input.username.trim().toLowerCase();
  const limits = limitsOf(settings, username, ip);
  const byAccount = await takeAttempt(db, limits.account);
  if (!byAccount.allowed) throttled(byAccount.resetsAt);
  const byAddress = await takeAttempt(db, limits.address);
  if (!byAddress.allowed) {
    await releaseAttempt(db, limits.account.subject);
    throttled(byAddress.resetsAt);
  }
  const operator = await db
    .selectFrom('operators')
    .selectAll()
    .where('username', '=', username)
    .executeTakeFirst();
  dummyHash ??= hashPassword(newToken());
  const matches = await verifyPassword(
    input.password,
    operator?.password_hash ?? (await dummyHash),
  );
  if (!operator || !matches) fail(401, 'invalid_credentials', 'Wrong user name or password.');
  const giveBack = async () => {
    await clearAttempts(db, limits.account.subject);
    await releaseAttempt(db, limits.address.subject);
  };
  if (operator.active !== 1) {
    await giveBack();
    fail(403, 'disabled', 'This operator account is switched off. Ask an administrator.');
  }
  if (operator.totp_enabled === 1 && operator.totp_secret) {
    if (!input.totp) {
      // The right password without a code is no failed guess: the console asks for the code.
      await releaseAttempt(db, limits.account.subject);
      await releaseAttempt(db, limits.address.subject);
      fail(401, 'totp_required', 'Enter the six-digit code from your authenticator app.');
    }
    const step = verifyTotp(operator.totp_secret, input.totp, Number(operator.totp_last_step));
    // Taken with a conditional write, so the same code cannot open two sessions at once.
    const used =
      step !== null &&
      Number(
        (
          await db
            .updateTable('operators')
            .set({ totp_last_step: step })
            .where('id', '=', operator.id)
            .where('totp_last_step', '<', step)
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1;
    if (!used)
      fail(401, 'totp_invalid', 'That code is not right or was used already. Try the next one.');
  }
  await giveBack();
  const session = await openSession(db, operator.id, ip, settings);
  return { operator: operatorRecord(operator), ...session };
}
