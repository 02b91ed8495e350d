import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

const PAGE_SIZE = 3;

let kit: DeviceTestKit;
let owner: { id: number; token: string };

beforeAll(async () => {
  kit = await deviceTestKit({ PAGE_SIZE: String(PAGE_SIZE) });
  owner = await kit.retailer('Owner');
});
afterAll(() => kit.close());

const at = (minute: number) => `2024-02-05T10:${String(minute).padStart(2, '0')}:00.000Z`;

async function reports(customerId: number, count: number) {
  for (let i = 0; i < count; i++) {
    await kit.db
      .insertInto('device_locations')
      .values({
        customer_id: customerId,
        retailer_id: owner.id,
        lat: `22.5${i}`,
        lng: '88.36',
        status: '1',
        remark: '',
        address: `Street ${i}`,
        create_at: at(i),
        update_at: at(i),
      })
      .execute();
    await kit.db
      .insertInto('device_sims')
      .values({
        customer_id: customerId,
        retailer_id: owner.id,
        sim_slot_no: `900000000${i}`,
        sim_braand: 'Jio',
        create_at: at(i),
        update_at: at(i),
      })
      .execute();
  }
}

async function code(customerId: number, unlock_code: string) {
  await kit.db
    .insertInto('offline_codes')
    .values({
      customer_id: customerId,
      retailer_id: owner.id,
      unlock_code,
      status: 0,
      unlock_type: '2',
      lock_datetime: at(1),
      unlock_datetime: null,
      create_at: at(1),
      update_at: at(1),
    })
    .execute();
}

describe('report lists', () => {
  it.each([
    ['/getuserlocation', 'Userid', (e: Record<string, unknown>) => e.address],
    ['/Usermobileno', 'userid', (e: Record<string, unknown>) => e.sim_slot_no],
  ] as const)(
    '%s: "limit" is a page number, newest first, every report once',
    async (suffix, key, shown) => {
      const c = await kit.customer(owner.id, { APP_STATUS: '1' });
      await reports(c.id, PAGE_SIZE + 2);
      const pages: unknown[][] = [];
      for (const limit of ['0', '1', '2']) {
        const reply = await kit.post(owner.token, suffix, { [key]: String(c.id), limit });
        expect([limit, reply.code]).toEqual([limit, 200]);
        pages.push((reply.data as Record<string, unknown>[]).map(shown));
      }
      const prefix = suffix === '/Usermobileno' ? '900000000' : 'Street ';
      expect(pages).toEqual([
        [`${prefix}4`, `${prefix}3`, `${prefix}2`],
        [`${prefix}1`, `${prefix}0`],
        [],
      ]);
    },
  );

  it.each([
    [
      '/getuserlocation',
      { Userid: 'null', limit: '0' },
      'Invalid field Userid: must be a customer number.',
    ],
    ['/getuserlocation', { Userid: '1' }, 'Missing field limit.'],
    ['/Usermobileno', { userid: '1', limit: '0', page: '1' }, 'Unexpected field page.'],
    ['/Usermobileno', { userid: '0', limit: '0' }, 'Invalid field userid.'],
    ['/Usermobileno', { userid: '999999', limit: '0' }, 'Customer not found'],
    [
      '/offlinecodeby_imeino',
      { Type: '2', Number: '  ' },
      'Please Enter Mobile No. Or Device IMEI No.',
    ],
    [
      '/offlinecodeby_imeino',
      { Type: '2', Number: '98 76' },
      'Mobile No. or IMEI No.: use digits only, at most 20.',
    ],
    ['/offlinecodeby_imeino', { Type: '2' }, 'Missing field Number.'],
  ])('%s with %j is refused: %s', async (suffix, fields, message) => {
    const reply = await kit.post(owner.token, suffix, fields as Record<string, string>);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBe(message);
  });

  it('a form with a file part is refused, not read without it', async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '1' });
    const boundary = 'x-report-boundary';
    const part = (name: string, value: string, file = false) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n${value}\r\n`;
    const res = await kit.app.inject({
      method: 'POST',
      url: '/admin/app/dashboardv2/getuserlocation',
      headers: {
        'x-auth-token': owner.token,
        'login-type': '2',
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload:
        part('Userid', String(c.id)) +
        part('limit', '0') +
        part('photo', 'png', true) +
        `--${boundary}--\r\n`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, message: 'Unexpected file photo.' });
  });

  it('offline codes: by IMEI the one phone\u2019s codes, by a shared mobile number each of its phones\u2019', async () => {
    const a = await kit.customer(owner.id, { APP_STATUS: '1', CUSTOMER_MOBILE_NO: '9811111111' });
    const b = await kit.customer(owner.id, { APP_STATUS: '1', CUSTOMER_MOBILE_NO: '9811111111' });
    await code(a.id, '11110000');
    await code(b.id, '22220000');
    const lookup = async (number: string) => {
      const reply = await kit.post(owner.token, '/offlinecodeby_imeino', {
        Type: '2',
        Number: number,
      });
      expect(reply.code).toBe(200);
      return (reply.data as { unlock_code: string; customer_id: string }[]).map((e) => [
        e.customer_id,
        e.unlock_code,
      ]);
    };
    expect(await lookup(a.imei)).toEqual([[String(a.id), '11110000']]);
    expect(await lookup(b.imei)).toEqual([[String(b.id), '22220000']]);
    expect(await lookup('9811111111')).toEqual([
      [String(b.id), '22220000'],
      [String(a.id), '11110000'],
    ]);
  });
});
