/*
 * Checks the replies answered without the routes against a second instance that shares the
 * database but keeps nothing. Each test repeats a read until it can come from a kept reply, then
 * moves one thing, such as a row, the clock, a header or a setting, and compares again. App,
 * reference and session are built anew for every test of the first group, so no kept reply or
 * changed row passes from one to the next. The second group builds its own app and reads the log
 * lines it writes. Both groups are skipped on PostgreSQL, which has no change reading to keep
 * replies by.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildSecondInstance,
  buildTestApp,
  multipart,
  onPostgres,
  type TestApp,
} from '../testing/app';
import { ask, type Asked } from '../testing/http';

// Replies kept in front of Fastify: a repeated read must come back byte for byte as the routes
// would write it now, whatever changed in the data or the clock.

let t: TestApp;
/** The same service on the same database without kept replies: what every answer must be. */
let reference: FastifyInstance;
let me: Record<string, string>;

const dashboard: Asked = { path: '/admin/app/dashboardv2' };
const page = (fields: Record<string, string>): Asked => ({
  path: '/admin/app/dashboardv2/rcustomer',
  fields,
});

/**
 * There is no filter because each test signs in once, so the table holds one session at most;
 * undefined means that session has been removed.
 */
async function lastUsed(): Promise<string | undefined> {
  const row = await t.app.db.selectFrom('sessions').select('last_used_at').executeTakeFirst();
  return row?.last_used_at;
}

