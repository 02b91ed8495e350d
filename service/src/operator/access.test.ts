import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { buildTestApp, createRetailer, multipart, type TestApp } from '../testing/app';
import { customerRow } from '../testing/customers';
import { addOperator, operatorCall, OPERATOR_PASSWORD } from '../testing/operator';
import { demoImage } from '../demo/images';
import { openSession } from './sessions';
import type { Role } from './operators';

/**
 * Every operator route × every kind of caller: each role, no session, an expired session, and a
 * change without the CSRF token. A refusal must leave every table as it was.
 */

type Caller = Role | 'none' | 'expired' | 'no-csrf';
const CALLERS: Caller[] = ['admin', 'finance', 'support', 'none', 'expired', 'no-csrf'];
const ALL: Role[] = ['admin', 'finance', 'support'];
const MONEY: Role[] = ['admin', 'finance'];

interface Case {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  roles: Role[];
  body?: unknown;
  /** A multipart body instead of JSON. */
  form?: () => { payload: Buffer; headers: Record<string, string> };
}

let t: TestApp;
let ids: {
  retailer: number;
  order: number;
  customer: number;
  offer: number;
  banner: number;
  target: number;
};
const operators: Partial<Record<Role, number>> = {};

function png(): Buffer {
  const image = demoImage('logo.png');
  if (!image) throw new Error('no demo logo');
  return image;
}

function cases(): Case[] {
  const r = ids.retailer;
  return [
    { method: 'GET', url: 'session', roles: ALL },
    { method: 'DELETE', url: 'session', roles: ALL },
    { method: 'POST', url: 'session/everywhere', roles: ALL, body: {} },
    {
      method: 'POST',
      url: 'me/password',
      roles: ALL,
      body: { current: OPERATOR_PASSWORD, next: 'another-pass-2' },
    },
    { method: 'POST', url: 'me/totp/setup', roles: ALL, body: {} },
    { method: 'POST', url: 'me/totp/enable', roles: ALL, body: { code: '123456' } },
    {
      method: 'POST',
      url: 'me/totp/disable',
      roles: ['finance', 'support'],
      body: { code: '123456' },
    },
    { method: 'GET', url: 'operators', roles: ['admin'] },
    {
      method: 'POST',
      url: 'operators',
      roles: ['admin'],
      body: { username: 'newbie', name: 'N', role: 'support', password: 'newbie-pass' },
    },
    {
      method: 'PATCH',
      url: `operators/${ids.target}`,
      roles: ['admin'],
      body: { name: 'Renamed' },
    },
    { method: 'POST', url: `operators/${ids.target}/reset-totp`, roles: ['admin'], body: {} },
    { method: 'GET', url: 'overview', roles: ALL },
    { method: 'GET', url: 'orders?state=pending', roles: MONEY },
    { method: 'GET', url: 'orders.csv', roles: MONEY },
    { method: 'GET', url: `orders/${ids.order}`, roles: MONEY },
    { method: 'POST', url: `orders/${ids.order}/approve`, roles: MONEY, body: { remark: 'paid' } },
    { method: 'POST', url: `orders/${ids.order}/reject`, roles: MONEY, body: {} },
    {
      method: 'POST',
      url: 'orders/decide',
      roles: MONEY,
      body: { ids: [ids.order], action: 'reject' },
    },
    { method: 'GET', url: 'retailers?q=shop', roles: ALL },
    {
      method: 'POST',
      url: 'retailers',
      roles: ['admin'],
      body: { name: 'New', mobile: '9555555555', password: 'secret99' },
    },
    { method: 'GET', url: `retailers/${r}`, roles: ALL },
    {
      method: 'PATCH',
      url: `retailers/${r}`,
      roles: ['admin'],
      body: { email: 'shop@example.com' },
    },
    {
      method: 'POST',
      url: `retailers/${r}/active`,
      roles: ['admin'],
      body: { active: true, reason: 'checked' },
    },
    { method: 'POST', url: `retailers/${r}/reset-password`, roles: ['admin', 'support'], body: {} },
    {
      method: 'POST',
      url: `retailers/${r}/keys`,
      roles: MONEY,
      body: { delta: 1, reason: 'goodwill' },
    },
    { method: 'GET', url: `retailers/${r}/ledger`, roles: ALL },
    { method: 'GET', url: `retailers/${r}/orders`, roles: MONEY },
    { method: 'GET', url: `retailers/${r}/customers?state=active`, roles: ALL },
    { method: 'GET', url: 'phones?q=350000000000001', roles: ALL },
    { method: 'GET', url: `phones/${ids.customer}`, roles: ALL },
    {
      method: 'POST',
      url: `phones/${ids.customer}/lock`,
      roles: ['admin', 'support'],
      body: { reason: 'unpaid' },
    },
    {
      method: 'POST',
      url: `phones/${ids.customer}/unlock`,
      roles: ['admin', 'support'],
      body: { reason: 'paid' },
    },
    { method: 'GET', url: 'offers', roles: MONEY },
    {
      method: 'POST',
      url: 'offers',
      roles: MONEY,
      body: { code: 'NEWONE', type: 'flat', value: 50 },
    },
    { method: 'PATCH', url: `offers/${ids.offer}`, roles: MONEY, body: { name: 'Renamed offer' } },
    { method: 'POST', url: `offers/${ids.offer}/expire`, roles: MONEY, body: {} },
    { method: 'GET', url: 'banners', roles: MONEY },
    {
      method: 'POST',
      url: 'banners',
      roles: MONEY,
      form: () =>
        multipart({ offerId: String(ids.offer), position: '2' }, [
          { field: 'image', filename: 'b.png', data: pngBytes },
        ]),
    },
    { method: 'PATCH', url: `banners/${ids.banner}`, roles: MONEY, body: { position: 3 } },
    { method: 'GET', url: 'settings', roles: MONEY },
    { method: 'PUT', url: 'settings', roles: MONEY, body: { admin_upi: 'shop@upi' } },
    {
      method: 'POST',
      url: 'settings/qr',
      roles: MONEY,
      form: () => multipart({}, [{ field: 'image', filename: 'qr.png', data: pngBytes }]),
    },
    { method: 'GET', url: 'audit', roles: ['admin'] },
  ];
}

