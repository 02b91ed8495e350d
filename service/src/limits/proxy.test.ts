import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { buildTestApp, type TestApp } from '../testing/app';

/**
 * The address limits count the client's own address. Behind a proxy named by TRUST_PROXY that is
 * the one the proxy writes into X-Forwarded-For; from anywhere else the header is a claim anyone
 * can make, so it is ignored and the connection's address counts.
 */

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** Wrong passwords for different numbers, each from its own claimed address. */
async function failures(trust: string | undefined, peer: string, forwarded: (i: number) => string) {
  t = await buildTestApp({
    LOGIN_MAX_FAILURES_PER_ADDRESS: '3',
    ...(trust === undefined ? {} : { TRUST_PROXY: trust }),
  });
  const codes: number[] = [];
  for (let i = 0; i < 6; i++) {
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/app/loginv2',
      remoteAddress: peer,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwarded(i),
      },
      payload: new URLSearchParams({
        user_mobile_no: `98765000${10 + i}`,
        password: 'wrong-pass',
        type: '2',
      }).toString(),
    });
    codes.push(res.json().code);
  }
  return codes;
}

const spread = (i: number) => `203.0.113.${i + 1}`;
const refusedAfterThree = [401, 401, 401, 429, 429, 429];
const neverRefused = [401, 401, 401, 401, 401, 401];

describe('TRUST_PROXY', () => {
  it.each([
    ['unset: the header is ignored', undefined, '127.0.0.1', spread, refusedAfterThree],
    ['false: the header is ignored', 'false', '127.0.0.1', spread, refusedAfterThree],
    [
      'the proxy by address: each client counts alone',
      '127.0.0.1',
      '127.0.0.1',
      spread,
      neverRefused,
    ],
    ['the proxy by network', '10.0.0.0/8,::1', '10.1.2.3', spread, neverRefused],
    ['one hop', '1', '127.0.0.1', spread, neverRefused],
    ['a peer that is not the proxy: ignored', '10.0.0.1', '127.0.0.1', spread, refusedAfterThree],
    [
      'one client behind the proxy is still counted',
      '127.0.0.1',
      '127.0.0.1',
      () => '203.0.113.9',
      refusedAfterThree,
    ],
    [
      'one hop takes the address the proxy appended, not what the client wrote before it',
      '1',
      '127.0.0.1',
      (i: number) => `198.51.100.${i + 1}, 203.0.113.9`,
      refusedAfterThree,
    ],
  ])('%s', async (_name, trust, peer, forwarded, expected) => {
    expect(await failures(trust, peer, forwarded)).toEqual(expected);
  });

  it.each(['yes please', '10.0.0.0/40', '300.1.1.1', 'nginx'])(
    'refuses the setting %j at start',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY must be/);
    },
  );
});
