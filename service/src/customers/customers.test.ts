import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, multipart, type TestApp } from '../testing/app';
import { customerRow } from '../testing/customers';
import { likeContains } from './queries';
import { CUSTOMER_RECORD_KEYS } from './record';

let t: TestApp;
let me: Record<string, string>;
let myId: number;

const customer = (over: Record<string, string> = {}) => ({
  CUSTOMER_NAME: 'Ravi Kumar',
  CUSTOMER_MOBILE_NO: '9123456780',
  CUSTOMER_LOAN_NO: '1500',
  FINANCE_COMPANY_NAME: 'Halden Finance',
  LOCALITY_TOWN: 'Civil Lines',
  DEVICE_IMEI_NO: '356938035643809',
  PINCODE: '110001',
  ...over,
});

async function enrol(fields: Record<string, string>, headers = me) {
  const { payload, headers: h } = multipart(fields);
  const res = await t.app.inject({
    method: 'POST',
    url: '/admin/app/dashboardv2/Partaneruseradd',
    payload,
    headers: { ...h, ...headers },
  });
  return res.json();
}

const keysLeft = async (id = myId) =>
  Number(
    (
      await t.app.db
        .selectFrom('retailers')
        .select('key_balance')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).key_balance,
  );

beforeEach(async () => {
  t = await buildTestApp({ PAGE_SIZE: '3' });
  myId = await createRetailer(t.app, { mobile: '9876543210', keys: 10 });
  me = await t.signIn('9876543210', 'secret123');
});
afterEach(() => t.close());

// The record's keys, in the order the app reads them.
const datumKeys = CUSTOMER_RECORD_KEYS;

describe('/Partaneruseradd', () => {
  it('enrols a pending customer with an activation key and takes one key', async () => {
    const res = await enrol(customer());
    expect(res).toMatchObject({ code: 200, message: 'Customer added successfully' });
    expect(Object.keys(res.data)).toEqual(datumKeys);
    expect(res.data).toMatchObject({
      APP_STATUS: '3',
      status: '1',
      CUSTOMER_NAME: 'Ravi Kumar',
      DEVICE_IMEI_NO: '356938035643809',
    });
    expect(res.data.UNIQUE_ACTIVATION_KEY).toMatch(/^[A-Z0-9]{12,}$/);
    expect(res.data.user_id).toBe(res.data.id);
    for (const k of ['ACTIVATION_DATE', 'create_at', 'update_at', 'register_date'])
      expect(Number.isNaN(Date.parse(res.data[k]))).toBe(false);
    for (const k of ['DEVICE_STATUS', 'unlock_code', 'app_for', 'device_infoid'])
      expect(Number.isInteger(res.data[k])).toBe(true);
    expect(await keysLeft()).toBe(9);
  });

  it('refuses with no key left and writes nothing', async () => {
    await t.app.db
      .updateTable('retailers')
      .set({ key_balance: 0 })
      .where('id', '=', myId)
      .execute();
    const res = await enrol(customer());
    expect(res).toMatchObject({
      code: 403,
      message: 'No activation keys left. Buy keys to enrol a customer.',
    });
    expect(await t.app.db.selectFrom('customers').selectAll().execute()).toEqual([]);
  });

  it('refuses an IMEI enrolled with any retailer, keeps the key, and frees it once the customer is removed', async () => {
    const otherId = await createRetailer(t.app, { mobile: '9000000001', keys: 3 });
    const other = await t.signIn('9000000001', 'secret123');
    expect((await enrol(customer(), other)).code).toBe(200);
    const res = await enrol(customer());
    expect(res).toMatchObject({ code: 409, message: 'This IMEI number is already enrolled.' });
    expect(await keysLeft()).toBe(10);
    await t.app.db
      .updateTable('customers')
      .set({ is_permanent_delect: '2' })
      .where('retailer_id', '=', otherId)
      .execute();
    expect((await enrol(customer())).code).toBe(200);
  });

  it('two enrolments of one phone at once: exactly one wins and one key is spent', async () => {
    const results = await Promise.all([enrol(customer()), enrol(customer())]);
    expect(results.map((r) => r.code).sort()).toEqual([200, 409]);
    expect(await keysLeft()).toBe(9);
  });

  it('edits only an own pending customer', async () => {
    const created = (await enrol(customer())).data;
    const edited = await enrol(
      customer({ id: created.id, CUSTOMER_NAME: 'Ravi K', PINCODE: '560001' }),
    );
    expect(edited).toMatchObject({
      code: 200,
      message: 'Customer updated successfully',
      data: { CUSTOMER_NAME: 'Ravi K', PINCODE: '560001' },
    });
    expect(await keysLeft()).toBe(9);
    await t.app.db.updateTable('customers').set({ APP_STATUS: '1' }).execute();
    const active = await enrol(customer({ id: created.id, CUSTOMER_NAME: 'Other' }));
    expect(active).toMatchObject({
      code: 403,
      message: 'Only a customer whose locker app is still pending can be edited.',
    });
    expect((await enrol(customer({ id: '999' }))).code).toBe(404);
  });

  it.each([
    ['missing name', { CUSTOMER_NAME: undefined }, 'Customer Name: please fill this in.'],
    [
      'hyphen in name',
      { CUSTOMER_NAME: 'Ravi-Kumar' },
      'Customer Name: use letters, digits and spaces only, with at least one letter or digit.',
    ],
    [
      'name too long',
      { CUSTOMER_NAME: 'a'.repeat(28) },
      'Customer Name: use at most 27 characters.',
    ],
    [
      '9-digit mobile',
      { CUSTOMER_MOBILE_NO: '912345678' },
      'Customer Number: enter the 10 digits of the mobile number.',
    ],
    ['EMI amount 0', { CUSTOMER_LOAN_NO: '0' }, 'EMI Amount: enter the amount, other than 0.'],
    [
      '14-digit IMEI',
      { DEVICE_IMEI_NO: '35693803564380' },
      'IMEI Number 1: enter the 15 digits of the IMEI number.',
    ],
    [
      'letters in IMEI',
      { DEVICE_IMEI_NO: '35693803564380a' },
      'IMEI Number 1: enter the 15 digits of the IMEI number.',
    ],
    [
      'control character in locality',
      { LOCALITY_TOWN: 'a\u0007b' },
      'Locality: enter the town or area, not only spaces.',
    ],
    ['empty pincode', { PINCODE: '' }, 'Customer Pincode: use 1 to 6 digits.'],
    ['unknown field', { APP_STATUS: '1' }, 'Unexpected field APP_STATUS.'],
  ])('refuses bad input: %s', async (_name, over, message) => {
    const fields = Object.fromEntries(
      Object.entries(customer(over as Record<string, string>)).filter(([, v]) => v !== undefined),
    );
    const res = await enrol(fields as Record<string, string>);
    expect(res).toMatchObject({ code: 400, message });
    expect(await keysLeft()).toBe(10);
  });

  it('refuses a file part it does not take', async () => {
    const { payload, headers } = multipart(customer(), [
      { field: 'photo', filename: 'a.png', data: Buffer.from('x') },
    ]);
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/Partaneruseradd',
      payload,
      headers: { ...headers, ...me },
    });
    expect(res.json()).toMatchObject({ code: 400, message: 'Unexpected file photo.' });
    expect(await keysLeft()).toBe(10);
  });
});

