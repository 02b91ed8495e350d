import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';

let t: TestApp;
let base: string;
let retailerId: number;
const mobile = '9876543210';

beforeEach(async () => {
  t = await buildTestApp();
  retailerId = await createRetailer(t.app, { mobile, password: 'secret123' });
  // Port 0 lets the system pick a free one, so runs side by side do not collide.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => t.close());

const signInWith = (fcm: string) => t.signIn(mobile, 'secret123', { fcm });

describe('logout', () => {
  it('ends the session and its web push registration, and closes the push stream', async () => {
    // The service issues this web token itself; the Android one below is just a string given at
    // sign-in.
    const token = (
      (await (await fetch(`${base}/push/v1/token`, { method: 'POST' })).json()) as {
        token: string;
      }
    ).token;
    const mine = await signInWith(token);
    const other = await signInWith('android-token-1');
    const stream = await fetch(`${base}/push/v1/stream?token=${encodeURIComponent(token)}`);
    const reader = stream.body!.getReader();
    // Reading the first chunk makes sure the stream is open before logout, so its end afterwards
    // is due to the logout.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');

    const res = await t.post('dashboardv2/logout', {}, mine);
    expect(res).toMatchObject({ code: 200, message: 'Logout successfully' });
    // The stream ends rather than waiting for messages that no longer come.
    for (;;) if ((await reader.read()).done) break;

    expect((await t.post('dashboardv2', {}, mine)).code).toBe(401);
    expect((await t.post('dashboardv2/logout', {}, mine)).code).toBe(401);
    // The second session and its push token must outlive the first one's logout.
    expect((await t.post('dashboardv2', {}, other)).code).toBe(200);
    const tokens = await t.app.db.selectFrom('retailer_push_tokens').select('token').execute();
    expect(tokens).toEqual([{ token: 'android-token-1' }]);
    expect(await t.app.db.selectFrom('push_tokens').selectAll().execute()).toEqual([]);
    await t.app.retailerPush.notify(retailerId, { title: 'After', body: 'logout' });
    // The retailer still has the Android token, yet no message may be queued for the web
    // registration that is gone.
    expect(await t.app.db.selectFrom('push_messages').selectAll().execute()).toEqual([]);
    const again = await fetch(`${base}/push/v1/stream?token=${encodeURIComponent(token)}`);
    // The old token cannot open a new stream either.
    expect(again.status).toBe(404);
  });

  it.each([
    ['no session', {}],
    ['an unknown token', { 'x-auth-token': 'made-up', 'login-type': '2' }],
  ])('refuses %s with 401', async (_name, headers) => {
    expect((await t.post('dashboardv2/logout', {}, headers)).code).toBe(401);
  });
});
