/*
 * Tests the TOTP functions directly, then operator sessions through calls to a test app. Each
 * sign-in test builds its own app with one admin, `boss`, and low failure limits. Calls with a
 * null cookie and null CSRF token play a browser that is not signed in yet, while `signInOperator`
 * returns a caller that carries both. Idle time, expiry and spent codes are set up by rewriting
 * database rows, so no test has to wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/app';
import { addOperator, operatorCall, signInOperator, OPERATOR_PASSWORD } from '../testing/operator';
import { base32Decode, hotp, stepAt, totpCode, verifyTotp } from './totp';

describe('TOTP', () => {
  // RFC 6238 appendix B, SHA-1: the key is the ASCII text "12345678901234567890".
  const key = Buffer.from('12345678901234567890');
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
  ])('matches the RFC vector at %i s', (seconds, code) => {
    // These vectors have eight digits, hence the explicit 8 in place of the default six. 59 s
    // falls into step floor(59 / 30) = 1.
    expect(hotp(key, stepAt(seconds * 1000), 8)).toBe(code);
  });

  it('accepts the neighbouring steps once each and nothing older', () => {
    // Base32 form of the key used above; the next line proves it.
    const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    expect(base32Decode(secret).toString()).toBe('12345678901234567890');
    // 1,700,000,000 s lies in step 56666666, so the code from 30 s earlier belongs to 56666665 and
    // the one from 60 s earlier to 56666664, outside the window.
    const now = 1_700_000_000_000;
    const previous = totpCode(secret, now - 30_000);
    expect(verifyTotp(secret, previous, 0, now)).toBe(stepAt(now) - 1);
    // A step equal to `lastStep` counts as used: only a later one is accepted.
    expect(verifyTotp(secret, previous, stepAt(now) - 1, now)).toBeNull();
    expect(verifyTotp(secret, totpCode(secret, now - 60_000), 0, now)).toBeNull();
    // Five digits fail the format check before any code is computed.
    expect(verifyTotp(secret, '12345', 0, now)).toBeNull();
  });
});

describe('operator sign-in', () => {
  let t: TestApp;
  beforeEach(async () => {
    // The account limit is below the address limit, so three failures on one name meet the first
    // without touching the second.
    t = await buildTestApp({
      LOGIN_MAX_FAILURES: '3',
      OPERATOR_LOGIN_MAX_FAILURES_PER_ADDRESS: '5',
    });
    await addOperator(t.app, 'admin', 'boss');
  });
  afterEach(() => t.close());

  it('sets a strict HttpOnly cookie on /operator and answers the CSRF token', async () => {
    const res = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
      username: 'boss',
      password: OPERATOR_PASSWORD,
    });
    expect(res.status).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^emi_operator=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/operator/);
    // The call arrives over plain HTTP, so `request.protocol` is not https and the attribute stays
    // off.
    expect(cookie).not.toMatch(/Secure/);
    expect(res.body.operator).toMatchObject({
      username: 'boss',
      role: 'admin',
      totpEnabled: false,
    });
    const viaTls = await operatorCall(
      t.app,
      { cookie: null, csrf: null },
      'POST',
      'session',
      { username: 'boss', password: OPERATOR_PASSWORD },
      { 'x-forwarded-proto': 'https' },
    );
    // Only a proxy the settings trust may say the request came over TLS.
    expect(String(viaTls.headers['set-cookie'])).not.toMatch(/Secure/);
  });

  it('refuses wrong passwords, then throttles the account even for the right one', async () => {
    // These three failures use up the account's allowance. Attempts are counted before the
    // password is checked, so the fourth call is refused although its password is right.
    for (let i = 0; i < 3; i++) {
      const res = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
        username: 'boss',
        password: 'wrong-password',
      });
      expect(res.status).toBe(401);
      expect(res.body).toEqual({
        error: 'invalid_credentials',
        message: 'Wrong user name or password.',
      });
    }
    const res = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
      username: 'boss',
      password: OPERATOR_PASSWORD,
    });
    expect(res.status).toBe(429);
    expect(res.body.error).toBe('throttled');
    // `throttled` rounds the wait up to whole seconds and gives at least 1.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('throttles one address trying many accounts', async () => {
    // A different name each time leaves every account counter at 1 while the address counter
    // climbs to 5. Unknown names get the same 401 as a wrong password.
    for (let i = 0; i < 5; i++) {
      const res = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
        username: `nobody${i}`,
        password: 'whatever1',
      });
      expect(res.status).toBe(401);
    }
    // No attempt has been made on `boss` yet, so this refusal can only come from the address
    // limit.
    const res = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
      username: 'boss',
      password: OPERATOR_PASSWORD,
    });
    expect(res.status).toBe(429);
  });

  it('needs the code once TOTP is enrolled, and a code works once', async () => {
    const boss = await signInOperator(t.app, 'boss');
    const setup = await boss.call('POST', 'me/totp/setup', {});
    expect(setup.status).toBe(200);
    expect(setup.body.qrDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(setup.body.otpauthUrl).toContain(`secret=${setup.body.secret}`);
    const secret = setup.body.secret as string;
    expect((await boss.call('POST', 'me/totp/enable', { code: '000000' })).status).toBe(422);
    const enabled = await boss.call('POST', 'me/totp/enable', { code: totpCode(secret) });
    expect(enabled.body.totpEnabled).toBe(true);

    const noCode = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
      username: 'boss',
      password: OPERATOR_PASSWORD,
    });
    expect(noCode.status).toBe(401);
    expect(noCode.body.error).toBe('totp_required');
    // The right password alone opens no session.
    expect(noCode.headers['set-cookie']).toBeUndefined();
    // The enrolment's own code was spent; the next step's code opens a session once.
    const next = totpCode(secret, Date.now() + 30_000);
    // A code made for 30 s ahead belongs to the next step, the latest one `verifyTotp` accepts.
    const ok = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
      username: 'boss',
      password: OPERATOR_PASSWORD,
      totp: next,
    });
    expect(ok.status).toBe(200);
    const replay = await operatorCall(t.app, { cookie: null, csrf: null }, 'POST', 'session', {
      username: 'boss',
      password: OPERATOR_PASSWORD,
      totp: next,
    });
    // The first use stored this step in `totp_last_step`, so the same code no longer counts as
    // later.
    expect(replay.body.error).toBe('totp_invalid');
    // An admin keeps the second factor.
    await t.app.db.updateTable('operators').set({ totp_last_step: 0 }).execute();
    const again = await signInOperator(t.app, 'boss', OPERATOR_PASSWORD, totpCode(secret));
    expect((await again.call('POST', 'me/totp/disable', { code: '123456' })).status).toBe(403);
  });

  it('ends sessions: sign out, everywhere, idle and absolute expiry', async () => {
    const a = await signInOperator(t.app, 'boss');
    const b = await signInOperator(t.app, 'boss');
    expect((await a.call('GET', 'session')).status).toBe(200);
    expect((await a.call('DELETE', 'session')).status).toBe(200);
    expect((await a.call('GET', 'session')).status).toBe(401);
    const c = await signInOperator(t.app, 'boss');
    // `a` is already signed out, which leaves `b` and `c`, the caller itself, to be counted.
    expect((await c.call('POST', 'session/everywhere', {})).body).toEqual({ ended: 2 });
    expect((await b.call('GET', 'session')).status).toBe(401);

    const d = await signInOperator(t.app, 'boss');
    // Must lie beyond `operatorIdleMinutes`; a longer idle limit in the test settings needs a
    // longer gap here.
    const long = new Date(Date.now() - 31 * 60_000).toISOString();
    await t.app.db.updateTable('operator_sessions').set({ last_used_at: long }).execute();
    expect((await d.call('GET', 'session')).body.error).toBe('unauthenticated');

    const e = await signInOperator(t.app, 'boss');
    // `e` signed in after the idle update, so its `last_used_at` is fresh and the refusal comes
    // from the absolute end alone.
    await t.app.db
      .updateTable('operator_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await e.call('GET', 'session')).status).toBe(401);
  });

  it('asks for the CSRF token on every change', async () => {
    const boss = await signInOperator(t.app, 'boss');
    const res = await boss.call('POST', 'session/everywhere', {}, { csrf: null });
    expect(res.status).toBe(403);
    expect(res.body.error).toBe('csrf');
    // 43 characters is the length of 32 random bytes in base64url, so this token is wrong in
    // content and not in length.
    expect(
      (await boss.call('POST', 'session/everywhere', {}, { csrf: 'x'.repeat(43) })).status,
    ).toBe(403);
    // Reading needs no token, and a 200 also proves that neither refused call ended the session.
    expect((await boss.call('GET', 'session')).status).toBe(200);
  });
});
