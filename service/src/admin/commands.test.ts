import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer as insertRetailer, type TestApp } from '../testing/app';
import {
  addKeys,
  createBanner,
  createOffer,
  createRetailer,
  decide,
  listOrders,
  setConfig,
  UsageError,
} from './commands';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

describe('operator commands', () => {
  it('creates a retailer who can sign in, and tops up keys', async () => {
    await createRetailer(t.app.db, t.settings, {
      mobile: '9123456789',
      password: 'abcdef12',
      name: 'Ram',
      company: 'Ram Mobiles',
      keys: '2',
    });
    const me = await t.signIn('9123456789', 'abcdef12');
    expect(await addKeys(t.app.db, { mobile: '9123456789', count: '3' })).toMatch(/now has 5 keys/);
    expect((await t.post('dashboardv2', {}, me)).data.key).toBe(5);
  });

  it.each([
    [
      () =>
        createRetailer(t.app.db, t.settings, { mobile: '123', password: 'abcdef12', name: 'x' }),
      '--mobile must be ten digits, got "123"',
    ],
    [
      () =>
        createRetailer(t.app.db, t.settings, { mobile: '9123456789', password: 'abc', name: 'x' }),
      '--password must be at least 6 characters',
    ],
    [
      () => createRetailer(t.app.db, t.settings, { mobile: '9123456789', password: 'abcdef12' }),
      'missing --name',
    ],
    [
      () => addKeys(t.app.db, { mobile: '9000000000', count: '1' }),
      'no retailer with mobile 9000000000',
    ],
    [
      () => createOffer(t.app.db, { code: 'X', type: 'half', value: '1' }),
      '--type must be flat or percent',
    ],
    [
      () => createOffer(t.app.db, { code: 'X', type: 'percent', value: '101' }),
      '--value must be between 1 and 100',
    ],
    [() => createBanner(t.app.db, { offer: 'NONE', image: '/a.png' }), 'no offer with code NONE'],
    [() => setConfig(t.app.db, 'not_a_key', '1'), 'unknown site setting not_a_key'],
    [
      () => setConfig(t.app.db, 'privacy_policy', 'javascript:alert(1)'),
      'privacy_policy must be an http(s) address or a path starting with /',
    ],
    [() => decide(t.app.db, t.app.retailerPush, '77', 'approve', {}), 'no order 77'],
    [
      () => decide(t.app.db, t.app.retailerPush, 'x', 'approve', {}),
      'the order number must be a whole number, got "x"',
    ],
  ])('explains a bad command %#', async (run, message) => {
    const err = await run().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UsageError);
    expect((err as Error).message).toBe(message);
  });

  it('approves an order once, adding its keys, and tells the retailer', async () => {
    const id = await insertRetailer(t.app, { mobile: '9123456789', keys: 0 });
    const me = await t.signIn('9123456789', 'secret123');
    await t.app.db
      .insertInto('retailer_push_tokens')
      .values({ retailer_id: id, token: 'android-token', created_at: 'x', last_seen_at: 'x' })
      .execute();
    const placed = await t.post(
      'dashboardv2/retailerpurchagekey',
      { retailer_id: String(id), amount: '5000.0', quentity: '10' },
      me,
    );
    expect(await listOrders(t.app.db, {})).toMatch(
      new RegExp(`#${placed.data.request_id} .* 10 keys .*₹5000 .*pending`),
    );
    expect(
      await decide(t.app.db, t.app.retailerPush, String(placed.data.request_id), 'approve', {}),
    ).toBe(`order ${placed.data.request_id} approved: 10 keys added`);
    await expect(
      decide(t.app.db, t.app.retailerPush, String(placed.data.request_id), 'reject', {}),
    ).rejects.toThrow(/not pending/);
    expect((await t.post('dashboardv2', {}, me)).data.key).toBe(10);
    expect(
      (await t.post('dashboardv2/getpaymenthistory', { retailer_id: String(id) }, me)).data[0]
        .status,
    ).toBe('1');
  });

  it('sets a site setting the dashboard then answers', async () => {
    await insertRetailer(t.app, { mobile: '9123456789' });
    const me = await t.signIn('9123456789', 'secret123');
    await setConfig(t.app.db, 'force_update', '12');
    expect((await t.post('dashboardv2', {}, me)).data.siteconfig.force_update).toBe(12);
  });
});
