import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

// What the device API answers to bodies it refuses, each case with the exact status and text a
// phone gets: the first fault of a body is the one named, in the order the fields are listed,
// and a phone's secret is checked before its body.

let kit: DeviceTestKit;
let secret: string;

beforeAll(async () => {
  kit = await deviceTestKit();
  const { phone } = await kit.activePhone((await kit.retailer()).id);
  secret = phone.secret!;
});
afterAll(() => kit.close());

interface Case {
  url: string;
  /** The phone's secret, another one, or none. */
  as?: 'phone' | 'stranger';
  get?: boolean;
  /** A JSON value, or raw text with its content type. */
  body?: unknown;
  raw?: [type: string, text: string];
}

const long = (n: number) => 'x'.repeat(n);
const activation = { imei: '111', activationKey: 'nope' };

const A = '/device/v1/activate';
const P = '/device/v1/commands';
const K = '/device/v1/commands/1/ack';
const L = '/device/v1/location';
const S = '/device/v1/sims';
const O = '/device/v1/offline-unlock';
/** Each case, and the status and error text it is answered with (null: it is accepted). */
const CASES: [Case, number, string | null][] = [
  [{ url: A, body: {} }, 400, 'missing "imei"'],
  [{ url: A, body: { imei: 5 } }, 400, '"imei" must be a string'],
  [{ url: A, body: { imei: null, activationKey: 'k' } }, 400, 'missing "imei"'],
  [{ url: A, body: { imei: '' } }, 400, 'missing "imei"'],
  [{ url: A, body: { imei: long(21) } }, 400, '"imei" is not valid'],
  [{ url: A, body: { imei: 'a\nb' } }, 400, '"imei" is not valid'],
  [{ url: A, body: { imei: '1' } }, 400, 'missing "activationKey"'],
  [{ url: A, body: { imei: '1', activationKey: 7 } }, 400, '"activationKey" must be a string'],
  [{ url: A, body: { imei: 5, activationKey: 7 } }, 400, '"imei" must be a string'],
  [{ url: A, body: { activationKey: 7 } }, 400, 'missing "imei"'],
  [{ url: A, body: { imei: '1', activationKey: long(101) } }, 400, '"activationKey" is not valid'],
  [{ url: A, body: { ...activation, brand: 5 } }, 400, '"brand" must be a string'],
  [{ url: A, body: { ...activation, brand: long(61) } }, 400, '"brand" is not valid'],
  [
    { url: A, body: { ...activation, brand: null, model: '', sdk: null, extra: 1 } },
    401,
    'unknown IMEI or activation key',
  ],
  [{ url: A, body: { ...activation, model: [] } }, 400, '"model" must be a string'],
  [{ url: A, body: { ...activation, sdk: long(11) } }, 400, '"sdk" is not valid'],
  [{ url: A, body: { ...activation, appVersion: long(31) } }, 400, '"appVersion" is not valid'],
  [{ url: A, body: { ...activation, fcm: long(4097) } }, 400, '"fcm" is not valid'],
  [{ url: A, body: { ...activation, fcm: {} } }, 400, '"fcm" must be a string'],
  [{ url: A, body: { ...activation, brand: 5, fcm: 5 } }, 400, '"brand" must be a string'],
  [{ url: A, body: [] }, 400, 'the body must be a JSON object'],
  [{ url: A, body: null }, 400, 'missing "imei"'],
  [{ url: A, body: 'text' }, 400, 'the body must be a JSON object'],
  [{ url: A, body: 5 }, 400, 'the body must be a JSON object'],
  [{ url: A }, 400, 'missing "imei"'],
  [{ url: A, raw: ['application/json', '{"imei":'] }, 400, 'the body is not valid JSON'],
  [{ url: A, raw: ['application/json', ''] }, 400, 'the body is not valid JSON'],
  [
    { url: A, raw: ['application/x-www-form-urlencoded', 'imei=1&activationKey=k'] },
    401,
    'unknown IMEI or activation key',
  ],
  [{ url: A, raw: ['text/plain', 'imei'] }, 400, 'the body must be a JSON object'],
  [{ url: P, get: true }, 401, 'unknown device secret'],
  [{ url: P, get: true, as: 'stranger' }, 401, 'unknown device secret'],
  [{ url: `${P}?wait=abc`, get: true, as: 'stranger' }, 401, 'unknown device secret'],
  [{ url: `${P}?wait=abc`, get: true, as: 'phone' }, 400, '"wait" must be seconds'],
  [{ url: `${P}?wait=1234`, get: true, as: 'phone' }, 400, '"wait" must be seconds'],
  [{ url: `${P}?wait=`, get: true, as: 'phone' }, 400, '"wait" must be seconds'],
  [{ url: `${P}?wait=1&wait=2`, get: true, as: 'phone' }, 400, '"wait" must be seconds'],
  [{ url: `${P}?wait=0`, get: true, as: 'phone' }, 200, null],
  [{ url: `${P}?wait=0&other=1`, get: true, as: 'phone' }, 200, null],
  [{ url: K, as: 'stranger', body: {} }, 401, 'unknown device secret'],
  [{ url: '/device/v1/commands/abc/ack', as: 'phone', body: [] }, 404, 'unknown command'],
  [{ url: '/device/v1/commands/abc/ack', as: 'stranger', body: [] }, 401, 'unknown device secret'],
  [
    { url: '/device/v1/commands/1234567890123/ack', as: 'phone', body: { outcome: 'done' } },
    404,
    'unknown command',
  ],
  [{ url: K, as: 'phone', body: [] }, 400, 'the body must be a JSON object'],
  [{ url: K, as: 'phone', body: {} }, 400, '"outcome" must be "done" or "failed"'],
  [
    { url: K, as: 'phone', body: { outcome: 'maybe' } },
    400,
    '"outcome" must be "done" or "failed"',
  ],
  [{ url: K, as: 'phone', body: { outcome: null } }, 400, '"outcome" must be "done" or "failed"'],
  [{ url: K, as: 'phone', body: { outcome: 'done', detail: 5 } }, 400, '"detail" must be a string'],
  [
    { url: K, as: 'phone', body: { outcome: 5, detail: 5 } },
    400,
    '"outcome" must be "done" or "failed"',
  ],
  [
    { url: K, as: 'phone', body: { outcome: 'done', detail: long(501) } },
    400,
    '"detail" is not valid',
  ],
  [{ url: K, as: 'phone', body: { outcome: 'failed', detail: null } }, 404, 'unknown command'],
  [{ url: K, as: 'phone', raw: ['application/json', '{'] }, 400, 'the body is not valid JSON'],
  [{ url: K, as: 'stranger', raw: ['application/json', '{'] }, 400, 'the body is not valid JSON'],
  [{ url: L, as: 'stranger', body: {} }, 401, 'unknown device secret'],
  [{ url: L, as: 'phone', body: {} }, 400, '"lat" must be a decimal coordinate'],
  [{ url: L, as: 'phone', body: 'x' }, 400, 'the body must be a JSON object'],
  [
    { url: L, as: 'phone', body: { lat: 'north', lng: '1' } },
    400,
    '"lat" must be a decimal coordinate',
  ],
  [
    { url: L, as: 'phone', body: { lat: '91', lng: '1' } },
    400,
    '"lat" must be a decimal coordinate',
  ],
  [
    { url: L, as: 'phone', body: { lat: -90, lng: 181 } },
    400,
    '"lng" must be a decimal coordinate',
  ],
  [
    { url: L, as: 'phone', body: { lat: 12.5, lng: 'x' } },
    400,
    '"lng" must be a decimal coordinate',
  ],
  [{ url: L, as: 'phone', body: { lat: 1e-7, lng: 1 } }, 400, '"lat" must be a decimal coordinate'],
  [
    { url: L, as: 'phone', body: { lat: 12.12345678901, lng: 1 } },
    400,
    '"lat" must be a decimal coordinate',
  ],
  [
    { url: L, as: 'phone', body: { lat: '12.12345678901', lng: 1 } },
    400,
    '"lat" must be a decimal coordinate',
  ],
  [
    { url: L, as: 'phone', body: { lat: '1234', lng: 1 } },
    400,
    '"lat" must be a decimal coordinate',
  ],
  [{ url: L, as: 'phone', body: { lat: true, lng: 1 } }, 400, '"lat" must be a decimal coordinate'],
  [
    { url: L, as: 'phone', body: { lat: '1', lng: null } },
    400,
    '"lng" must be a decimal coordinate',
  ],
  [{ url: L, as: 'phone', body: { lat: ' 1', lng: 1 } }, 400, '"lat" must be a decimal coordinate'],
  [
    { url: L, as: 'phone', body: { lat: '+12.5', lng: '-0.5', address: 5 } },
    400,
    '"address" must be a string',
  ],
  [
    { url: L, as: 'phone', body: { lat: '+12.5', lng: '-0.5', address: long(301) } },
    400,
    '"address" is not valid',
  ],
  [
    { url: L, as: 'phone', body: { lat: '+12.5', lng: '-0.5', address: 'a\u0007' } },
    400,
    '"address" is not valid',
  ],
  [{ url: L, as: 'phone', body: { lat: 12.5, lng: -0.5, address: null } }, 200, null],
  [{ url: L, as: 'phone', body: { error: null } }, 400, 'missing "error"'],
  [{ url: L, as: 'phone', body: { error: '' } }, 400, 'missing "error"'],
  [{ url: L, as: 'phone', body: { error: 5 } }, 400, '"error" must be a string'],
  [{ url: L, as: 'phone', body: { error: long(201) } }, 400, '"error" is not valid'],
  [{ url: L, as: 'phone', body: { error: 'GPS is off', lat: 'x', address: 5 } }, 200, null],
  [{ url: S, as: 'stranger', body: { sims: 5 } }, 401, 'unknown device secret'],
  [{ url: S, as: 'phone', body: {} }, 400, '"sims" must list one or two SIM cards'],
  [{ url: S, as: 'phone', body: [] }, 400, 'the body must be a JSON object'],
  [{ url: S, as: 'phone', body: { sims: 'x' } }, 400, '"sims" must list one or two SIM cards'],
  [{ url: S, as: 'phone', body: { sims: [] } }, 400, '"sims" must list one or two SIM cards'],
  [
    {
      url: S,
      as: 'phone',
      body: { sims: [{ number: '1234567' }, { number: '1234568' }, { number: '1234569' }] },
    },
    400,
    '"sims" must list one or two SIM cards',
  ],
  [
    { url: S, as: 'phone', body: { sims: [{ number: 'abc' }, { number: '1234568' }, 5] } },
    400,
    '"sims" must list one or two SIM cards',
  ],
  [{ url: S, as: 'phone', body: { sims: [5] } }, 400, 'a SIM card must be an object'],
  [{ url: S, as: 'phone', body: { sims: [null] } }, 400, 'a SIM card must be an object'],
  [{ url: S, as: 'phone', body: { sims: [[]] } }, 400, 'missing "number"'],
  [
    { url: S, as: 'phone', body: { sims: [{ number: 'abc' }] } },
    400,
    '"number" must be a phone number',
  ],
  [{ url: S, as: 'phone', body: { sims: [{ number: 5 }] } }, 400, '"number" must be a string'],
  [{ url: S, as: 'phone', body: { sims: [{ number: '' }] } }, 400, 'missing "number"'],
  [{ url: S, as: 'phone', body: { sims: [{ number: null }] } }, 400, 'missing "number"'],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '1'.repeat(21) }] } },
    400,
    '"number" is not valid',
  ],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '12' }] } },
    400,
    '"number" must be a phone number',
  ],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '+1234567890123456' }] } },
    400,
    '"number" must be a phone number',
  ],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '+123', operator: 5 }] } },
    400,
    '"operator" must be a string',
  ],
  [{ url: S, as: 'phone', body: { sims: [{ operator: 5 }] } }, 400, 'missing "number"'],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '+123', operator: long(61) }] } },
    400,
    '"operator" is not valid',
  ],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '+123' }, { number: 'abc' }] } },
    400,
    '"number" must be a phone number',
  ],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '+123' }, 'x'] } },
    400,
    'a SIM card must be an object',
  ],
  [
    { url: S, as: 'phone', body: { sims: [{ number: '+123', operator: null, other: 1 }] } },
    200,
    null,
  ],
  [
    { url: A, body: { ...activation, imei: '112', brand: '\u{1f600}'.repeat(30) } },
    401,
    'unknown IMEI or activation key',
  ],
  [{ url: A, body: { ...activation, brand: '\u{1f600}'.repeat(31) } }, 400, '"brand" is not valid'],
  [{ url: A, body: { imei: '1', activationKey: 'k\u0000' } }, 400, '"activationKey" is not valid'],
  [{ url: L, as: 'phone', body: { lat: 90, lng: -180 } }, 200, null],
  [{ url: L, as: 'phone', body: { lat: '090.0000000000', lng: '+180' } }, 200, null],
  [
    { url: L, as: 'phone', body: { lat: '-090.5', lng: 1 } },
    400,
    '"lat" must be a decimal coordinate',
  ],
  [
    { url: L, as: 'phone', body: { lat: 1, lng: '180.0000000001' } },
    400,
    '"lng" must be a decimal coordinate',
  ],
  [{ url: L, as: 'phone', body: { error: 'x', lat: 5 } }, 200, null],
  [{ url: S, as: 'phone', body: { sims: [{ number: '+123' }, []] } }, 400, 'missing "number"'],
  [{ url: S, as: 'phone', body: { sims: [{ number: '+123', operator: '' }] } }, 200, null],
  [{ url: O, as: 'stranger', body: {} }, 401, 'unknown device secret'],
  [{ url: O, as: 'phone', body: {} }, 400, 'missing "code"'],
  [{ url: O, as: 'phone', body: [] }, 400, 'the body must be a JSON object'],
  [{ url: O, as: 'phone', body: { code: 5 } }, 400, '"code" must be a string'],
  [{ url: O, as: 'phone', body: { code: '' } }, 400, 'missing "code"'],
  [{ url: O, as: 'phone', body: { code: long(21) } }, 400, '"code" is not valid'],
  [{ url: O, as: 'phone', body: { code: 'abc' } }, 409, 'wrong or spent offline code'],
];

async function answer(c: Case): Promise<[number, string | null]> {
  const headers: Record<string, string> = {};
  if (c.as) headers['x-device-secret'] = c.as === 'phone' ? secret : long(40);
  let payload: string | undefined;
  if (c.raw) {
    headers['content-type'] = c.raw[0];
    payload = c.raw[1];
  } else if (c.body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(c.body);
  }
  const res = await kit.app.inject({
    method: c.get ? 'GET' : 'POST',
    url: c.url,
    headers,
    payload,
  });
  return [res.statusCode, res.statusCode === 200 ? null : (res.json() as { error: string }).error];
}

describe('device API refusals', () => {
  it.each(CASES.map(([c, status, error], n) => ({ n, c, status, error })))(
    'case $n: $c.url answers $status $error',
    async ({ c, status, error }) => {
      expect(await answer(c)).toEqual([status, error]);
    },
  );
});
