import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { priceOrder } from './pricing';
import { decideOrder } from './queries';

let t: TestApp;
let me: Record<string, string>;
let myId: number;

/**
 * Inserts an offer of 10 percent from 10 keys up, its name equal to its code. No status or end is
 * given, so the table's defaults decide them; over is spread last and replaces what a case names.
 */
async function offer(code: string, over: Record<string, unknown> = {}) {
  const at = '2024-05-01T10:00:00.000Z';
  await t.app.db
    .insertInto('offers')
    .values({
      offer_name: code,
      offer_promocode: code,
      offer_value: '1',
      value: 10,
      minimum_limit: '10',
      offer_image: '/demo/images/banner-percent.png',
      create_at: at,
      update_at: at,
      ...over,
    })
    .execute();
}

/**
 * The defaults match the retailer made below: 3 keys at 500 rupees come to the 1500.0 sent. With
 * the spread last, a case changes a field by naming it.
 */
const order = (fields: Record<string, string> = {}) =>
  t.post(
    'dashboardv2/retailerpurchagekey',
    {
      retailer_id: String(myId),
      amount: '1500.0',
      payment_info: '{}',
      per_item_cost: '500',
      quentity: '3',
      utr_no: '',
      status: '1',
      metthod: '1',
      promocode: '',
      ...fields,
    },
    me,
  );

beforeEach(async () => {
  t = await buildTestApp();
  // The 2 keys held at the start and the price of 500 are what later sums rest on.
  myId = await createRetailer(t.app, { mobile: '9876543210', keys: 2, price: 500 });
  me = await t.signIn('9876543210', 'secret123');
});
afterEach(() => t.close());

describe('pricing', () => {
  // In the fourth row 333 × 3 rupees is 99900 paise and 15 percent of it 14985, leaving 84915. The
  // last two rows drop the offer: 2 keys miss the minimum of 5, and 100 rupees less 50 would fall
  // under the 100 rupee floor.
  it.each([
    [500, 3, null, 150000, 0],
    [500, 3, { offer_value: '1', value: 10, minimum_limit: '1' }, 135000, 15000],
    [500, 3, { offer_value: '0', value: 10, minimum_limit: '1' }, 149000, 1000],
    [333, 3, { offer_value: '1', value: 15, minimum_limit: '1' }, 84915, 14985],
    [500, 2, { offer_value: '1', value: 10, minimum_limit: '5' }, 100000, 0],
    [100, 1, { offer_value: '0', value: 50, minimum_limit: '1' }, 10000, 0],
  ])('price %i × %i with %j costs %i paise', (price, qty, o, amount, discount) => {
    const p = priceOrder(price, qty, o);
    expect([p.amountPaise, p.discountPaise]).toEqual([amount, discount]);
  });
});

describe('/getpromocode', () => {
  it('answers an active offer in the verification form', async () => {
    await offer('KEY10');
    const res = await t.post('dashboardv2/getpromocode', { offer_promocode: 'KEY10' }, me);
    expect(res.code).toBe(200);
    // Comparing the key list as an array pins the order of the fields as well as their names.
    expect(Object.keys(res.data)).toEqual([
      'offer_id',
      'offer_name',
      'offer_image',
      'offer_type',
      'offer_promocode',
      'discription',
      'status',
      'offer_value',
      'value',
      'minimum_limit',
      'create_at',
      'update_at',
    ]);
    expect(res.data).toMatchObject({
      offer_value: '1',
      value: 10,
      minimum_limit: '10',
      offer_image: 'http://localhost:80/demo/images/banner-percent.png',
    });
    expect(Number.isInteger(res.data.offer_id)).toBe(true);
  });

  it.each([
    ['unknown', 'NOPE', 404, 'This offer code is not valid.'],
    ['inactive', 'OFF', 404, 'This offer code is not valid.'],
    ['expired', 'OLD', 410, 'This offer code has expired.'],
    ['bad characters', 'a b', 400, 'Offer Code: use letters, digits and !#@$ only.'],
  ])('refuses a code that is %s', async (_n, code, expected, message) => {
    await offer('OFF', { status: '0' });
    await offer('OLD', { expires_at: '2020-01-01T00:00:00.000Z' });
    expect(await t.post('dashboardv2/getpromocode', { offer_promocode: code }, me)).toMatchObject({
      code: expected,
      message,
    });
  });
});

