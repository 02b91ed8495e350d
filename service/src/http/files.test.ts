import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoImei } from '../demo/seed';
import { createRetailer, multipart } from '../testing/app';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

// A console form sent as multipart with a file part the route does not take is refused before
// the route acts, by every route alike; only the profile update takes a file ("Retailer_qr").

let kit: DeviceTestKit;
let session: Record<string, string>;
let retailerId: string;
/**
 * Set in beforeAll, so routes() can be called only while a test runs: during collection this is
 * still undefined and reading its id would throw. That rules out building an it.each table from
 * routes().
 */
let customer: { id: string; imei: string };

beforeAll(async () => {
  kit = await deviceTestKit();
  retailerId = String(await createRetailer(kit.app, { mobile: '9123456780', keys: 5 }));
  const login = await kit.app.inject({
    method: 'POST',
    url: '/admin/app/loginv2',
    payload: { user_mobile_no: '9123456780', password: 'secret123', type: '2' },
  });
  session = { 'x-auth-token': login.json().data['x-auth-token'], 'login-type': '2' };
  const c = await kit.customer(Number(retailerId), { APP_STATUS: '1' });
  customer = { id: String(c.id), imei: c.imei };
});
afterAll(() => kit.close());

/** Every console route with fields it would act on. */
function routes(): [string, Record<string, string>][] {
  const id = customer.id;
  return [
    ['loginv2', { user_mobile_no: '9123456780', password: 'secret123', type: '2' }],
    ['dashboardv2', {}],
    ['dashboardv2/updatepassword', { Old_password: 'secret123', new_password: 'secret456' }],
    ['dashboardv2/updateretailerprofile', { DISPIAY_NAME: 'Another Name' }],
    ['dashboardv2/Retailerprofile', {}],
    ['dashboardv2/rcustomer', { limit: '0' }],
    ['dashboardv2/Findcustomer', { key: customer.imei }],
    [
      'dashboardv2/Partaneruseradd',
      {
        CUSTOMER_NAME: 'New Customer',
        CUSTOMER_MOBILE_NO: '9876543210',
        CUSTOMER_LOAN_NO: '1500',
        FINANCE_COMPANY_NAME: 'Finance',
        LOCALITY_TOWN: 'Town',
        DEVICE_IMEI_NO: demoImei(900),
        PINCODE: '110001',
      },
    ],
    ['dashboardv2/getpromocode', { offer_promocode: 'FLAT100' }],
    ['dashboardv2/retailerpurchagekey', { retailer_id: retailerId, amount: '500', quentity: '1' }],
    ['dashboardv2/getpaymenthistory', { retailer_id: retailerId }],
    ['dashboardv2/cronuserlist', {}],
    ['dashboardv2/createcronuser', { imei_1: customer.imei }],
    ['dashboardv2/deletecronuser', { id: '1' }],
    ['dashboardv2/userlockunlock', { id, type: '1', status: '0' }],
    ['dashboardv2/User_notifecation', { userid: id, Action: '18' }],
    ['dashboardv2/emireminder', { userid: id, audio: 'true' }],
    ['dashboardv2/locationget', { userid: id }],
    ['dashboardv2/hideopennotification', { userid: id, action: '10', url: '', is_offline: '1' }],
    ['dashboardv2/is_permanent_delect', { customer_id: id }],
    ['dashboardv2/getuserlocation', { Userid: id, limit: '0' }],
    ['dashboardv2/Usermobileno', { userid: id, limit: '0' }],
    ['dashboardv2/commandlog', { userid: id, limit: '0' }],
    ['dashboardv2/offlinecodeby_imeino', { Type: '2', Number: customer.imei }],
    ['dashboardv2/pushtoken', { fcm: 'web-token' }],
    ['dashboardv2/logout', {}],
  ];
}

/** The POST routes under /admin/app, read from the router's own listing. */
function consoleRoutes(): string[] {
  // Holds the full path of the latest route printed at each depth. Each level of the tree is
  // indented by four characters: "│   └── /logout (POST)" below "├── /admin/app/dashboardv2
  // (POST)" has depth 1, joins stack[0] to "/logout" and is recorded as "dashboardv2/logout".
  const stack: string[] = [];
  const found: string[] = [];
  for (const line of kit.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]*)\)/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    const full = (stack[depth - 1] ?? '') + m[2];
    stack[depth] = full;
    if (m[3].split(', ').includes('POST') && full.startsWith('/admin/app/'))
      found.push(full.slice('/admin/app/'.length));
  }
  return found.sort();
}

/** What any of the routes above could change. */
async function state() {
  const db = kit.db;
  // Retailers and customers are compared by whole row. The other tables give only ids, so there a
  // row added or removed shows, but a change in another column does not.
  return JSON.stringify([
    await db.selectFrom('retailers').selectAll().orderBy('id').execute(),
    await db.selectFrom('customers').selectAll().orderBy('id').execute(),
    await db.selectFrom('sessions').select(['id', 'retailer_id']).orderBy('id').execute(),
    await db.selectFrom('device_commands').select('id').execute(),
    await db.selectFrom('key_orders').select('request_id').execute(),
    await db.selectFrom('autolock_entries').select('entry_id').execute(),
    await db.selectFrom('offline_codes').select('id').execute(),
  ]);
}

async function send(path: string, fields: Record<string, string>, files: { field: string }[]) {
  const body = multipart(
    fields,
    files.map((f) => ({ field: f.field, filename: 'a.png', data: Buffer.from('not an image') })),
  );
  // Login is the one route sent without the session headers, as it is the call that creates a
  // session.
  const res = await kit.app.inject({
    method: 'POST',
    url: `/admin/app/${path}`,
    payload: body.payload,
    headers: { ...body.headers, ...(path === 'loginv2' ? {} : session) },
  });
  // A refusal is HTTP 200 with its code in the envelope, so a 500 here means the route faulted
  // instead of refusing.
  expect(res.statusCode).toBe(200);
  return res.json() as { status: string; code: number; message: string; data: unknown };
}

describe('file parts of console forms', () => {
  it('the table covers every console route', () => {
    expect(
      routes()
        .map(([path]) => path)
        .sort(),
    ).toEqual(consoleRoutes());
  });

  it('every route refuses a file part it does not declare, and acts on nothing', async () => {
    const before = await state();
    for (const [path, fields] of routes()) {
      const reply = await send(path, fields, [{ field: 'photo' }]);
      // The path is part of the compared pair so that a failure in the loop names its route.
      expect([path, reply]).toEqual([
        path,
        { status: 'failed', code: 400, message: 'Unexpected file photo.', data: [] },
      ]);
    }
    expect(await state()).toBe(before);
  });

  it('the profile update takes one payment QR and no second', async () => {
    const before = await state();
    // The field name is accepted here, so only the repeat can cause this refusal.
    const reply = await send('dashboardv2/updateretailerprofile', {}, [
      { field: 'Retailer_qr' },
      { field: 'Retailer_qr' },
    ]);
    expect(reply).toMatchObject({
      code: 400,
      message: 'Only one file may be sent as Retailer_qr.',
    });
    // The first file is allowed by itself, yet it must not reach the retailer's row once the
    // second is refused.
    expect(await state()).toBe(before);
  });
});
