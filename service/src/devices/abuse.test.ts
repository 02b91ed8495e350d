import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OFFLINE_TRIES } from '../phone/simulator';
import { offlineCode } from './codes';
import { sha256Hex } from '../http/tokens';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

/** Hostile phones: broken bodies, guessed activation keys, guessed offline codes. */

let kit: DeviceTestKit;
let retailer: { id: number; token: string };
const logs: string[] = [];

beforeAll(async () => {
  kit = await deviceTestKit(
    {
      ACTIVATION_MAX_FAILURES: '5',
      ACTIVATION_MAX_FAILURES_PER_ADDRESS: '8',
      OFFLINE_CODE_MAX_FAILURES: '4',
    },
    { logs },
  );
  retailer = await kit.retailer();
});
afterAll(() => kit.close());

async function activePhone(lines: string[] = []) {
  const active = await kit.activePhone(retailer.id, { log: (line) => lines.push(line) });
  return { ...active, lines };
}

function tally(codes: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const c of codes) out[c] = (out[c] ?? 0) + 1;
  return out;
}

const burst = <T>(n: number, fire: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => fire(i)));

function activate(imei: string, activationKey: string, from = '10.5.0.1') {
  return kit.app.inject({
    method: 'POST',
    url: '/device/v1/activate',
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ imei, activationKey }),
  });
}

describe('bad bodies', () => {
  const bodies: [string, string, string | Buffer][] = [
    ['multipart without a boundary', 'multipart/form-data', 'imei=1'],
    [
      'multipart cut short',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="imei"\r\n\r\n3569',
    ],
    [
      'random bytes after a boundary',
      'multipart/form-data; boundary=XyZ',
      Buffer.concat([Buffer.from('--XyZ\r\n'), randomBytes(512)]),
    ],
    [
      'a file part',
      'multipart/form-data; boundary=XyZ',
      '--XyZ\r\nContent-Disposition: form-data; name="f"; filename="a.bin"\r\n\r\nabc\r\n--XyZ--\r\n',
    ],
    ['broken JSON', 'application/json', '{"imei": '],
    ['a form', 'application/x-www-form-urlencoded', 'imei=1&activationKey=2'],
    ['plain text', 'text/plain', 'hello'],
    ['a JSON list', 'application/json', '[1,2]'],
  ];

  it('answers each with its own 4xx JSON error on every route, never at error level', async () => {
    const { phone } = await activePhone();
    const routes = [
      '/device/v1/activate',
      '/device/v1/commands/1/ack',
      '/device/v1/location',
      '/device/v1/sims',
      '/device/v1/offline-unlock',
    ];
    for (const url of routes) {
      for (const [name, type, payload] of bodies) {
        const before = logs.length;
        const res = await kit.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': type, 'x-device-secret': phone.secret },
          payload,
        });
        const what = `${url} with ${name}`;
        expect(res.statusCode, what).toBeGreaterThanOrEqual(400);
        expect(res.statusCode, what).toBeLessThan(500);
        expect(res.headers['content-type'], what).toContain('application/json');
        expect(typeof res.json().error, what).toBe('string');
        const levels = logs.slice(before).map((l) => (JSON.parse(l) as { level: number }).level);
        expect(Math.max(0, ...levels), what).toBeLessThan(50);
      }
    }
  });
});

describe('activation keys', () => {
  it('refuses all but the limit of concurrent wrong keys for one IMEI, then the right key', async () => {
    const c = await kit.customer(retailer.id, { APP_STATUS: '3' });
    const replies = await burst(20, (i) => activate(c.imei, `WRONG${i}`, `10.6.0.${i}`));
    expect(tally(replies.map((r) => r.statusCode))).toEqual({ 401: 5, 429: 15 });
    expect((await activate(c.imei, c.key, '10.6.1.1')).statusCode).toBe(429);
  });

  it('refuses all but the limit of concurrent wrong keys from one address', async () => {
    const replies = await burst(20, (i) => activate(String(359000000000000 + i), 'WRONG'));
    expect(tally(replies.map((r) => r.statusCode))).toEqual({ 401: 8, 429: 12 });
    const c = await kit.customer(retailer.id, { APP_STATUS: '3' });
    expect((await activate(c.imei, c.key, '10.5.0.1')).statusCode).toBe(429);
    expect((await activate(c.imei, c.key, '10.5.0.2')).statusCode).toBe(200);
  });
});