describe('/retailerpurchagekey and /getpaymenthistory', () => {
  it('records a pending order priced by the service and lists it with its state', async () => {
    await offer('KEY10', { minimum_limit: '3' });
    const placed = await order({ amount: '1350.0', promocode: 'KEY10' });
    expect(placed.code).toBe(200);
    const row = await t.app.db.selectFrom('key_orders').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      status: '0',
      quantity: 3,
      unit_price: 500,
      amount_paise: 135000,
      discount_paise: 15000,
      client_amount: '1350.0',
      amount_mismatch: '0',
      promocode: 'KEY10',
    });
    const history = await t.post(
      'dashboardv2/getpaymenthistory',
      { retailer_id: String(myId) },
      me,
    );
    expect(history.code).toBe(200);
    expect(history.data).toHaveLength(1);
    expect(Object.keys(history.data[0])).toEqual([
      'request_id',
      'retailer_id',
      'quantity',
      'amount',
      'utr_no',
      'approwed_by',
      'approwed_status',
      'remark',
      'status',
      'assign_type',
      'create_at',
      'update_at',
      'key_type',
      'metthod',
      'per_item_cost',
    ]);
    expect(history.data[0]).toMatchObject({
      quantity: '3',
      amount: 1350,
      status: '0',
      approwed_by: 0,
      retailer_id: String(myId),
    });
    expect(Object.values(history.data[0]).every((v) => v !== null)).toBe(true);
  });

  it('an order whose amount matches is not flagged; approval adds the keys once', async () => {
    const placed = await order();
    expect(
      (await t.app.db.selectFrom('key_orders').select('amount_mismatch').executeTakeFirstOrThrow())
        .amount_mismatch,
    ).toBe('0');
    await decideOrder(t.app.db, placed.data.request_id, 'approve');
    // The update matches status 0 alone, so a second approval finds no row and throws before it
    // touches the balance: 2 + 3 stays 5 and does not become 8.
    await expect(decideOrder(t.app.db, placed.data.request_id, 'approve')).rejects.toThrow(
      /not pending/,
    );
    const r = await t.app.db
      .selectFrom('retailers')
      .select(['key_balance'])
      .where('id', '=', myId)
      .executeTakeFirstOrThrow();
    expect(r.key_balance).toBe(5);
    const history = await t.post(
      'dashboardv2/getpaymenthistory',
      { retailer_id: String(myId) },
      me,
    );
    expect(history.data[0].status).toBe('1');
  });

  it.each([
    [
      'another retailer id',
      { retailer_id: '999' },
      403,
      'retailer_id does not match your account.',
    ],
    ['zero keys', { quentity: '0' }, 400, 'Quantity: order at least 1 key.'],
    ['letters in quantity', { quentity: '3a' }, 400, 'Quantity: enter a whole number of keys.'],
    ['amount not a number', { amount: 'free' }, 400, 'Invalid field amount: must be a number.'],
  ])('refuses an order with %s', async (_n, fields, code, message) => {
    const res = await order(fields as Record<string, string>);
    expect(res).toMatchObject({ code, message });
    expect(await t.app.db.selectFrom('key_orders').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['zero', '0', 'Quantity: order at least 1 key.'],
    ['negative', '-3', 'Quantity: enter a whole number of keys.'],
    ['fractional', '1.5', 'Quantity: enter a whole number of keys.'],
    ['blank', '', 'Quantity: enter a whole number of keys.'],
    ['spaced', ' 3', 'Quantity: enter a whole number of keys.'],
    ['exponent', '1e3', 'Quantity: enter a whole number of keys.'],
  ])('refuses a %s quantity and records nothing', async (_n, quentity, message) => {
    expect(await order({ quentity })).toMatchObject({ code: 400, message });
    expect(await t.app.db.selectFrom('key_orders').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['a zero amount', '0.0', '', 'Your order of 3 keys comes to ₹1500.0, not ₹0.0.'],
    ['a negative amount', '-200.0', '', 'Your order of 3 keys comes to ₹1500.0, not ₹-200.0.'],
    ['a larger amount', '99999.0', '', 'Your order of 3 keys comes to ₹1500.0, not ₹99999.0.'],
    [
      'a code below its minimum',
      '1350.0',
      'KEY10',
      'Your order of 3 keys (the offer code KEY10 does not apply to it) comes to ₹1500.0, not ₹1350.0.',
    ],
    [
      'a code that would leave less than ₹100',
      '50.0',
      'BIG',
      'Your order of 3 keys (the offer code BIG does not apply to it) comes to ₹1500.0, not ₹50.0.',
    ],
    [
      'an expired code',
      '1350.0',
      'OLD',
      'Your order of 3 keys (the offer code OLD does not apply to it) comes to ₹1500.0, not ₹1350.0.',
    ],
    [
      'a code the screen did not apply',
      '1500.0',
      'PCT',
      'Your order of 3 keys with the offer code PCT comes to ₹1350.0, not ₹1500.0.',
    ],
  ])(
    'refuses an amount other than its own price, with the right total, and stores nothing: %s',
    async (_n, amount, promocode, message) => {
      await offer('KEY10', { minimum_limit: '5' });
      await offer('BIG', { offer_value: '0', value: 1450, minimum_limit: '1' });
      await offer('PCT', { minimum_limit: '1' });
      await offer('OLD', { minimum_limit: '1', expires_at: '2020-01-01T00:00:00.000Z' });
      expect(await order({ amount, promocode })).toMatchObject({
        code: 409,
        message: `${message} Nothing was ordered: please check the total and try again.`,
      });
      expect(await t.app.db.selectFrom('key_orders').selectAll().execute()).toEqual([]);
    },
  );

  it.each([
    ['no code', '1500.0', '', 150000],
    ['a percent code', '1350.0', 'PCT', 135000],
    ['a flat code', '1490.0', 'FLAT', 149000],
    ['sub total 999 and 15 percent', '849.15', 'P15', 84915],
    ['the same in its double form', '849.1500000000001', 'P15', 84915],
  ])('records an order at its own price: %s', async (_n, amount, promocode, paise) => {
    await offer('PCT', { minimum_limit: '1' });
    await offer('FLAT', { offer_value: '0', value: 10, minimum_limit: '1' });
    await offer('P15', { value: 15, minimum_limit: '1' });
    const price = promocode === 'P15' ? '333' : '500';
    await t.app.db
      .updateTable('retailers')
      .set({ key_price: Number(price) })
      .execute();
    expect((await order({ amount, promocode, per_item_cost: price })).code).toBe(200);
    const row = await t.app.db.selectFrom('key_orders').selectAll().executeTakeFirstOrThrow();
    expect([row.amount_paise, row.client_amount, row.quantity]).toEqual([paise, amount, 3]);
  });

  it('takes a quantity written with leading zeros as that number', async () => {
    // Seven keys at 500 rupees are 350000 paise, equal to the 3500.0 sent, so the mismatch flag
    // stays 0.
    expect((await order({ quentity: '007', amount: '3500.0' })).code).toBe(200);
    const row = await t.app.db.selectFrom('key_orders').selectAll().executeTakeFirstOrThrow();
    expect([row.quantity, row.amount_paise, row.amount_mismatch]).toEqual([7, 350000, '0']);
  });

  it('refuses to record a free order while the account has no key price', async () => {
    // Set after sign-in: the price is read from the row inside the order's transaction, so the
    // change counts at once.
    await t.app.db.updateTable('retailers').set({ key_price: 0 }).execute();
    expect(await order({ amount: '0.0' })).toMatchObject({
      code: 403,
      message: 'No key price is set for your account yet. Please contact support.',
    });
    expect(await t.app.db.selectFrom('key_orders').selectAll().execute()).toEqual([]);
  });

  it('refuses an order without a quantity', async () => {
    const res = await t.post(
      'dashboardv2/retailerpurchagekey',
      { retailer_id: String(myId), amount: '1' },
      me,
    );
    expect(res).toMatchObject({ code: 400, message: 'Quantity: please fill this in.' });
  });

  it('refuses orders when buying is not enabled for the account', async () => {
    await t.app.db.updateTable('retailers').set({ purchase_allow: '0' }).execute();
    expect(await order()).toMatchObject({
      code: 403,
      message: 'Buying keys is not enabled for your account.',
    });
  });
});
