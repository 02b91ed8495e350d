import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { localClock, runAutolockIfDue } from './scheduler';

let t: TestApp;
let me: Record<string, string>;
let myId: number;

/**
 * Values in `over` are spread last, so they replace the defaults, which is how a test makes a
 * pending or removed customer. The rest derives from the IMEI: '111111111111111' gives the name 'C
 * 111' and the mobile number '9111111111', a 9 plus the last nine digits.
 */
async function addCustomer(retailerId: number, imei: string, over: Record<string, string> = {}) {
  const at = new Date().toISOString();
  const row = await t.app.db
    .insertInto('customers')
    .values({
      retailer_id: retailerId,
      UNIQUE_ACTIVATION_KEY: `K${imei}`,
      CUSTOMER_NAME: `C ${imei.slice(-3)}`,
      CUSTOMER_MOBILE_NO: `9${imei.slice(-9)}`,
      LOCALITY_TOWN: 'L',
      CUSTOMER_LOAN_NO: '1000',
      FINANCE_COMPANY_NAME: 'F',
      PINCODE: '1',
      DEVICE_IMEI_NO: imei,
      ACTIVATION_DATE: at,
      APP_STATUS: '1',
      status: '1',
      register_date: at,
      create_at: at,
      update_at: at,
      ...over,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// The retailer has to exist before signIn, and its id is what ties customers added later to the
// signed-in account.
beforeEach(async () => {
  t = await buildTestApp();
  myId = await createRetailer(t.app, { mobile: '9876543210' });
  me = await t.signIn('9876543210', 'secret123');
});
afterEach(() => t.close());

describe('auto-lock list', () => {
  it('adds an own customer by IMEI, lists it, refuses it twice and deletes it', async () => {
    const id = await addCustomer(myId, '111111111111111');
    expect(
      await t.post('dashboardv2/createcronuser', { imei_1: '111111111111111' }, me),
    ).toMatchObject({ code: 200 });
    expect(
      await t.post('dashboardv2/createcronuser', { imei_1: '111111111111111' }, me),
    ).toMatchObject({
      code: 409,
      message: 'This customer is already on the auto-lock list.',
    });
    const list = await t.post('dashboardv2/cronuserlist', {}, me);
    expect(list.data).toHaveLength(1);
    // Array equality is ordered, so this pins the order of the keys as well as their names; it
    // follows the object literal in autolockEntries.
    expect(Object.keys(list.data[0])).toEqual([
      'CUSTOMER_NAME',
      'CUSTOMER_MOBILE_NO',
      'entry_id',
      'customer_id',
      'imei_no_1',
      'imei_no_2',
      'create_at',
      'update_at',
    ]);
    // The customer number travels as a string while entry_id stays a number, and a missing second
    // IMEI arrives as an empty string, not null.
    expect(list.data[0]).toMatchObject({
      customer_id: String(id),
      imei_no_1: '111111111111111',
      imei_no_2: '',
    });
    expect(Number.isInteger(list.data[0].entry_id)).toBe(true);
    expect(
      await t.post('dashboardv2/deletecronuser', { id: String(list.data[0].entry_id) }, me),
    ).toMatchObject({ code: 200 });
    expect((await t.post('dashboardv2/cronuserlist', {}, me)).data).toEqual([]);
    // The entry is already gone, so the second delete matches no row and answers 404.
    expect(
      await t.post('dashboardv2/deletecronuser', { id: String(list.data[0].entry_id) }, me),
    ).toMatchObject({ code: 404 });
  });

  it.each([
    [
      'unknown IMEI',
      { imei_1: '999999999999999' },
      404,
      'None of your customers has this IMEI number.',
    ],
    ['blanks only', { imei_1: '   ' }, 400, 'Please Enter IMEI Number'],
    ['empty IMEI', { imei_1: '' }, 400, 'IMEI: use letters, digits and spaces only.'],
    ['punctuation', { imei_1: '1111%' }, 400, 'IMEI: use letters, digits and spaces only.'],
  ])('refuses %s', async (_n, fields, code, message) => {
    await addCustomer(myId, '111111111111111');
    expect(await t.post('dashboardv2/createcronuser', fields, me)).toMatchObject({ code, message });
  });

  it.each([
    [
      'pending',
      '3',
      "This customer's phone has not activated the locker app yet, so it cannot be locked. Add it once the app is active.",
    ],
    [
      'inactive',
      '0',
      "This customer's phone no longer has the locker app, so it cannot be locked and was not added.",
    ],
  ])(
    'refuses a %s phone the daily run would never lock, and lists nothing',
    async (_n, APP_STATUS, message) => {
      await addCustomer(myId, '111111111111111', { APP_STATUS });
      expect(
        await t.post('dashboardv2/createcronuser', { imei_1: '111111111111111' }, me),
      ).toMatchObject({ code: 409, message });
      expect((await t.post('dashboardv2/cronuserlist', {}, me)).data).toEqual([]);
    },
  );

  it('the list says when it is locked, at the set time in the set time zone', async () => {
    const other = await buildTestApp({ AUTOLOCK_TIME: '21:30', TIMEZONE: 'Europe/London' });
    try {
      await createRetailer(other.app, { mobile: '9876543211' });
      const them = await other.signIn('9876543211', 'secret123');
      expect(await other.post('dashboardv2/cronuserlist', {}, them)).toMatchObject({
        code: 200,
        message: 'The phones on this list are locked every day at 21:30 (Europe/London time).',
      });
    } finally {
      await other.close();
    }
    expect((await t.post('dashboardv2/cronuserlist', {}, me)).message).toBe(
      'The phones on this list are locked every day at 10:00 (Asia/Kolkata time).',
    );
  });

  it('refuses a removed customer', async () => {
    await addCustomer(myId, '111111111111111', { is_permanent_delect: '2' });
    expect(
      (await t.post('dashboardv2/createcronuser', { imei_1: '111111111111111' }, me)).code,
    ).toBe(404);
  });
});

describe('auto-lock run', () => {
  it('reads the clock in the set time zone', () => {
    // Kolkata is UTC+5:30, so 04:29Z reads 09:59 on the same day, and 19:00Z is already 00:30 on
    // the next.
    expect(localClock(new Date('2024-03-05T04:29:00Z'), 'Asia/Kolkata')).toEqual({
      date: '2024-03-05',
      time: '09:59',
    });
    expect(localClock(new Date('2024-03-05T19:00:00Z'), 'Asia/Kolkata')).toEqual({
      date: '2024-03-06',
      time: '00:30',
    });
  });

  it('locks the listed active customers once a day, even when two instances race for it', async () => {
    const active = await addCustomer(myId, '111111111111111');
    const pending = await addCustomer(myId, '222222222222222', { APP_STATUS: '3' });
    // Entries are inserted directly; the run never reads their timestamps, so 'x' will do.
    for (const customer_id of [active, pending]) {
      await t.app.db
        .insertInto('autolock_entries')
        .values({ retailer_id: myId, customer_id, create_at: 'x', update_at: 'x' })
        .execute();
    }
    const settings = { autolockTime: '10:00', timeZone: 'Asia/Kolkata' };
    // 09:59 local is before 10:00, so the run returns without claiming the day, which leaves it
    // free for the calls below.
    expect(
      (await runAutolockIfDue(t.app.db, t.app.outbox, settings, new Date('2024-03-05T04:29:00Z')))
        .ran,
    ).toBe(false);
    const at = new Date('2024-03-05T04:31:00Z');
    const results = await Promise.all([
      runAutolockIfDue(t.app.db, t.app.outbox, settings, at),
      runAutolockIfDue(t.app.db, t.app.outbox, settings, at),
    ]);
    // Either call may win the claim, hence the filter. Only one customer counts as locked because
    // the pending one is left out by customersToLock.
    expect(results.filter((r) => r.ran)).toEqual([{ ran: true, runDate: '2024-03-05', locked: 1 }]);
    // 12:00Z is 17:30 local, past the set time, but the claim for 2024-03-05 already exists.
    expect(
      (await runAutolockIfDue(t.app.db, t.app.outbox, settings, new Date('2024-03-05T12:00:00Z')))
        .ran,
    ).toBe(false);
    const row = await t.app.db
      .selectFrom('customers')
      .select(['id', 'status'])
      .where('id', '=', active)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('0');
    // A new local date needs a new claim, so the run goes ahead again.
    expect(
      (await runAutolockIfDue(t.app.db, t.app.outbox, settings, new Date('2024-03-06T04:31:00Z')))
        .ran,
    ).toBe(true);
  });
});