describe('offline unlock', () => {
  it('hands the phone a key and only counters, so codes come from the key alone', async () => {
    const { c, phone, id } = await activePhone();
    expect(phone.offlineKey).toMatch(/^[0-9a-f]{64}$/);
    const counters: number[] = [];
    for (let round = 0; round < 2; round++) {
      await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '0' });
      const lock = await kit.app.inject({
        method: 'GET',
        url: '/device/v1/commands?wait=0',
        headers: { 'x-device-secret': phone.secret },
      });
      const command = (lock.json().commands as { kind: string; params: Record<string, number> }[])
        .filter((x) => x.kind === 'lock')
        .at(-1)!;
      expect(Object.keys(command.params)).toEqual(['offlineCounter']);
      counters.push(command.params.offlineCounter);
      const row = await kit.db
        .selectFrom('offline_codes')
        .select('unlock_code')
        .where('customer_id', '=', c.id)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(row.unlock_code).toBe(offlineCode(phone.offlineKey, command.params.offlineCounter));
      expect(lock.body).not.toContain(row.unlock_code);
      await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '1' });
    }
    expect(counters).toEqual([1, 2]);
  });

  it('takes a few tries on the phone, then only the online unlock', async () => {
    const lines: string[] = [];
    const { c, phone, id } = await activePhone(lines);
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '0' });
    await phone.pollOnce(0);
    const code = (
      await kit.db
        .selectFrom('offline_codes')
        .select('unlock_code')
        .where('customer_id', '=', c.id)
        .executeTakeFirstOrThrow()
    ).unlock_code;
    const wrong = code === '00000000' ? '00000001' : '00000000';
    for (let i = 0; i < OFFLINE_TRIES; i++) expect(await phone.offlineUnlock(wrong)).toBe(false);
    expect(await phone.offlineUnlock(code)).toBe(false);
    expect(phone.locked).toBe(true);
    expect(lines.at(-1)).toMatch(/too many wrong codes/);
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '1' });
    await phone.pollOnce(0);
    expect(phone.locked).toBe(false);
  });

  it('spends a code once, on the phone and on the service', async () => {
    const lines: string[] = [];
    const { c, phone, id } = await activePhone(lines);
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '0' });
    await phone.pollOnce(0);
    const { unlock_code: code } = await kit.db
      .selectFrom('offline_codes')
      .select('unlock_code')
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(await phone.offlineUnlock(code)).toBe(true);
    expect(lines.slice(-2)).toEqual(['unlocked offline', 'offline unlock reported']);
    // The same lock handed out again cannot be lifted with the spent code.
    const counter = phone.offline.spent;
    await (phone as unknown as { execute(c: unknown): Promise<void> }).execute({
      id: 0,
      kind: 'lock',
      action: null,
      params: { offlineCounter: counter },
    });
    expect(await phone.offlineUnlock(code)).toBe(false);
    const again = await kit.app.inject({
      method: 'POST',
      url: '/device/v1/offline-unlock',
      headers: { 'x-device-secret': phone.secret, 'content-type': 'application/json' },
      payload: JSON.stringify({ code }),
    });
    expect(again.statusCode).toBe(409);
  });

  it('locks a phone out after the limit of concurrent wrong codes and tells the retailer', async () => {
    const { c, phone, id } = await activePhone();
    const webToken = `web-${randomBytes(16).toString('hex')}`;
    const at = new Date().toISOString();
    await kit.db
      .insertInto('push_tokens')
      .values({ token_hash: sha256Hex(webToken), bound_at: at, created_at: at, last_seen_at: at })
      .execute();
    await kit.db
      .insertInto('retailer_push_tokens')
      .values({ retailer_id: retailer.id, token: webToken, created_at: at, last_seen_at: at })
      .execute();
    await kit.post(retailer.token, '/userlockunlock', { id, type: '1', status: '0' });
    await phone.pollOnce(0);
    const { unlock_code: code } = await kit.db
      .selectFrom('offline_codes')
      .select('unlock_code')
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    const send = (value: string) =>
      kit.app.inject({
        method: 'POST',
        url: '/device/v1/offline-unlock',
        headers: { 'x-device-secret': phone.secret, 'content-type': 'application/json' },
        payload: JSON.stringify({ code: value }),
      });
    const guesses = await burst(15, (i) =>
      send(String((Number(code) + 1 + i) % 1e8).padStart(8, '0')),
    );
    expect(tally(guesses.map((r) => r.statusCode))).toEqual({ 409: 4, 429: 11 });
    expect((await send(code)).statusCode).toBe(429);
    expect(
      (
        await kit.db
          .selectFrom('customers')
          .select('status')
          .where('id', '=', c.id)
          .executeTakeFirstOrThrow()
      ).status,
    ).toBe('0');
    await vi.waitFor(async () => {
      const pushed = await kit.db
        .selectFrom('push_messages')
        .select('payload')
        .where('token_hash', '=', sha256Hex(webToken))
        .execute();
      // The phone's confirmation of the lock, then the lock-out. The activation's own push,
      // sent while the token above was being registered, may or may not have found it.
      const data = pushed
        .map((p) => JSON.parse(p.payload).data as { type: string })
        .filter((d) => d.type !== 'device_activated');
      expect(data.sort((a, b) => a.type.localeCompare(b.type))).toEqual([
        { type: 'command', customer_id: id, command_id: expect.any(String), state: 'done' },
        { type: 'offline_unlock_blocked', customer_id: id },
      ]);
    });
    expect(logs.filter((l) => l.includes('offline unlock locked out'))).toHaveLength(1);
  });
});
