import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { sha256Hex } from '../http/tokens';

let t: TestApp;
const mobile = '9876543210';
/**
 * The given fields are spread last, so a case can override the type, as the one with type "1"
 * does.
 */
const login = (fields: Record<string, string>) => t.post('loginv2', { type: '2', ...fields });

beforeEach(async () => {
  // A limit of three failures lets the throttle test reach it in a few calls. Other tests must
  // stay below it for this number.
  t = await buildTestApp({ LOGIN_MAX_FAILURES: '3' });
  await createRetailer(t.app, { mobile, password: 'secret123' });
});
afterEach(() => t.close());

describe('loginv2', () => {
  it('issues a token, stores only its hash and records the device and push token', async () => {
    const res = await login({
      user_mobile_no: mobile,
      password: 'secret123',
      device: 'Google Pixel 7',
      appversion: 'V 1.9',
      lat: '28.6139',
      lng: '77.209',
      address: 'Connaught Place New Delhi 110001 Delhi',
      fcm: 'web:abc123',
    });
    expect(res).toMatchObject({ httpStatus: 200, code: 200, status: 'success' });
    const token = res.data['x-auth-token'];
    // 43 characters is the length of 32 bytes in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const session = await t.app.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    expect(session.token_hash).toBe(sha256Hex(token));
    // Searches the whole row as text, so the plain token would be caught in whichever column it
    // turned up.
    expect(JSON.stringify(session)).not.toContain(token);
    expect(session).toMatchObject({
      device: 'Google Pixel 7',
      app_version: 'V 1.9',
      lat: '28.6139',
      fcm: 'web:abc123',
    });
    const push = await t.app.db.selectFrom('retailer_push_tokens').select('token').execute();
    expect(push).toEqual([{ token: 'web:abc123' }]);
    // Uses the new token for a real call, showing that the stored hash is enough to recognise it.
    const dash = await t.post('dashboardv2', {}, { 'x-auth-token': token, 'login-type': '2' });
    expect(dash.code).toBe(200);
  });

  it.each([
    [
      'wrong password',
      { user_mobile_no: mobile, password: 'nope12345' },
      401,
      'Wrong mobile number or password.',
    ],
    [
      'unknown number',
      { user_mobile_no: '9000000009', password: 'secret123' },
      401,
      'Wrong mobile number or password.',
    ],
    ['missing password', { user_mobile_no: mobile }, 400, 'Password: please fill this in.'],
    [
      'short number',
      { user_mobile_no: '98765', password: 'x' },
      400,
      'Mobile Number: enter the 10 digits of your mobile number.',
    ],
    [
      'extra field',
      { user_mobile_no: mobile, password: 'secret123', admin: '1' },
      400,
      'Unexpected field admin.',
    ],
    [
      'wrong login type',
      { user_mobile_no: mobile, password: 'secret123', type: '1' },
      400,
      'Invalid field type: must be one of "2".',
    ],
    [
      'bad latitude',
      { user_mobile_no: mobile, password: 'secret123', lat: '1; drop' },
      400,
      'Invalid field lat: must be a decimal number.',
    ],
    [
      'overlong address',
      { user_mobile_no: mobile, password: 'secret123', address: 'x'.repeat(501) },
      400,
      'Invalid field address: must be at most 500 characters.',
    ],
  ])('refuses: %s', async (_name, fields, code, message) => {
    const res = await login(fields as Record<string, string>);
    expect(res).toMatchObject({ httpStatus: 200, code, message, status: 'failed' });
    expect(await t.app.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('throttles a number after repeated failures, even with the right password, and shares the count in the database', async () => {
    // Three wrong passwords use up the limit and are each answered 401; the fourth call has the
    // right password and still gets 429.
    for (let i = 0; i < 3; i++)
      expect((await login({ user_mobile_no: mobile, password: 'wrong-pass' })).code).toBe(401);
    const res = await login({ user_mobile_no: mobile, password: 'secret123' });
    expect(res.code).toBe(429);
    expect(res.message).toMatch(/Too many failed sign-ins/);
    const rows = await t.app.db.selectFrom('throttle_counters').selectAll().execute();
    // The count is 4, not 3, because the throttled attempt is counted as well.
    expect(rows.find((r) => r.subject === `signin:number:${mobile}`)?.hits).toBe(4);
  });

  it('refuses an idle session with 401 and an unknown token or login type likewise', async () => {
    const headers = await t.signIn(mobile, 'secret123');
    // One hour past the idle limit, in milliseconds: with a limit of 24 hours the last use would
    // lie 25 hours back.
    const stale = new Date(Date.now() - (t.settings.sessionIdleHours + 1) * 3600_000).toISOString();
    // Each case pairs headers with a step to run first. The ageing step touches every session row,
    // so it stands last; before it the session is still good, and the first case fails on its
    // login type alone.
    const cases: [Record<string, string>, () => Promise<void>][] = [
      [{ ...headers, 'login-type': '1' }, async () => {}],
      [{ 'x-auth-token': 'made-up', 'login-type': '2' }, async () => {}],
      [{}, async () => {}],
      [
        headers,
        async () =>
          void (await t.app.db.updateTable('sessions').set({ last_used_at: stale }).execute()),
      ],
    ];
    for (const [h, before] of cases) {
      await before();
      const res = await t.post('dashboardv2', {}, h);
      expect(res).toMatchObject({ httpStatus: 200, code: 401 });
      expect(res.message).toMatch(/sign in again/);
    }
  });
});

describe('/updatepassword', () => {
  it('changes the password, keeps this session and ends the others', async () => {
    const mine = await t.signIn(mobile, 'secret123');
    // A second session of the same retailer, needed to tell "ends the others" from "ends all".
    const other = await t.signIn(mobile, 'secret123');
    const res = await t.post(
      'dashboardv2/updatepassword',
      { Old_password: 'secret123', new_password: 'fresh-pass' },
      mine,
    );
    expect(res).toMatchObject({ code: 200, message: 'Password Updated Succesfully' });
    expect((await t.post('dashboardv2', {}, mine)).code).toBe(200);
    expect((await t.post('dashboardv2', {}, other)).code).toBe(401);
    // This is one failure against a limit of three, so the sign-in after it is not throttled.
    expect((await login({ user_mobile_no: mobile, password: 'secret123' })).code).toBe(401);
    expect((await login({ user_mobile_no: mobile, password: 'fresh-pass' })).code).toBe(200);
  });

  it('sets the new password without its surrounding blanks, as sign-in sends it', async () => {
    const mine = await t.signIn(mobile, 'secret123');
    const res = await t.post(
      'dashboardv2/updatepassword',
      { Old_password: 'secret123', new_password: '  fresh-pass  ' },
      mine,
    );
    expect(res.code).toBe(200);
    // Signs in with the trimmed form; had the blanks been stored as part of the password, this
    // would be refused.
    expect((await login({ user_mobile_no: mobile, password: 'fresh-pass' })).code).toBe(200);
  });

  it.each([
    [
      'wrong old password',
      { Old_password: 'wrong-one', new_password: 'fresh-pass' },
      403,
      'The old password is not correct.',
    ],
    [
      'empty new password',
      { Old_password: 'secret123', new_password: '' },
      400,
      'Please enter a new password of at least 6 characters.',
    ],
    [
      'new password of six blanks',
      { Old_password: 'secret123', new_password: '      ' },
      400,
      'Please enter a new password of at least 6 characters.',
    ],
    [
      'new password short once its blanks are trimmed',
      { Old_password: 'secret123', new_password: '  abcde  ' },
      400,
      'The new password must be at least 6 characters, not counting blanks at the start or end.',
    ],
    [
      'missing new password',
      { Old_password: 'secret123' },
      400,
      'New Password: please fill this in.',
    ],
    [
      'overlong new password',
      { Old_password: 'secret123', new_password: 'x'.repeat(129) },
      400,
      'New Password: use at most 128 characters.',
    ],
  ])('refuses: %s', async (_name, fields, code, message) => {
    const headers = await t.signIn(mobile, 'secret123');
    const res = await t.post(
      'dashboardv2/updatepassword',
      fields as Record<string, string>,
      headers,
    );
    expect(res).toMatchObject({ code, message });
    expect((await login({ user_mobile_no: mobile, password: 'secret123' })).code).toBe(200);
  });
});
