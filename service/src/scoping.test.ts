import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, multipart, type TestApp } from './testing/app';

/** A second retailer can never see, find, edit, list or delete the first one's data. */
let t: TestApp;
/**
 * Request headers of the two signed-in retailers; whichever is passed decides who is asking.
 */
let first: Record<string, string>;
let second: Record<string, string>;
let firstId: number;
let secondId: number;
let customerId: string;
/**
 * Filled in by beforeAll, as are the other ids. The case table below is built before that runs.
 */
let entryId: number;

beforeAll(async () => {
  t = await buildTestApp();
  firstId = await createRetailer(t.app, { mobile: '9000000001', keys: 5 });
  secondId = await createRetailer(t.app, { mobile: '9000000002', keys: 5 });
  first = await t.signIn('9000000001', 'secret123');
  second = await t.signIn('9000000002', 'secret123');
  const { payload, headers } = multipart({
    CUSTOMER_NAME: 'Private Person',
    CUSTOMER_MOBILE_NO: '9111111111',
    CUSTOMER_LOAN_NO: '100',
    FINANCE_COMPANY_NAME: 'F',
    LOCALITY_TOWN: 'L',
    DEVICE_IMEI_NO: '490154203237518',
    PINCODE: '1',
  });
  const res = await t.app.inject({
    method: 'POST',
    url: '/admin/app/dashboardv2/Partaneruseradd',
    payload,
    headers: { ...headers, ...first },
  });
  customerId = res.json().data.id;
  // Only a phone with an active locker app goes on the auto-lock list.
  await t.app.db
    .updateTable('customers')
    .set({ APP_STATUS: '1' })
    .where('id', '=', Number(customerId))
    .execute();
  await t.post('dashboardv2/createcronuser', { imei_1: '490154203237518' }, first);
  entryId = (await t.post('dashboardv2/cronuserlist', {}, first)).data[0].entry_id;
  await t.post(
    'dashboardv2/retailerpurchagekey',
    { retailer_id: String(firstId), amount: '2500.0', quentity: '5' },
    first,
  );
});
afterAll(() => t.close());
afterEach(async () => {
  // Nothing the second retailer tried may have changed the first one's data.
  const c = await t.app.db
    .selectFrom('customers')
    .select(['CUSTOMER_NAME', 'retailer_id'])
    .executeTakeFirstOrThrow();
  expect(c).toEqual({ CUSTOMER_NAME: 'Private Person', retailer_id: firstId });
  expect(await t.app.db.selectFrom('autolock_entries').select('entry_id').execute()).toHaveLength(
    1,
  );
});

describe('per-retailer scoping', () => {
  // The fields are functions because the table is built while the tests are being collected, when
  // firstId and entryId are still undefined. Each row carries its own check, since a list answers
  // with empty data and a lookup with a code.
  it.each([
    [
      'list',
      'dashboardv2/rcustomer',
      () => ({ limit: '0', search: '', searchtype: 'imei_number', Type: '1' }),
      (r: { data: unknown[] }) => expect(r.data).toEqual([]),
    ],
    [
      'search',
      'dashboardv2/rcustomer',
      () => ({ limit: '0', search: 'Private', searchtype: 'name', Type: '1' }),
      (r: { data: unknown[] }) => expect(r.data).toEqual([]),
    ],
    [
      'find by IMEI',
      'dashboardv2/Findcustomer',
      () => ({ key: '490154203237518' }),
      (r: { code: number }) => expect(r.code).toBe(404),
    ],
    [
      'find by number',
      'dashboardv2/Findcustomer',
      () => ({ key: '9111111111' }),
      (r: { code: number }) => expect(r.code).toBe(404),
    ],
    [
      'auto-lock list',
      'dashboardv2/cronuserlist',
      () => ({}),
      (r: { data: unknown[] }) => expect(r.data).toEqual([]),
    ],
    [
      'auto-lock add',
      'dashboardv2/createcronuser',
      () => ({ imei_1: '490154203237518' }),
      (r: { code: number }) => expect(r.code).toBe(404),
    ],
    [
      'auto-lock delete',
      'dashboardv2/deletecronuser',
      () => ({ id: String(entryId) }),
      (r: { code: number }) => expect(r.code).toBe(404),
    ],
    [
      'payment history of the first',
      'dashboardv2/getpaymenthistory',
      () => ({ retailer_id: String(firstId) }),
      (r: { code: number }) => expect(r.code).toBe(403),
    ],
    [
      'own payment history',
      'dashboardv2/getpaymenthistory',
      () => ({ retailer_id: String(secondId) }),
      (r: { data: unknown[] }) => expect(r.data).toEqual([]),
    ],
    [
      'order for the first',
      'dashboardv2/retailerpurchagekey',
      () => ({ retailer_id: String(firstId), amount: '1', quentity: '1' }),
      (r: { code: number }) => expect(r.code).toBe(403),
    ],
  ])('%s', async (_n, url, fields, check) => {
    // fields() is called only here, once the ids are set, and the request goes out as the second
    // retailer.
    check(await t.post(url, fields(), second));
  });

  // Sends the first retailer's customer id with the second one's sign-in. The new name and mobile
  // number differ from the stored ones, so a write that got through would show in the afterEach
  // check of the name.
  it('edit of the first one’s pending customer', async () => {
    const { payload, headers } = multipart({
      id: customerId,
      CUSTOMER_NAME: 'Hijacked',
      CUSTOMER_MOBILE_NO: '9222222222',
      CUSTOMER_LOAN_NO: '1',
      FINANCE_COMPANY_NAME: 'F',
      LOCALITY_TOWN: 'L',
      DEVICE_IMEI_NO: '490154203237518',
      PINCODE: '1',
    });
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/Partaneruseradd',
      payload,
      headers: { ...headers, ...second },
    });
    expect(res.json()).toMatchObject({ code: 404, message: 'No such customer.' });
  });

  it('the dashboard counts only own customers', async () => {
    expect((await t.post('dashboardv2', {}, second)).data.users).toBe(0);
    // The count of 1 shows that the customer is counted at all; without it, the 0 above could come
    // from a dashboard that counts nothing.
    expect((await t.post('dashboardv2', {}, first)).data.users).toBe(1);
  });
});
