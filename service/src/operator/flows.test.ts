import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, multipart, type TestApp } from '../testing/app';
import { customerRow } from '../testing/customers';
import { addOperator, signInOperator, type OperatorClient } from '../testing/operator';
import { sha256Hex } from '../http/tokens';
import { demoImage } from '../demo/images';
import {
  addKeys,
  createOperatorCommand,
  createRetailer as cliCreateRetailer,
  decide,
  resetOperatorTotp,
} from '../admin/commands';

let t: TestApp;
let admin: OperatorClient;
let finance: OperatorClient;
let support: OperatorClient;
let retailerId: number;
let me: Record<string, string>;

/** A web push token of the retailer: its messages land in push_messages. */
async function webToken(id: number, token: string): Promise<void> {
  const at = new Date().toISOString();
  await t.app.db
    .insertInto('push_tokens')
    .values({ token_hash: sha256Hex(token), bound_at: at, created_at: at, last_seen_at: at })
    .execute();
  await t.app.db
    .insertInto('retailer_push_tokens')
    .values({ retailer_id: id, token, created_at: at, last_seen_at: at })
    .execute();
}

async function pushed(): Promise<
  { notification: { title: string; body: string }; data: Record<string, string> }[]
> {
  const rows = await t.app.db.selectFrom('push_messages').select('payload').orderBy('id').execute();
  return rows.map((r) => JSON.parse(r.payload));
}

async function order(quantity: number): Promise<number> {
  const placed = await t.post(
    'dashboardv2/retailerpurchagekey',
    { retailer_id: String(retailerId), amount: String(quantity * 500), quentity: String(quantity) },
    me,
  );
  expect(placed.code).toBe(200);
  return placed.data.request_id;
}

async function audit(action: string) {
  return t.app.db
    .selectFrom('audit_log')
    .selectAll()
    .where('action', '=', action)
    .orderBy('id')
    .execute();
}

beforeEach(async () => {
  t = await buildTestApp();
  for (const role of ['admin', 'finance', 'support'] as const) await addOperator(t.app, role);
  admin = await signInOperator(t.app, 'admin-user');
  finance = await signInOperator(t.app, 'finance-user');
  support = await signInOperator(t.app, 'support-user');
  retailerId = await createRetailer(t.app, { mobile: '9123456789', name: 'Shop One', keys: 2 });
  me = await t.signIn('9123456789', 'secret123');
});
afterEach(() => t.close());

describe('key orders from the console', () => {
  it('adds the keys at once, writes the ledger and the log, and pushes what the command line pushes', async () => {
    await webToken(retailerId, 'web-token-1');
    const first = await order(3);
    const approved = await finance.call('POST', `orders/${first}/approve`, { remark: 'UTR seen' });
    expect(approved.status).toBe(200);
    expect(approved.body).toMatchObject({
      id: first,
      state: 'approved',
      decidedBy: 'finance-user',
      remark: 'UTR seen',
    });
    expect((await t.post('dashboardv2', {}, me)).data.key).toBe(5);
    expect((await finance.call('POST', `orders/${first}/approve`, {})).status).toBe(409);

    const ledger = await admin.call('GET', `retailers/${retailerId}/ledger`);
    expect(ledger.body.items[0]).toMatchObject({
      delta: 3,
      balanceAfter: 5,
      orderId: first,
      actor: 'finance-user',
    });
    const [entry] = await audit('order.approve');
    expect(entry).toMatchObject({
      actor: 'finance-user',
      actor_kind: 'operator',
      entity: 'order',
      entity_id: String(first),
    });
    expect(JSON.parse(entry.before!)).toEqual({ state: 'pending' });
    expect(JSON.parse(entry.after!)).toEqual({ state: 'approved', remark: 'UTR seen' });
    const history = await finance.call('GET', `orders/${first}`);
    expect(history.body.history.map((h: { action: string }) => h.action)).toEqual([
      'placed',
      'approve',
    ]);

    const second = await order(4);
    await decide(t.app.db, t.app.retailerPush, String(second), 'approve', {});
    const [fromConsole, fromCli] = await pushed();
    expect(fromConsole.notification).toMatchObject({
      title: 'Key order approved',
      body: '3 keys were added to your account.',
    });
    expect(fromCli.notification).toMatchObject({
      title: 'Key order approved',
      body: '4 keys were added to your account.',
    });
    expect(fromConsole.data).toEqual({ type: 'order_approved', request_id: String(first) });
    expect(fromCli.data).toEqual({ type: 'order_approved', request_id: String(second) });
    expect((await t.post('dashboardv2', {}, me)).data.key).toBe(9);
  });

  it('decides many at once, each on its own, and lists waiting orders first', async () => {
    const a = await order(1);
    const b = await order(2);
    await finance.call('POST', `orders/${a}/reject`, { remark: 'no payment' });
    const many = await finance.call('POST', 'orders/decide', { ids: [a, b], action: 'approve' });
    expect(many.body.results).toEqual([
      { id: a, ok: false, message: `Order ${a} was decided already.` },
      { id: b, ok: true, message: 'Approved.' },
    ]);
    const c = await order(5);
    const list = await finance.call('GET', 'orders');
    expect(list.body.items.map((o: { id: number }) => o.id)).toEqual([c, a, b]);
    expect(list.body.total).toBe(3);
    for (const [q, total] of [
      ['shop o', 3],
      ['9123456789', 3],
      [String(a), 1],
      ['nobody', 0],
    ] as const)
      expect((await finance.call('GET', `orders?q=${encodeURIComponent(q)}`)).body.total, q).toBe(
        total,
      );
    const pageTwo = await finance.call('GET', 'orders?pageSize=2&page=1');
    expect(pageTwo.body.items.map((o: { id: number }) => o.id)).toEqual([b]);
    const csv = await finance.call('GET', `orders.csv?state=rejected`);
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    expect(csv.body.split('\r\n')[1]).toMatch(
      new RegExp(
        `^${a},.*,Shop One,9123456789,1,500,500,500,true,,,rejected,.*,finance-user,no payment$`,
      ),
    );
  });
});