describe('/rcustomer and /Findcustomer', () => {
  async function seedList() {
    const rows = [
      {
        CUSTOMER_NAME: 'Anita Verma',
        CUSTOMER_MOBILE_NO: '9000000011',
        DEVICE_IMEI_NO: '111111111111111',
        status: '1',
        APP_STATUS: '1',
      },
      {
        CUSTOMER_NAME: 'Rahul Singh',
        CUSTOMER_MOBILE_NO: '9000000022',
        DEVICE_IMEI_NO: '222222222222222',
        status: '0',
        APP_STATUS: '1',
      },
      {
        CUSTOMER_NAME: 'rahul gupta',
        CUSTOMER_MOBILE_NO: '9000000033',
        DEVICE_IMEI_NO: '333333333333333',
        status: '0',
        APP_STATUS: '1',
      },
      {
        CUSTOMER_NAME: 'Pooja Patel',
        CUSTOMER_MOBILE_NO: '9000000044',
        DEVICE_IMEI_NO: '444444444444444',
        status: '1',
        APP_STATUS: '3',
      },
      {
        CUSTOMER_NAME: 'Gone Away',
        CUSTOMER_MOBILE_NO: '9000000055',
        DEVICE_IMEI_NO: '555555555555555',
        status: '0',
        APP_STATUS: '1',
        is_permanent_delect: '2',
      },
    ];
    // Same creation time for two rows: the id breaks the tie.
    const times = [
      '2024-01-01T10:00:00.000Z',
      '2024-01-02T10:00:00.000Z',
      '2024-01-02T10:00:00.000Z',
      '2024-01-03T10:00:00.000Z',
      '2024-01-04T10:00:00.000Z',
    ];
    for (const [i, r] of rows.entries()) {
      await t.app.db
        .insertInto('customers')
        .values({
          retailer_id: myId,
          UNIQUE_ACTIVATION_KEY: `K${i}`,
          CUSTOMER_LOAN_NO: '1000',
          FINANCE_COMPANY_NAME: 'F',
          LOCALITY_TOWN: 'L',
          PINCODE: '1',
          ACTIVATION_DATE: null,
          register_date: times[i],
          create_at: times[i],
          update_at: times[i],
          ...r,
        })
        .execute();
    }
  }
  const names = (res: { data: { CUSTOMER_NAME: string }[] }) =>
    res.data.map((c) => c.CUSTOMER_NAME);
  const list = (fields: Record<string, string>) =>
    t.post(
      'dashboardv2/rcustomer',
      { search: '', searchtype: 'imei_number', Type: '1', ...fields },
      me,
    );

  it('pages newest first in a stable order, leaving removed customers out', async () => {
    await seedList();
    expect(names(await list({ limit: '0' }))).toEqual([
      'Pooja Patel',
      'rahul gupta',
      'Rahul Singh',
    ]);
    expect(names(await list({ limit: '1' }))).toEqual(['Anita Verma']);
    expect((await list({ limit: '2' })).data).toEqual([]);
  });

  it.each([
    [{ search: 'rahul', searchtype: 'name' }, ['rahul gupta', 'Rahul Singh']],
    [{ search: 'RAHUL G', searchtype: 'name' }, ['rahul gupta']],
    [{ search: '0044', searchtype: 'number' }, ['Pooja Patel']],
    [{ search: '3333', searchtype: 'imei_number' }, ['rahul gupta']],
    [{ search: '5555', searchtype: 'imei_number' }, []],
    [{ Type: '2' }, ['rahul gupta', 'Rahul Singh']],
    [{ Type: '2', search: 'singh', searchtype: 'name' }, ['Rahul Singh']],
  ])('filters %j', async (fields, expected) => {
    await seedList();
    expect(names(await list({ limit: '0', ...fields }))).toEqual(expected);
  });

  it('escapes LIKE wildcards in search text', () => {
    expect(likeContains('50%_a\\')).toBe('%50\\%\\_a\\\\%');
  });

  it.each([
    [{ limit: '-1' }, 'Invalid field limit: must be a page number from 0.'],
    [{ limit: '0', search: "a' or 1=1 --" }, 'Search: use letters, digits and spaces only.'],
    [
      { limit: '0', searchtype: 'email' },
      'Invalid field searchtype: must be one of "imei_number", "name", "number".',
    ],
    [{ limit: '0', Type: '3' }, 'Invalid field Type: must be one of "1", "2".'],
  ])('refuses bad list input %j', async (fields, message) => {
    expect(await t.post('dashboardv2/rcustomer', fields, me)).toMatchObject({ code: 400, message });
  });

  it('finds one customer by exact IMEI or mobile number', async () => {
    await seedList();
    const byImei = await t.post('dashboardv2/Findcustomer', { key: '222222222222222' }, me);
    expect(byImei).toMatchObject({ code: 200, data: { CUSTOMER_NAME: 'Rahul Singh' } });
    expect(Object.keys(byImei.data)).toEqual(datumKeys);
    // The key comes as typed: blanks around the number are not part of it.
    for (const key of ['9000000044', ' 9000000044 ']) {
      expect((await t.post('dashboardv2/Findcustomer', { key }, me)).data.CUSTOMER_NAME).toBe(
        'Pooja Patel',
      );
    }
    for (const key of ['22222222222222', '555555555555555', '9000000 044']) {
      expect(await t.post('dashboardv2/Findcustomer', { key }, me)).toMatchObject({
        code: 404,
        message: 'No customer found with this IMEI or mobile number.',
      });
    }
  });

  it('never hands the phone\'s own push token to the retailer: every record carries "fcm" empty', async () => {
    await t.app.db
      .insertInto('customers')
      .values(
        customerRow(myId, 1, {
          fcm: 'phone-firebase-token:APA91b',
          DEVICE_IMEI_NO: '350000000000777',
        }),
      )
      .execute();
    const list = await t.post('dashboardv2/rcustomer', { limit: '0' }, me);
    const searched = await t.post(
      'dashboardv2/rcustomer',
      { limit: '0', search: '777', searchtype: 'imei_number' },
      me,
    );
    const found = await t.post('dashboardv2/Findcustomer', { key: '350000000000777' }, me);
    for (const record of [list.data[0], searched.data[0], found.data]) {
      expect(record).toHaveProperty('fcm', '');
    }
  });
});
