import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';

let t: TestApp;
let base: string;
let retailerId: number;
const mobile = '9876543210';

beforeEach(async () => {
  t = await buildTestApp({ PUSH_TOKENS_PER_ADDRESS: '5' });
  retailerId = await createRetailer(t.app, { mobile, password: 'secret123' });
  base = await t.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => t.close());

const askToken = () => fetch(`${base}/push/v1/token`, { method: 'POST' });

async function webToken(): Promise<string> {
  const res = await askToken();
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

const signIn = (fcm: string) => t.signIn(mobile, 'secret123', { fcm });

describe('web push tokens per address', () => {
  it('signing in and out all day from one address never reaches the limit', async () => {
    // Every logout drops the browser's token, so each sign-in asks for a new one.
    for (let i = 0; i < 12; i++) {
      const session = await signIn(await webToken());
      expect((await t.post('dashboardv2/logout', {}, session)).code).toBe(200);
    }
  });

  it('tokens asked for in vain still count, within the window', async () => {
    for (let i = 0; i < 5; i++) await webToken();
    expect((await askToken()).status).toBe(429);
  });
});

describe('/pushtoken', () => {
  it('connects the channel to a session that signed in without a token, and its logout ends it', async () => {
    const session = await signIn('');
    const token = await webToken();
    expect(await t.post('dashboardv2/pushtoken', { fcm: token }, session)).toMatchObject({
      code: 200,
    });
    await t.app.retailerPush.notify(retailerId, { title: 'Key order approved', body: '' });
    expect(await t.app.db.selectFrom('push_messages').selectAll().execute()).toHaveLength(1);

    // A later token takes the place of the first, which ends.
    const next = await webToken();
    expect((await t.post('dashboardv2/pushtoken', { fcm: next }, session)).code).toBe(200);
    const registered = await t.app.db.selectFrom('retailer_push_tokens').select('token').execute();
    expect(registered).toEqual([{ token: next }]);
    expect((await fetch(`${base}/push/v1/stream?token=${token}`)).status).toBe(404);

    expect((await t.post('dashboardv2/logout', {}, session)).code).toBe(200);
    expect(await t.app.db.selectFrom('retailer_push_tokens').selectAll().execute()).toEqual([]);
    expect(await t.app.db.selectFrom('push_tokens').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['an empty token', { fcm: '' }, 400],
    ['no session', { fcm: 'web-x' }, 401],
  ])('refuses %s', async (_n, fields, code) => {
    const headers = code === 401 ? {} : await signIn('');
    expect((await t.post('dashboardv2/pushtoken', fields, headers)).code).toBe(code);
  });
});
