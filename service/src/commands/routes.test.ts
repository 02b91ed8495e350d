import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

let kit: DeviceTestKit;
let owner: { id: number; token: string };
let other: { id: number; token: string };

beforeAll(async () => {
  kit = await deviceTestKit();
  owner = await kit.retailer('Owner');
  other = await kit.retailer('Other');
});
afterAll(() => kit.close());

async function outbox(customerId: number) {
  return kit.db
    .selectFrom('device_commands')
    .select(['id', 'kind', 'action', 'params', 'secret', 'status'])
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}

async function record(customerId: number) {
  return kit.db
    .selectFrom('customers')
    .select(['status', 'APP_STATUS', 'is_permanent_delect'])
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
}

describe('console commands', () => {
  it('queues one outbox entry per accepted command with the message the console shows', async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '1' });
    const id = String(c.id);
    const cases: [string, Record<string, string>, string, string, string | null][] = [
      ['/userlockunlock', { id, type: '1', status: '0' }, 'Device lock command sent', 'lock', null],
      [
        '/userlockunlock',
        { id, type: '1', status: '1' },
        'Device unlock command sent',
        'unlock',
        null,
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '18' },
        'Device restart command sent',
        'restart',
        '18',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '15' },
        'Device hard reset command sent',
        'hard_reset',
        '15',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '20' },
        'Volume disable command sent',
        'volume_disable',
        '20',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '21' },
        'Volume enable command sent',
        'volume_enable',
        '21',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '24' },
        'Call off command sent',
        'call_off',
        '24',
      ],
      ['/User_notifecation', { userid: id, Action: '25' }, 'Call on command sent', 'call_on', '25'],
      ['/User_notifecation', { userid: id, Action: '35' }, 'OTG on command sent', 'otg_on', '35'],
      ['/User_notifecation', { userid: id, Action: '36' }, 'OTG off command sent', 'otg_off', '36'],
      ['/emireminder', { userid: id, audio: 'false' }, 'EMI reminder sent', 'emi_reminder', null],
      ['/locationget', { userid: ` ${id} ` }, 'Location request sent', 'report_location', null],
      [
        '/hideopennotification',
        { userid: id, action: '10', url: '', is_offline: '1' },
        'SIM number request sent',
        'report_sims',
        '10',
      ],
    ];
    for (const [suffix, fields, message] of cases) {
      const reply = await kit.post(owner.token, suffix, fields);
      expect([suffix, reply.code, reply.message]).toEqual([suffix, 200, message]);
    }
    const rows = await outbox(c.id);
    expect(rows.map((r) => [r.kind, r.action])).toEqual(
      cases.map(([, , , kind, action]) => [kind, action]),
    );
    expect(rows.every((r) => r.status === 'queued')).toBe(true);
    expect(JSON.parse(rows[rows.length - 1].params)).toEqual({ offline: true });
  });

  it('records the lock state and the removal of the locker app on the customer', async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '1', status: '1' });
    await kit.post(owner.token, '/userlockunlock', { id: String(c.id), type: '1', status: '0' });
    expect((await record(c.id)).status).toBe('0');
    await kit.post(owner.token, '/userlockunlock', { id: String(c.id), type: '1', status: '1' });
    expect((await record(c.id)).status).toBe('1');
    const removed = await kit.post(owner.token, '/userlockunlock', {
      id: String(c.id),
      type: '2',
      status: '0',
    });
    expect(removed).toMatchObject({ code: 200, message: 'Remove app command sent' });
    expect((await record(c.id)).APP_STATUS).toBe('0');
    expect((await outbox(c.id)).map((r) => r.kind)).toEqual(['lock', 'unlock', 'remove_app']);
  });

  it('keeps the device password out of the reply and out of the parameters', async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '1' });
    const reply = await kit.post(owner.token, '/User_notifecation', {
      userid: String(c.id),
      Action: '17',
      password: 'S3cr3t-pw',
    });
    expect(reply).toMatchObject({ code: 200, message: 'Device password command sent' });
    expect(JSON.stringify(reply)).not.toContain('S3cr3t-pw');
    const [row] = await outbox(c.id);
    expect(row.params).not.toContain('S3cr3t-pw');
    expect(row.secret).toBe('S3cr3t-pw');
  });

  it('two concurrent lock and unlock requests leave the record agreeing with the last entry', async () => {
    for (let round = 0; round < 5; round++) {
      const c = await kit.customer(owner.id, { APP_STATUS: '1' });
      const id = String(c.id);
      const replies = await Promise.all([
        kit.post(owner.token, '/userlockunlock', { id, type: '1', status: '0' }),
        kit.post(owner.token, '/userlockunlock', { id, type: '1', status: '1' }),
      ]);
      expect(replies.map((r) => r.code)).toEqual([200, 200]);
      const rows = await outbox(c.id);
      expect(rows.map((r) => r.kind).sort()).toEqual(['lock', 'unlock']);
      expect(rows[0].id).toBeLessThan(rows[1].id);
      const last = rows[rows.length - 1].kind;
      expect((await record(c.id)).status).toBe(last === 'lock' ? '0' : '1');
    }
  });

  it('removes a customer for good only once the locker app is gone, and stops its commands', async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '1' });
    const id = String(c.id);
    const active = await kit.post(owner.token, '/is_permanent_delect', { customer_id: id });
    expect(active.code).toBe(409);
    await kit.post(owner.token, '/locationget', { userid: id });
    await kit.post(owner.token, '/userlockunlock', { id, type: '2', status: '0' });
    const done = await kit.post(owner.token, '/is_permanent_delect', { customer_id: id });
    expect(done).toMatchObject({ code: 200, message: 'Customer removed permanently' });
    expect(await record(c.id)).toMatchObject({ is_permanent_delect: '2', APP_STATUS: '0' });
    expect((await outbox(c.id)).map((r) => r.status)).toEqual(['cancelled', 'cancelled']);
    const again = await kit.post(owner.token, '/is_permanent_delect', { customer_id: id });
    expect(again.code).toBe(409);
  });

  it('refuses commands for pending, inactive and removed customers', async () => {
    const states: Partial<{ APP_STATUS: string; is_permanent_delect: string }>[] = [
      { APP_STATUS: '3' },
      { APP_STATUS: '0' },
      { APP_STATUS: '1', is_permanent_delect: '2' },
    ];
    for (const state of states) {
      const c = await kit.customer(owner.id, state);
      const id = String(c.id);
      for (const [suffix, fields] of [
        ['/userlockunlock', { id, type: '1', status: '0' }],
        ['/User_notifecation', { userid: id, Action: '18' }],
        ['/emireminder', { userid: id, audio: 'false' }],
        ['/locationget', { userid: id }],
        ['/hideopennotification', { userid: id, action: '10', url: '', is_offline: '2' }],
      ] as const) {
        const reply = await kit.post(owner.token, suffix, fields);
        expect([state, suffix, reply.code]).toEqual([state, suffix, 409]);
      }
      expect(await outbox(c.id)).toEqual([]);
      expect((await record(c.id)).status).toBe('1');
    }
  });

  it("refuses every endpoint for another retailer's customer", async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '0' });
    const active = await kit.customer(owner.id, { APP_STATUS: '1' });
    const cases: [string, Record<string, string>][] = [
      ['/userlockunlock', { id: String(active.id), type: '1', status: '0' }],
      ['/User_notifecation', { userid: String(active.id), Action: '18' }],
      ['/emireminder', { userid: String(active.id), audio: 'false' }],
      ['/locationget', { userid: String(active.id) }],
      [
        '/hideopennotification',
        { userid: String(active.id), action: '10', url: '', is_offline: '1' },
      ],
      ['/is_permanent_delect', { customer_id: String(c.id) }],
      ['/getuserlocation', { Userid: String(active.id), limit: '0' }],
      ['/Usermobileno', { userid: String(active.id), limit: '0' }],
    ];
    for (const [suffix, fields] of cases) {
      const reply = await kit.post(other.token, suffix, fields);
      expect([suffix, reply.code]).toEqual([suffix, 404]);
    }
    const codes = await kit.post(other.token, '/offlinecodeby_imeino', {
      Type: '2',
      Number: active.imei,
    });
    expect(codes.code).toBe(404);
    expect(await outbox(active.id)).toEqual([]);
    expect(await record(c.id)).toMatchObject({ is_permanent_delect: '' });
  });

  it('refuses bad input with a message naming the field', async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '1' });
    const id = String(c.id);
    const cases: [string, Record<string, string>, string][] = [
      ['/userlockunlock', { type: '1', status: '0' }, 'Missing field id.'],
      ['/userlockunlock', { id: 'abc', type: '1', status: '0' }, 'Invalid field id.'],
      ['/userlockunlock', { id, type: '3', status: '0' }, 'Invalid field type.'],
      ['/userlockunlock', { id, type: '1', status: '2' }, 'Invalid field status.'],
      ['/userlockunlock', { id, type: '2', status: '1' }, 'Invalid field status.'],
      ['/userlockunlock', { id, type: '1', status: '0', extra: 'x' }, 'Unexpected field extra.'],
      [
        '/User_notifecation',
        { userid: id, Action: '99' },
        'Invalid field Action: not a known command.',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: 'constructor' },
        'Invalid field Action: not a known command.',
      ],
      ['/userlockunlock', { id: '0', type: '1', status: '0' }, 'Invalid field id.'],
      [
        '/userlockunlock',
        { id: '1'.repeat(201), type: '1', status: '0' },
        'Invalid field id: must be at most 200 characters.',
      ],
      ['/locationget', { userid: id, url: '' }, 'Unexpected field url.'],
      [
        '/User_notifecation',
        { userid: id, Action: '17' },
        'The device password must be 4 to 16 characters: letters, digits, spaces or symbols',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '17', password: 'abc' },
        'The device password must be 4 to 16 characters: letters, digits, spaces or symbols',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '17', password: 'a\0b\x07c\r\nd' },
        'The device password must be 4 to 16 characters: letters, digits, spaces or symbols',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '17', password: 'x'.repeat(17) },
        'The device password must be 4 to 16 characters: letters, digits, spaces or symbols',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '17', password: 'pässwort' },
        'The device password must be 4 to 16 characters: letters, digits, spaces or symbols',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '17', password: 'abc\t' },
        'The device password must be 4 to 16 characters: letters, digits, spaces or symbols',
      ],
      [
        '/User_notifecation',
        { userid: id, Action: '18', password: 'abcd' },
        'Unexpected field password.',
      ],
      ['/emireminder', { userid: id, audio: 'maybe' }, 'Invalid field audio.'],
      [
        '/hideopennotification',
        { userid: id, action: '11', url: '', is_offline: '1' },
        'Invalid field action.',
      ],
      [
        '/hideopennotification',
        { userid: id, action: '10', url: 'http://x', is_offline: '1' },
        'Invalid field url: must be empty.',
      ],
      [
        '/hideopennotification',
        { userid: id, action: '10', url: '', is_offline: '3' },
        'Invalid field is_offline.',
      ],
      ['/getuserlocation', { limit: '0' }, 'Missing field Userid.'],
      [
        '/getuserlocation',
        { Userid: id, limit: '-1' },
        'Invalid field limit: must be a page number from 0.',
      ],
      [
        '/Usermobileno',
        { userid: id, limit: 'x' },
        'Invalid field limit: must be a page number from 0.',
      ],
      [
        '/offlinecodeby_imeino',
        { Type: '2', Number: '' },
        'Please Enter Mobile No. Or Device IMEI No.',
      ],
      [
        '/offlinecodeby_imeino',
        { Type: '1', Number: c.imei },
        'Invalid field Type: must be one of "2".',
      ],
    ];
    for (const [suffix, fields, message] of cases) {
      const reply = await kit.post(owner.token, suffix, fields);
      expect([suffix, reply.code, reply.message]).toEqual([suffix, 400, message]);
    }
    expect(await outbox(c.id)).toEqual([]);
  });

  it('refuses a request without a valid session with 401', async () => {
    const c = await kit.customer(owner.id, { APP_STATUS: '1' });
    const reply = await kit.post('not-a-token', '/userlockunlock', {
      id: String(c.id),
      type: '1',
      status: '0',
    });
    expect(reply.code).toBe(401);
    expect(await outbox(c.id)).toEqual([]);
  });
});
