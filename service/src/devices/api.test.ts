import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PhoneSimulator } from '../phone/simulator';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

let kit: DeviceTestKit;
let retailer: { id: number; token: string };

beforeAll(async () => {
  kit = await deviceTestKit();
  retailer = await kit.retailer();
});
afterAll(() => kit.close());

async function activePhone(
  lines: string[] = [],
  extra: Partial<ConstructorParameters<typeof PhoneSimulator>[0]> = {},
) {
  const active = await kit.activePhone(retailer.id, {
    log: (line) => lines.push(line),
    ...extra,
  });
  return { ...active, lines };
}

function device(method: 'GET' | 'POST', url: string, secret: string, payload?: unknown) {
  return kit.app.inject({
    method,
    url,
    headers: {
      'x-device-secret': secret,
      ...(payload ? { 'content-type': 'application/json' } : {}),
    },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}

describe('device API', () => {
  it('activates a pending customer once, with the activation key of its enrolment', async () => {
    const c = await kit.customer(retailer.id, { APP_STATUS: '3' });
    const wrong = await kit.app.inject({
      method: 'POST',
      url: '/device/v1/activate',
      payload: { imei: c.imei, activationKey: 'nope' },
    });
    expect(wrong.statusCode).toBe(401);
    const body = {
      imei: c.imei,
      activationKey: c.key,
      brand: 'Acme',
      model: 'A1',
      sdk: '33',
      appVersion: '2.1',
    };
    const res = await kit.app.inject({ method: 'POST', url: '/device/v1/activate', payload: body });
    expect(res.statusCode).toBe(200);
    const reply = res.json() as { deviceId: string; secret: string; locked: boolean };
    expect(reply.deviceId).toBe(String(c.id));
    expect(reply.secret.length).toBeGreaterThan(30);
    const row = await kit.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      APP_STATUS: '1',
      brand: 'Acme',
      modal: 'A1',
      sdk: '33',
      app_version: '2.1',
    });
    const stored = await kit.db
      .selectFrom('device_phones')
      .selectAll()
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(stored.secret_hash).not.toContain(reply.secret);
    const again = await kit.app.inject({
      method: 'POST',
      url: '/device/v1/activate',
      payload: body,
    });
    expect(again.statusCode).toBe(409);
  });

  it('refuses a wrong device secret on every call', async () => {
    await activePhone();
    const calls: ['GET' | 'POST', string, unknown][] = [
      ['GET', '/device/v1/commands?wait=0', undefined],
      ['POST', '/device/v1/commands/1/ack', { outcome: 'done' }],
      ['POST', '/device/v1/location', { lat: '1.0', lng: '2.0' }],
      ['POST', '/device/v1/sims', { sims: [{ number: '9876543210', operator: 'Jio' }] }],
      ['POST', '/device/v1/offline-unlock', { code: '12345678' }],
    ];
    for (const [method, url, payload] of calls) {
      for (const secret of ['', 'x'.repeat(43)]) {
        const res = await device(method, url, secret, payload);
        expect([url, res.statusCode]).toEqual([url, 401]);
      }
    }
  });

  it('carries out a lock and an unlock in order and records delivery state', async () => {
    const { c, phone, lines, id } = await activePhone();
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '0' });
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '1' });
    expect(await phone.pollOnce(0)).toBe(2);
    expect(lines.filter((l) => l === 'locked' || l === 'unlocked')).toEqual(['locked', 'unlocked']);
    expect(phone.locked).toBe(false);
    const rows = await kit.db
      .selectFrom('device_commands')
      .selectAll()
      .where('customer_id', '=', c.id)
      .orderBy('id')
      .execute();
    for (const row of rows) {
      expect(row.status).toBe('done');
      expect(row.delivered_at).not.toBeNull();
      expect(row.acked_at).not.toBeNull();
    }
  });

  it('hands a command to only one of two concurrent polls, and a repeated ack changes nothing', async () => {
    const { c, phone, id } = await activePhone();
    await kit.post(retailer.token, '/User_notifecation', { userid: id, Action: '18' });
    const [a, b] = await Promise.all([kit.app.outbox.claim(c.id), kit.app.outbox.claim(c.id)]);
    expect(a.length + b.length).toBe(1);
    await kit.post(retailer.token, '/User_notifecation', { userid: id, Action: '20' });
    const polls = await Promise.all([
      device('GET', '/device/v1/commands?wait=0', phone.secret),
      device('GET', '/device/v1/commands?wait=0', phone.secret),
    ]);
    const handed = polls.flatMap((p) => (p.json() as { commands: { id: number }[] }).commands);
    expect(handed).toHaveLength(1);
    const ack1 = await device('POST', `/device/v1/commands/${handed[0].id}/ack`, phone.secret, {
      outcome: 'done',
    });
    const ack2 = await device('POST', `/device/v1/commands/${handed[0].id}/ack`, phone.secret, {
      outcome: 'failed',
    });
    expect([ack1.json(), ack2.json()]).toEqual([
      { id: handed[0].id, status: 'done' },
      { id: handed[0].id, status: 'done' },
    ]);
    const other = await activePhone();
    const foreign = await device(
      'POST',
      `/device/v1/commands/${handed[0].id}/ack`,
      other.phone.secret,
      { outcome: 'done' },
    );
    expect(foreign.statusCode).toBe(404);
  });

  it('answers a waiting long poll as soon as a command is queued', async () => {
    const { c, phone, id } = await activePhone();
    const poll = device('GET', '/device/v1/commands?wait=25', phone.secret);
    while (kit.app.delivery.commandWake.waiting(String(c.id)) === 0)
      await new Promise((r) => setTimeout(r, 5));
    await kit.post(retailer.token, '/locationget', { userid: id });
    const res = await poll;
    expect((res.json() as { commands: { kind: string }[] }).commands.map((x) => x.kind)).toEqual([
      'report_location',
    ]);
  });

  it('delivers the device password only to the phone and forgets it once answered', async () => {
    const lines: string[] = [];
    const { c, phone, id } = await activePhone(lines);
    await kit.post(retailer.token, '/User_notifecation', {
      userid: id,
      Action: '17',
      password: '4321pass',
    });
    await phone.pollOnce(0);
    expect(phone.executed[0].params.password).toBe('4321pass');
    expect(lines).toContain('password set');
    const row = await kit.db
      .selectFrom('device_commands')
      .selectAll()
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'done', secret: null });
  });

  it('stores positions that arrive together each as sent, the last one on its customer', async () => {
    const [a, b] = [await activePhone(), await activePhone()];
    const secret = (p: typeof a) => p.phone.secret;
    const sent = [
      [a, { lat: '10.5', lng: '20.5', address: 'First "quoted", street' }],
      [b, { lat: '-11.25', lng: '21.25' }],
      [a, { error: 'GPS is off' }],
      [a, { lat: '12.75', lng: '22.75' }],
      [b, { lat: '13', lng: '23', address: 'Ünïcode {braces}' }],
    ] as const;
    const replies = await Promise.all(
      sent.map(([p, body]) => device('POST', '/device/v1/location', secret(p), body)),
    );
    const ids = replies.map((r) => (r.json() as { id: number }).id);
    expect(new Set(ids).size).toBe(sent.length);
    const rows = await kit.db
      .selectFrom('device_locations')
      .select(['id', 'customer_id', 'lat', 'lng', 'status', 'remark', 'address'])
      .where('id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    sent.forEach(([p, body], i) => {
      const position = 'lat' in body;
      expect(byId.get(ids[i])).toEqual({
        id: ids[i],
        customer_id: p.c.id,
        lat: position ? body.lat : '',
        lng: position ? body.lng : '',
        status: position ? '1' : '2',
        remark: position ? '' : body.error,
        address: position && 'address' in body ? body.address : '',
      });
    });
    for (const p of [a, b]) {
      const customer = await kit.db
        .selectFrom('customers')
        .select(['lat', 'lng'])
        .where('id', '=', p.c.id)
        .executeTakeFirstOrThrow();
      const last = rows
        .filter((r) => r.customer_id === p.c.id && r.status === '1')
        .sort((x, y) => y.id - x.id)[0];
      expect(customer).toEqual({ lat: last.lat, lng: last.lng });
    }
  });

  it('lists position and SIM reports in the record forms the console reads', async () => {
    const { phone, id } = await activePhone([], {
      lat: 22.57,
      lng: 88.36,
      sims: [
        { number: '9123456780', operator: 'Jio' },
        { number: '9000011111', operator: 'Vi' },
      ],
    });
    await kit.post(retailer.token, '/locationget', { userid: id });
    await kit.post(retailer.token, '/hideopennotification', {
      userid: id,
      action: '10',
      url: '',
      is_offline: '2',
    });
    await phone.pollOnce(0);
    phone.noFixReason = 'GPS is off';
    await phone.reportLocation();

    const locations = await kit.post(retailer.token, '/getuserlocation', {
      Userid: id,
      limit: '0',
    });
    expect(locations.code).toBe(200);
    const entries = locations.data as Record<string, unknown>[];
    expect(entries).toHaveLength(2);
    expect(Object.keys(entries[0])).toEqual([
      'id',
      'user_id',
      'retailer_id',
      'lat',
      'lng',
      'status',
      'remark',
      'create_at',
      'update_at',
      'address',
    ]);
    expect(entries[0]).toMatchObject({
      status: '2',
      remark: 'GPS is off',
      user_id: Number(id),
      retailer_id: retailer.id,
    });
    expect(entries[1].status).toBe('1');
    // The simulator names its position through the service's reverse lookup, as a phone's geocoder would.
    expect(entries[1].address).toMatch(/\S/);
    expect(Math.abs(Number(entries[1].lat) - 22.57)).toBeLessThan(0.01);
    expect(typeof entries[1].id).toBe('number');
    expect(Number.isNaN(Date.parse(String(entries[1].create_at)))).toBe(false);
    // The customer holds the last position found, written with the report.
    const customer = await kit.db
      .selectFrom('customers')
      .select(['lat', 'lng'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    expect(customer).toEqual({ lat: entries[1].lat, lng: entries[1].lng });
    const second = await kit.post(retailer.token, '/getuserlocation', { Userid: id, limit: '1' });
    expect(second.data).toEqual([]);

    const sims = await kit.post(retailer.token, '/Usermobileno', { userid: id, limit: '0' });
    const simEntries = sims.data as Record<string, unknown>[];
    expect(simEntries.map((s) => [s.sim_slot_no, s.sim_braand])).toEqual([
      ['9000011111', 'Vi'],
      ['9123456780', 'Jio'],
    ]);
    expect(Object.keys(simEntries[0])).toEqual([
      'id',
      'user_id',
      'sim_slot_no',
      'sim_braand',
      'create_at',
      'update_at',
    ]);
  });

  it('refuses malformed reports', async () => {
    const { phone } = await activePhone();
    const cases: [string, unknown][] = [
      ['/device/v1/location', { lat: 'north', lng: '1' }],
      ['/device/v1/location', { lat: '91', lng: '1' }],
      ['/device/v1/sims', { sims: [] }],
      ['/device/v1/sims', { sims: [{ number: 'abc' }] }],
      [
        '/device/v1/sims',
        { sims: [{ number: '1234567' }, { number: '1234568' }, { number: '1234569' }] },
      ],
      ['/device/v1/commands/1/ack', { outcome: 'maybe' }],
    ];
    for (const [url, payload] of cases) {
      const res = await device('POST', url, phone.secret, payload);
      expect([url, res.statusCode]).toEqual([url, 400]);
      expect(typeof (res.json() as { error: string }).error).toBe('string');
    }
  });

  it('issues an offline code with a lock, accepts it once and lists how the phone was unlocked', async () => {
    const lines: string[] = [];
    const { c, phone, id } = await activePhone(lines);
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '0' });
    await phone.pollOnce(0);
    const listed = await kit.post(retailer.token, '/offlinecodeby_imeino', {
      Type: '2',
      Number: c.imei,
    });
    const [entry] = listed.data as Record<string, unknown>[];
    expect(Object.keys(entry)).toEqual([
      'id',
      'customer_id',
      'unlock_code',
      'status',
      'unlock_type',
      'lock_datetime',
      'unlock_datetime',
      'create_at',
      'update_at',
    ]);
    expect(entry).toMatchObject({ customer_id: id, status: 0, unlock_type: '2' });
    const code = String(entry.unlock_code);
    expect(code).toMatch(/^[0-9]{8}$/);

    expect(await phone.offlineUnlock('00000000')).toBe(false);
    expect(await phone.offlineUnlock(code)).toBe(true);
    expect(lines).toContain('unlocked offline');
    const after = await kit.post(retailer.token, '/offlinecodeby_imeino', {
      Type: '2',
      Number: c.imei,
    });
    expect((after.data as Record<string, unknown>[])[0]).toMatchObject({
      status: 1,
      unlock_type: '1',
    });
    expect(
      (
        await kit.db
          .selectFrom('customers')
          .select('status')
          .where('id', '=', c.id)
          .executeTakeFirstOrThrow()
      ).status,
    ).toBe('1');
    const reuse = await device('POST', '/device/v1/offline-unlock', phone.secret, { code });
    expect(reuse.statusCode).toBe(409);

    // A lock settled by an online unlock reads as unlocked online; found by mobile number too.
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '0' });
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '1' });
    const mobile = (
      await kit.db
        .selectFrom('customers')
        .select('CUSTOMER_MOBILE_NO')
        .where('id', '=', c.id)
        .executeTakeFirstOrThrow()
    ).CUSTOMER_MOBILE_NO;
    const byMobile = await kit.post(retailer.token, '/offlinecodeby_imeino', {
      Type: '2',
      Number: mobile,
    });
    const codes = byMobile.data as Record<string, unknown>[];
    expect(codes.map((x) => [x.status, x.unlock_type])).toEqual([
      [1, '0'],
      [1, '1'],
    ]);
    expect(codes[0].unlock_code).not.toBe(code);
  });

  it('shuts the phone out once the customer is removed for good', async () => {
    const { phone, id } = await activePhone();
    await kit.post(retailer.token, '/userlockunlock', { id, type: '2', status: '0' });
    await phone.pollOnce(0);
    expect(phone.appRemoved).toBe(true);
    expect((await kit.post(retailer.token, '/is_permanent_delect', { customer_id: id })).code).toBe(
      200,
    );
    const res = await device('GET', '/device/v1/commands?wait=0', phone.secret);
    expect(res.statusCode).toBe(401);
  });
});