let pngBytes: Buffer;

/** Every row of every table, as text: equal dumps mean nothing was written. */
let tables: string[] = [];

async function dump(): Promise<string> {
  if (tables.length === 0)
    // On PostgreSQL only this test's own schema: the database holds other runs' schemas too.
    tables = (await t.app.db.introspection.getTables())
      .filter((x) => !t.settings.pgSchema || x.schema === t.settings.pgSchema)
      .map((x) => x.name)
      .sort();
  if (t.app.dialect === 'postgres') {
    // One statement for every table: each row as text, in a stable order.
    const parts = tables.map(
      (name) =>
        sql`select ${name} as name, coalesce(string_agg(x::text, '|' order by x::text), '') as rows
          from ${sql.table(name)} x`,
    );
    const all = await sql<{
      name: string;
      rows: string;
    }>`${sql.join(parts, sql` union all `)}`.execute(t.app.db);
    return JSON.stringify(all.rows);
  }
  const out: Record<string, unknown[]> = {};
  for (const name of tables) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const rows = await (t.app.db as any).selectFrom(name).selectAll().execute();
    out[name] = rows.map((row: unknown) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(out);
}

async function sessionFor(caller: Caller): Promise<{ cookie: string | null; csrf: string | null }> {
  if (caller === 'none') return { cookie: null, csrf: null };
  const role: Role = caller === 'expired' || caller === 'no-csrf' ? 'admin' : caller;
  const opened = await openSession(t.app.db, operators[role]!, '127.0.0.1', t.settings);
  if (caller === 'expired') {
    await t.app.db
      .updateTable('operator_sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('csrf_token', '=', opened.csrfToken)
      .execute();
  }
  return { cookie: opened.token, csrf: caller === 'no-csrf' ? null : opened.csrfToken };
}

function expectedAllowed(c: Case, caller: Caller): boolean {
  if (caller === 'none' || caller === 'expired') return false;
  if (caller === 'no-csrf') return c.method === 'GET' && c.roles.includes('admin');
  return c.roles.includes(caller);
}

describe('operator API access table', () => {
  beforeAll(async () => {
    t = await buildTestApp();
    pngBytes = png();
    for (const role of ALL) operators[role] = (await addOperator(t.app, role)).id;
    const target = await addOperator(t.app, 'support', 'target-user');
    const retailer = await createRetailer(t.app, {
      mobile: '9123456789',
      name: 'Shop One',
      keys: 3,
    });
    const customer = await t.app.db
      .insertInto('customers')
      .values(customerRow(retailer, 1))
      .returning('id')
      .executeTakeFirstOrThrow();
    const me = await t.signIn('9123456789', 'secret123');
    const placed = await t.post(
      'dashboardv2/retailerpurchagekey',
      { retailer_id: String(retailer), amount: '1000.0', quentity: '2' },
      me,
    );
    const offer = await t.app.db
      .insertInto('offers')
      .values({
        offer_name: 'Flat',
        offer_promocode: 'FLAT1',
        offer_value: '0',
        value: 10,
        create_at: '2024-01-01T00:00:00.000Z',
        update_at: '2024-01-01T00:00:00.000Z',
      })
      .returning('offer_id')
      .executeTakeFirstOrThrow();
    const banner = await t.app.db
      .insertInto('banners')
      .values({
        offer_id: offer.offer_id,
        image: '/demo/images/logo.png',
        create_at: '2024-01-01T00:00:00.000Z',
        update_at: '2024-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids = {
      retailer,
      order: placed.data.request_id,
      customer: customer.id,
      offer: offer.offer_id,
      banner: banner.id,
      target: target.id,
    };
  });
  afterAll(() => t.close());

  it('covers every route of the OpenAPI description', async () => {
    const doc = (await operatorCall(t.app, { cookie: null, csrf: null }, 'GET', 'openapi.json'))
      .body;
    const described = Object.entries(doc.paths as Record<string, Record<string, unknown>>)
      .flatMap(([p, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${p}`))
      .filter((route) => route !== 'POST /operator/v1/session')
      .sort();
    const tabled = cases()
      .map((c) =>
        `${c.method} /operator/v1/${c.url.split('?')[0]}`.replace(/\/\d+(?=\/|$)/g, '/{id}'),
      )
      .sort();
    expect(tabled).toEqual(described.map((r) => r.replace('{customerId}', '{id}')).sort());
  });

  for (const caller of CALLERS) {
    it(
      `answers ${caller} as the roles say, and a refusal writes nothing`,
      { timeout: 120_000 },
      async () => {
        for (const c of cases()) {
          const auth = await sessionFor(caller);
          const allowed = expectedAllowed(c, caller);
          const before = allowed ? '' : await dump();
          const form = c.form?.();
          const { status, body } = form
            ? await (async () => {
                const reply = await t.app.inject({
                  method: c.method,
                  url: `/operator/v1/${c.url}`,
                  headers: {
                    ...form.headers,
                    ...(auth.cookie ? { cookie: `emi_operator=${auth.cookie}` } : {}),
                    ...(auth.csrf ? { 'x-csrf-token': auth.csrf } : {}),
                  },
                  payload: form.payload,
                });
                return { status: reply.statusCode, body: reply.json() };
              })()
            : await operatorCall(t.app, auth, c.method, c.url, c.body);
          const label = `${caller} ${c.method} ${c.url}: ${status} ${JSON.stringify(body).slice(0, 200)}`;
          expect(status, label).toBeLessThan(500);
          if (allowed) {
            expect([401, 403], label).not.toContain(status);
          } else {
            expect([401, 403], label).toContain(status);
            expect(['unauthenticated', 'forbidden', 'csrf'], label).toContain(body.error);
            expect(await dump(), label).toBe(before);
          }
        }
      },
    );
  }
});