// Logging on is what the service runs by default: kept replies must hold with it as without it.
describe.skipIf(onPostgres).each([
  ['logging off', false],
  ['logging on', true],
])('kept replies, %s', (_logging, logging) => {
  beforeEach(async () => {
    t = await buildTestApp(
      {
        SEED_DEMO: 'true',
        DEMO_MOBILE: '9999999999',
        DEMO_PASSWORD: 'demo1234',
        PAGE_SIZE: '3',
      },
      logging ? { logs: [] } : {},
    );
    // The reference gets a log stream that discards its lines, so both instances run with logging
    // on or both with it off.
    reference = await buildSecondInstance(t, {
      keepReplies: false,
      ...(logging ? { logStream: { write: () => {} } } : {}),
    });
    // Signed in on one instance only; the session lives in the shared database, so the same
    // headers work on the reference.
    me = await t.signIn('9999999999', 'demo1234');
  });
  afterEach(async () => {
    // Some tests fake the date; the real clock must be back before the next test signs in.
    vi.useRealTimers();
    await reference.close();
    await t.close();
  });

  const form = multipart({ limit: '0' });
  // The third element is laid over the session headers. Some rows never reach the kept replies:
  // another method, a trailing slash, a query string, a multipart body or a body in pieces goes
  // straight to Fastify. The others get that far and must differ by their key, which covers host,
  // origin, content type, token, login type and body.
  const table: [string, Asked, Record<string, string>?][] = [
    ['the dashboard', dashboard],
    ['the dashboard from the app', dashboard, { origin: 'http://localhost' }],
    ['the dashboard on another host', dashboard, { host: 'other.example.test' }],
    ['the first page', page({ limit: '0' })],
    ['a later page of locked phones', page({ limit: '1', Type: '2' })],
    [
      'a page with the charset named',
      page({ limit: '0' }),
      { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    ],
    ['a search', page({ limit: '0', search: 'a', searchtype: 'name' })],
    ['a bad page number', page({ limit: 'x' })],
    ['a page without its number', page({})],
    ['an unknown field', { ...dashboard, fields: { extra: '1' } }],
    ['a token nobody holds', dashboard, { 'x-auth-token': 'no-such-token', 'login-type': '2' }],
    ['another login type', dashboard, { 'login-type': '1' }],
    ['a multipart form', { ...page({}), body: form.payload, headers: form.headers }],
    ['a body sent in pieces', { ...page({ limit: '0' }), chunked: true }],
    ['a trailing slash', { ...dashboard, path: '/admin/app/dashboardv2/' }],
    ['a query string', { ...dashboard, path: '/admin/app/dashboardv2?x=1' }],
    ['another method', { ...dashboard, method: 'PUT' }],
  ];
  it.each(table)('answers %s asked again exactly as the routes do', async (_name, asked, as) => {
    const headers = { ...me, ...as };
    // What the plain requests keep must answer no other request.
    for (const plain of [dashboard, page({ limit: '0' })]) {
      // Asked twice, so that a reply is surely there to be mistaken for another. If the key left
      // out the host, for example, the row with another host would get this reply and differ from
      // the reference.
      await ask(t.app, plain, me);
      await ask(t.app, plain, me);
    }
    const first = await ask(t.app, asked, headers);
    const again = await ask(t.app, asked, headers);
    expect(again).toEqual(first);
    expect(again).toEqual(await ask(reference, asked, headers));
  });

  // A request with neither a length nor a transfer encoding counts as length 0 and is answered
  // with an empty body, so it can be kept as well.
  const plainReads: [string, Asked][] = [
    ['the dashboard', dashboard],
    ['the dashboard without a length', { ...dashboard, lengthless: true }],
    ['the first page', page({ limit: '0' })],
  ];
  it.each(plainReads)('answers %s from the kept reply until the data moves', async (_n, read) => {
    const before = await ask(t.app, read, me);
    expect(await ask(t.app, read, me)).toEqual(before);
    // Changed behind the instance's back, this setting would end the session in the routes: the
    // same answer shows they did not run again.
    const idleHours = t.settings.sessionIdleHours;
    // The setting lives in memory and not in the database, so changing it leaves the change
    // reading as it was.
    t.settings.sessionIdleHours = 0;
    try {
      expect(await ask(t.app, read, me)).toEqual(before);
    } finally {
      // Restored before the writes below, because the read after them does run the routes and
      // would find the session ended.
      t.settings.sessionIdleHours = idleHours;
    }
    // A write on this instance's own connection.
    const { id } = await t.app.db.selectFrom('customers').select('id').executeTakeFirstOrThrow();
    // Two tables are written because the same steps serve the dashboard and the customer page, and
    // the reply of each must come out different, not just be read again.
    await t.app.db
      .updateTable('customers')
      .set({ CUSTOMER_NAME: 'New Name' })
      .where('id', '=', id)
      .execute();
    await t.app.db
      .updateTable('site_config')
      .set({ value: '1800-000-111' })
      .where('key', '=', 'Halpline_no')
      .execute();
    const after = await ask(t.app, read, me);
    expect(after).not.toEqual(before);
    expect(after).toEqual(await ask(reference, read, me));
  });

  it('never keeps a search', async () => {
    const search = page({ limit: '0', search: 'a', searchtype: 'name' });
    await ask(t.app, search, me);
    await ask(t.app, search, me);
    // The change reading does not notice this either: a kept reply would still show the three rows
    // of the old page size, so two rows prove that the search ran again.
    t.settings.pageSize = 2;
    try {
      expect(JSON.parse((await ask(t.app, search, me)).body).data).toHaveLength(2);
    } finally {
      t.settings.pageSize = 3;
    }
  });

  it('sees a change another process commits', async () => {
    const before = await ask(t.app, dashboard, me);
    expect(await ask(t.app, dashboard, me)).toEqual(before);
    const file = path.join(t.settings.dataDir, 'emi.sqlite');
    // The call blocks until the child has exited, so the change is committed before the next read.
    // The working directory is the service's folder, from which the child finds better-sqlite3,
    // and the busy timeout lets it wait up to 5 seconds for a lock instead of failing at once.
    execFileSync(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const d = new D(process.argv[1]);
         d.pragma('busy_timeout = 5000');
         d.prepare("update retailers set RETAILER_NAME = 'Renamed elsewhere'").run();`,
        file,
      ],
      { cwd: path.resolve(import.meta.dirname, '..', '..') },
    );
    const after = await ask(t.app, dashboard, me);
    expect(after.body).toContain('"RETAILER_NAME":"Renamed elsewhere"');
    expect(after).toEqual(await ask(reference, dashboard, me));
  });

  it('lets the idle clock move and the session end with nothing but repeated reads', async () => {
    // Only Date is faked; timers stay real, so requests and their I/O still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Signing in happened on the real clock, so all times below count from the stored value.
    const signedIn = Date.parse((await lastUsed())!);
    vi.setSystemTime(signedIn + 1_000);
    const kept = await ask(t.app, dashboard, me);
    // At 59 s the kept reply still stands and nothing is written; at 61 s the routes must run
    // again and store the new time of use.
    vi.setSystemTime(signedIn + 59_000);
    expect(await ask(t.app, dashboard, me)).toEqual(kept);
    expect(Date.parse((await lastUsed())!)).toBe(signedIn);

    vi.setSystemTime(signedIn + 61_000);
    const touched = await ask(t.app, dashboard, me);
    expect(await lastUsed()).toBe(new Date(signedIn + 61_000).toISOString());
    // The reply must carry the time just written, not the one from before the touch.
    expect(JSON.parse(touched.body).data.userDetails.token_lastlogin).toBe(await lastUsed());
    expect(await ask(t.app, dashboard, me)).toEqual(touched);

    // The idle limit counts from the touch at 61 s, plus one second to be past it. With a limit of
    // 1 hour that is 3,662 s after signing in.
    vi.setSystemTime(signedIn + 61_000 + t.settings.sessionIdleHours * 3600_000 + 1_000);
    expect(JSON.parse((await ask(t.app, dashboard, me)).body).code).toBe(401);
    expect(await lastUsed()).toBeUndefined();
  });

  it('drops an offer from the kept dashboard when it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.now();
    // Holds the clock still, so the offer's 10 seconds cannot run out while the first reads are
    // made.
    vi.setSystemTime(now);
    await t.app.db
      .updateTable('offers')
      .set({ expires_at: new Date(now + 10_000).toISOString() })
      .where('offer_promocode', '=', 'FLAT100')
      .execute();
    const before = await ask(t.app, dashboard, me);
    expect(before.body).toContain('FLAT100');
    expect(await ask(t.app, dashboard, me)).toEqual(before);
    // Exactly the end time, not one past it: a reply holds only while the clock is below its
    // limit, and the offer must already be gone at that instant. No row changes here, so the clock
    // alone has to retire the reply.
    vi.setSystemTime(now + 10_000);
    const after = await ask(t.app, dashboard, me);
    expect(after.body).not.toContain('FLAT100');
    expect(after).toEqual(await ask(reference, dashboard, me));
  });
});

describe.skipIf(onPostgres)('kept replies and the request log', () => {
  it('write one access line per request, kept or not, alike', async () => {
    const logs: string[] = [];
    const app = await buildTestApp(
      { SEED_DEMO: 'true', DEMO_MOBILE: '9999999999', DEMO_PASSWORD: 'demo1234' },
      { logs },
    );
    try {
      const headers = await app.signIn('9999999999', 'demo1234');
      // Drops the lines from start-up and signing in, so that only the five reads below are
      // counted.
      logs.length = 0;
      const asked = [dashboard, dashboard, dashboard, page({ limit: '0' }), page({ limit: '0' })];
      for (const a of asked) await ask(app.app, a, headers);
      // The second dashboard read on is answered from the kept reply.
      type Line = {
        level: number;
        msg: string;
        req: Record<string, unknown>;
        res: { statusCode: number };
        responseTime: number;
      };
      const lines = logs
        .map((line) => JSON.parse(line) as Line)
        .filter((line) => line.msg === 'request completed');
      // Compares order as well as number: a kept reply that logged nothing, or logged twice, would
      // shift the list.
      expect(lines.map((l) => [l.req.url, l.res.statusCode])).toEqual(
        asked.map((a) => [a.path, 200]),
      );
      for (const l of lines) {
        // Level 30 is pino's info.
        expect(l.level).toBe(30);
        // An exact list of keys, so a line that also carried the request headers would fail.
        expect(Object.keys(l.req).sort()).toEqual(['host', 'method', 'remoteAddress', 'url']);
        expect(l.req).toMatchObject({ method: 'POST', host: 'emi.example.test' });
        expect(typeof l.responseTime).toBe('number');
      }
      expect(logs.some((l) => l.includes('incoming request'))).toBe(false);
      // Searches everything logged, not just the access lines picked out above.
      expect(logs.join('\n')).not.toContain(headers['x-auth-token']);
    } finally {
      await app.close();
    }
  });

  it('name the client and host a trusted proxy forwarded, kept or not', async () => {
    const logs: string[] = [];
    const app = await buildTestApp(
      {
        SEED_DEMO: 'true',
        DEMO_MOBILE: '9999999999',
        DEMO_PASSWORD: 'demo1234',
        TRUST_PROXY: 'true',
      },
      { logs },
    );
    try {
      const headers = {
        ...(await app.signIn('9999999999', 'demo1234')),
        'x-forwarded-for': '203.0.113.7, 10.0.0.2',
        'x-forwarded-host': 'shop.example.test',
      };
      logs.length = 0;
      // The first read passes through Fastify and the repeats can come from the kept reply, so
      // both ways of writing the line are compared with the same expected value.
      for (let i = 0; i < 3; i += 1) await ask(app.app, dashboard, headers);
      const lines = logs
        .map((line) => JSON.parse(line) as { msg: string; req: Record<string, unknown> })
        .filter((line) => line.msg === 'request completed');
      expect(lines.map((l) => l.req)).toEqual(
        Array(3).fill({
          method: 'POST',
          url: dashboard.path,
          host: 'shop.example.test',
          remoteAddress: '203.0.113.7',
        }),
      );
    } finally {
      await app.close();
    }
  });
});
