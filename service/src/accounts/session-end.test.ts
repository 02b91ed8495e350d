import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSecondInstance, buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { sha256Hex } from '../http/tokens';
import { endRetailerSessions, sweepIdleSessions } from './sessions';

/**
 * However a session ends, the push channel its sign-in registered ends with it: its FCM token
 * gets nothing more, its web token is gone, and the event stream open on that token (here on
 * another instance of the service) ends, and cannot be opened again.
 */

let t: TestApp;
let other: FastifyInstance;
let otherBase: string;
let retailerId: number;
const mobile = '9876500042';

beforeEach(async () => {
  t = await buildTestApp({ SESSION_IDLE_HOURS: '2' });
  retailerId = await createRetailer(t.app, { mobile, password: 'secret123' });
  other = await buildSecondInstance(t);
  otherBase = await other.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  await other.close();
  await t.close();
});

async function signInWith(fcm: string): Promise<Record<string, string>> {
  const res = await t.post('loginv2', {
    user_mobile_no: mobile,
    password: 'secret123',
    type: '2',
    fcm,
  });
  expect(res.code).toBe(200);
  return { 'x-auth-token': res.data['x-auth-token'], 'login-type': '2' };
}

async function webToken(): Promise<string> {
  const res = await fetch(`${otherBase}/push/v1/token`, { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
}

function openStream(token: string) {
  return fetch(`${otherBase}/push/v1/stream?token=${encodeURIComponent(token)}`);
}

const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();

const endings: [
  string,
  (ended: Record<string, string>, kept: Record<string, string>) => Promise<void>,
][] = [
  [
    'a password change on another device',
    async (_ended, kept) => {
      const res = await t.post(
        'dashboardv2/updatepassword',
        { Old_password: 'secret123', new_password: 'secret456' },
        kept,
      );
      expect(res.code).toBe(200);
    },
  ],
  [
    'idle expiry, swept',
    async (ended) => {
      await idle(ended);
      await sweepIdleSessions(t.app.db, t.app.delivery.pushWake, 2);
    },
  ],
  [
    'idle expiry, met by its next request',
    async (ended) => {
      await idle(ended);
      expect((await t.post('dashboardv2', {}, ended)).code).toBe(401);
      // The stream ends by itself (no live session holds its token); the sweep clears the rest.
      await sweepIdleSessions(t.app.db, t.app.delivery.pushWake, 2);
    },
  ],
  [
    'the operator switching the account off',
    async () => {
      await t.app.db
        .updateTable('retailers')
        .set({ RETAILER_STATUS: '0' })
        .where('id', '=', retailerId)
        .execute();
      expect(await endRetailerSessions(t.app.db, t.app.delivery.pushWake, retailerId)).toBe(3);
    },
  ],
];

/** Moves the idle clock of the session of `headers` back past the limit. */
async function idle(headers: Record<string, string>) {
  await t.app.db
    .updateTable('sessions')
    .set({ last_used_at: hoursAgo(3) })
    .where('token_hash', '=', sha256Hex(headers['x-auth-token']))
    .execute();
}

describe('a session that ends takes its push channel with it', () => {
  it.each(endings)('%s', async (_name, end) => {
    const web = await webToken();
    const ended = await signInWith(web);
    const android = await signInWith('android-fcm-token-1');
    const kept = await signInWith('');
    const stream = await openStream(web);
    const reader = stream.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');

    // The Android session ends too in the password change, the sweep and the switch-off; only
    // its token is left where it still has a live session.
    if (_name.startsWith('idle')) await idle(android);
    await end(ended, kept);

    for (;;) if ((await reader.read()).done) break;
    expect((await openStream(web)).status).toBe(404);
    const tokens = await t.app.db.selectFrom('retailer_push_tokens').select('token').execute();
    expect(tokens).toEqual([]);
    expect(await t.app.db.selectFrom('push_tokens').selectAll().execute()).toEqual([]);
    await t.app.retailerPush.notify(retailerId, { title: 'After', body: 'the end' });
    expect(await t.app.db.selectFrom('push_messages').selectAll().execute()).toEqual([]);
  });

  it('keeps a token that another live session of the account still holds', async () => {
    const first = await signInWith('android-fcm-token-2');
    await signInWith('android-fcm-token-2');
    expect((await t.post('dashboardv2/logout', {}, first)).code).toBe(200);
    const tokens = await t.app.db.selectFrom('retailer_push_tokens').select('token').execute();
    expect(tokens).toEqual([{ token: 'android-fcm-token-2' }]);
  });
});