describe('retailers from the console', () => {
  it('switching off ends the open session at its next request and refuses sign-in', async () => {
    expect((await t.post('dashboardv2', {}, me)).code).toBe(200);
    const off = await admin.call('POST', `retailers/${retailerId}/active`, {
      active: false,
      reason: 'unpaid dues',
    });
    expect(off.body.active).toBe(false);
    const next = await t.post('dashboardv2', {}, me);
    expect(next.code).toBe(401);
    expect(next.message).toBe('Your session has expired. Please sign in again.');
    const again = await t.post('loginv2', {
      user_mobile_no: '9123456789',
      password: 'secret123',
      type: '2',
    });
    expect(again.code).toBe(403);
    await admin.call('POST', `retailers/${retailerId}/active`, { active: true, reason: 'paid' });
    await t.signIn('9123456789', 'secret123');
    const [offEntry, onEntry] = await audit('retailer.active');
    expect(JSON.parse(offEntry.after!)).toEqual({ active: false, reason: 'unpaid dues' });
    expect(JSON.parse(onEntry.before!)).toEqual({ active: false });
  });

  it.each([
    [
      'switching off',
      (c: OperatorClient) =>
        c.call('POST', `retailers/${retailerId}/active`, { active: false, reason: 'unpaid dues' }),
    ],
    [
      'a password reset',
      (c: OperatorClient) => c.call('POST', `retailers/${retailerId}/reset-password`, {}),
    ],
  ])('%s ends the push channel of every session at once', async (_, end) => {
    await t.signIn('9123456789', 'secret123', { fcm: 'android-token-1' });
    const tokens = () =>
      t.app.db
        .selectFrom('retailer_push_tokens')
        .select('token')
        .where('retailer_id', '=', retailerId)
        .execute();
    expect(await tokens()).toEqual([{ token: 'android-token-1' }]);
    expect((await end(admin)).status).toBe(200);
    expect(await tokens()).toEqual([]);
  });

  it('a one-time password signs in once, for the password change only', async () => {
    const reset = await support.call('POST', `retailers/${retailerId}/reset-password`, {});
    const otp = reset.body.oneTimePassword as string;
    expect(otp).toMatch(/^[A-Z2-9]{10}$/);
    expect((await t.post('dashboardv2', {}, me)).code).toBe(401);
    const s = await t.signIn('9123456789', otp);
    expect((await t.post('dashboardv2', {}, s)).code).toBe(200);
    const list = await t.post('dashboardv2/rcustomer', { limit: '0' }, s);
    expect(list.code).toBe(403);
    expect(list.message).toMatch(/one-time password.*"Change Password"/);
    const changed = await t.post(
      'dashboardv2/updatepassword',
      { Old_password: otp, new_password: 'mine1234' },
      s,
    );
    expect(changed.code).toBe(200);
    expect((await t.post('dashboardv2/rcustomer', { limit: '0' }, s)).code).toBe(200);
    expect(
      (await t.post('loginv2', { user_mobile_no: '9123456789', password: otp, type: '2' })).code,
    ).toBe(401);
    const [entry] = await audit('retailer.reset_password');
    expect(entry.after).not.toContain(otp);
  });

  it('edits every profile field the app shows, logging only what changed', async () => {
    const patch = {
      name: 'Shop Two',
      email: 'two@example.com',
      distributorName: 'Dist',
      distributorContact: '9000000002',
      gst: '07AAAAA0000A1Z5',
      locality: 'Sector 5',
      displayName: 'Two Mobiles',
      displayMobile: '9000000003',
      switches: { is_call: false, isotg: false },
    };
    const res = await admin.call('PATCH', `retailers/${retailerId}`, patch);
    expect(res.status).toBe(200);
    const profile = (await t.post('dashboardv2/Retailerprofile', {}, me)).data;
    expect(profile).toMatchObject({
      RETAILER_NAME: 'Shop Two',
      RETAILER_EMAIL_ID: 'two@example.com',
      dis_name: 'Dist',
      dis_contact: '9000000002',
      COMPANY_GST_NO: '07AAAAA0000A1Z5',
      LOCALITY_TOWN: 'Sector 5',
      DISPIAY_NAME: 'Two Mobiles',
      DISPLAY_MOBILE_NO: '9000000003',
      is_call: '0',
      isotg: '0',
    });
    // The dashboard keeps the account's details per session: the edit ends that at once.
    expect((await t.post('dashboardv2', {}, me)).data.userDetails).toMatchObject({
      RETAILER_NAME: 'Shop Two',
      is_call: '0',
    });
    const [entry] = await audit('retailer.update');
    expect(JSON.parse(entry.before!)).toMatchObject({ name: 'Shop One', is_call: true });
    expect(JSON.parse(entry.after!)).toMatchObject({ name: 'Shop Two', is_call: false });
    expect(Object.keys(JSON.parse(entry.after!))).not.toContain('mobile');
    expect(
      (await admin.call('PATCH', `retailers/${retailerId}`, { pincode: '110001' })).body.fields,
    ).toHaveProperty('pincode');
  });

  it('withdraws keys only down to zero', async () => {
    const res = await finance.call('POST', `retailers/${retailerId}/keys`, {
      delta: -3,
      reason: 'mistake',
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('The retailer has only 2 keys; that many cannot be withdrawn.');
    expect(
      (await finance.call('POST', `retailers/${retailerId}/keys`, { delta: -2, reason: 'mistake' }))
        .body.balanceAfter,
    ).toBe(0);
    expect((await t.post('dashboardv2', {}, me)).data.key).toBe(0);
  });
});

describe('phones from the console', () => {
  it('locks through the outbox, with the operator and reason in the history', async () => {
    const { id } = await t.app.db
      .insertInto('customers')
      .values(customerRow(retailerId, 7))
      .returning('id')
      .executeTakeFirstOrThrow();
    const found = await support.call('GET', `phones?q=${350000000000007}`);
    expect(found.body.items).toEqual([
      expect.objectContaining({ customerId: id, retailerName: 'Shop One', state: 'active' }),
    ]);
    const locked = await support.call('POST', `phones/${id}/lock`, { reason: 'customer asked' });
    expect(locked.body).toMatchObject({ command: 'lock', state: 'waiting', actor: 'support-user' });
    const command = await t.app.db
      .selectFrom('device_commands')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(command).toMatchObject({
      customer_id: id,
      kind: 'lock',
      status: 'queued',
      reason: 'customer asked',
    });
    const detail = await support.call('GET', `phones/${id}`);
    expect(detail.body.state).toBe('locked');
    expect(detail.body.commands[0]).toMatchObject({
      id: command.id,
      actor: 'support-user',
      state: 'waiting',
    });
  });
});

describe('banners and settings', () => {
  it('takes only real pictures within the size limit', async () => {
    const offer = await finance.call('POST', 'offers', {
      code: 'FEST',
      type: 'percent',
      value: 10,
    });
    const send = (data: Buffer) => {
      const form = multipart({ offerId: String(offer.body.id), position: '1' }, [
        { field: 'image', filename: 'x.png', data },
      ]);
      return t.app.inject({
        method: 'POST',
        url: '/operator/v1/banners',
        headers: {
          ...form.headers,
          cookie: `emi_operator=${finance.cookie}`,
          'x-csrf-token': finance.csrf,
        },
        payload: form.payload,
      });
    };
    const fake = await send(Buffer.from('<svg onload=alert(1)>'));
    expect(fake.statusCode).toBe(422);
    expect(fake.json().fields).toEqual({ image: 'This file is not a PNG, JPEG or WebP picture.' });
    const big = await send(Buffer.alloc(t.settings.uploadMaxBytes + 1, 1));
    expect(big.statusCode).toBe(413);
    const ok = await send(demoImage('logo.png')!);
    expect(ok.statusCode).toBe(201);
    const served = await t.app.inject({ method: 'GET', url: ok.json().image });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(demoImage('logo.png')!)).toBe(true);
    expect((await t.post('dashboardv2', {}, me)).data.banner).toHaveLength(1);
  });

  it('lets finance set the payment details only, and the app shows them at once', async () => {
    expect((await finance.call('PUT', 'settings', { force_update: '99' })).status).toBe(403);
    expect((await finance.call('PUT', 'settings', { admin_upi: 'shop@upi' })).body).toMatchObject({
      admin_upi: 'shop@upi',
    });
    expect((await admin.call('PUT', 'settings', { force_update: 'x' })).body.fields).toEqual({
      force_update: 'This setting must be a whole number.',
    });
    await admin.call('PUT', 'settings', { force_update: '99' });
    const site = (await t.post('dashboardv2', {}, me)).data.siteconfig;
    expect(site).toMatchObject({ admin_upi: 'shop@upi', force_update: 99 });
  });
});

describe('the audit log', () => {
  it('refuses every change and removal, whoever asks', async () => {
    await admin.call('PATCH', `retailers/${retailerId}`, { email: 'x@example.com' });
    await expect(
      t.app.db.updateTable('audit_log').set({ actor: 'someone else' }).execute(),
    ).rejects.toThrow(/append-only/);
    await expect(t.app.db.deleteFrom('audit_log').execute()).rejects.toThrow(/append-only/);
    expect((await audit('retailer.update')).length).toBe(1);
  });

  it('holds the command line’s changes too, searchable by actor kind and entity', async () => {
    await cliCreateRetailer(t.app.db, t.settings, {
      mobile: '9000000009',
      password: 'abcdef12',
      name: 'Cli Shop',
      email: 'cli@example.com',
      distributor: 'Dist Co',
      gst: '07BBBBB0000B1Z5',
      locality: 'Old Town',
      'display-name': 'Cli Mobiles',
    });
    await addKeys(t.app.db, { mobile: '9000000009', count: '4', reason: 'promo' });
    await createOperatorCommand(t.app.db, {
      role: 'finance',
      username: 'cashier',
      password: 'cashier-pass',
      name: 'Cash',
    });
    const log = await admin.call('GET', 'audit?entity=retailer');
    const cli = log.body.items.filter((i: { actorKind: string }) => i.actorKind === 'cli');
    expect(cli.map((i: { action: string }) => i.action)).toEqual(['keys.grant', 'retailer.create']);
    expect(cli[1].after).toMatchObject({
      name: 'Cli Shop',
      email: 'cli@example.com',
      distributorName: 'Dist Co',
      gst: '07BBBBB0000B1Z5',
      locality: 'Old Town',
      displayName: 'Cli Mobiles',
    });
    expect(cli[0].after).toEqual({ keyBalance: 4, reason: 'promo' });
    expect(await resetOperatorTotp(t.app.db, { username: 'cashier' })).toMatch(/removed/);
    const reset = await admin.call('GET', 'audit?action=operator.totp_reset');
    expect(reset.body.items[0]).toMatchObject({ actorKind: 'cli', entity: 'operator' });
    const found = await admin.call('GET', 'audit?q=cashier');
    expect(found.body.items[0]).toMatchObject({ action: 'operator.create', actorKind: 'cli' });
    expect(JSON.stringify(found.body.items[0].after)).not.toContain('cashier-pass');
  });
});
