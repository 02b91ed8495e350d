/*
 * Fires groups of simultaneous requests at an in-process app and compares how many were accepted
 * with how many were refused. Before each test a new app is built with small limits and one
 * retailer. The form helper posts a request and returns the body, burst starts many such calls
 * together, and tally reduces their codes to counts. Which request wins is left open; the tests
 * fix just how many do, then send single requests to show what state the burst left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSecondInstance, buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { decideOrder } from '../keys/queries';

/**
 * Every limit under a burst of concurrent attempts: the figures must be exact on SQLite and on
 * PostgreSQL, since each attempt is counted in the statement that decides it.
 */

let t: TestApp;
const mobile = '9876543210';

// The number's limit of 5 lies below the address's limit of 12, so a burst on one number from one
// address meets the number's limit first.
beforeEach(async () => {
  t = await buildTestApp({
    LOGIN_MAX_FAILURES: '5',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '12',
    PUSH_TOKENS_PER_ADDRESS: '7',
    PUSH_UNBOUND_TOKENS_MAX: '10',
    KEY_ORDERS_MAX_PENDING: '3',
  });
  await createRetailer(t.app, { mobile, password: 'secret123' });
});
afterEach(() => t.close());

async function form(
  url: string,
  fields: Record<string, string>,
  from = '10.0.0.1',
  headers: Record<string, string> = {},
): Promise<{ code: number; message: string; data: Record<string, string> }> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/admin/app/${url}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  // A refusal on these routes still travels as HTTP 200; the outcome is the code inside the body.
  // Callers must therefore compare code, not the HTTP status.
  expect(res.statusCode).toBe(200);
  return res.json();
}

const signIn = (number: string, password: string, from?: string) =>
  form('loginv2', { user_mobile_no: number, password, type: '2' }, from);

/**
 * [401, 429, 401] gives { 401: 2, 429: 1 }. Comparing the whole object also catches an unexpected
 * code, since it would show up as an extra key.
 */
function tally(codes: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const c of codes) out[c] = (out[c] ?? 0) + 1;
  return out;
}

/**
 * The calls are all started before the first reply is awaited, which is what makes them compete.
 * Results keep the order of i, and one rejected call rejects the whole burst.
 */
async function burst<T>(n: number, fire: (i: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: n }, (_, i) => fire(i)));
}

describe('sign-in', () => {
  it('refuses all but the limit of 40 concurrent wrong passwords, and then the right one', async () => {
    const replies = await burst(40, () => signIn(mobile, 'wrong-pass'));
    expect(tally(replies.map((r) => r.code))).toEqual({ 401: 5, 429: 35 });
    // The correct password is refused too: once the number's attempts are used up, knowing the
    // password does not help until the wait is over.
    const right = await signIn(mobile, 'secret123');
    expect(right.code).toBe(429);
    expect(right.message).toMatch(/^Too many failed sign-ins\. Please wait \d+ minutes/);
    // Another address is no way around the number's limit.
    expect((await signIn(mobile, 'secret123', '10.9.9.9')).code).toBe(429);
  });

  it('holds across two instances on one database', async () => {
    const second = await buildSecondInstance(t);
    try {
      const replies = await burst(40, async (i) => {
        // Odd requests go to the second instance and even ones to the first, 20 each. Counters
        // kept per process would let 5 through on each side, 10 in total; the expected 5 shows
        // that both count in the shared database.
        const res = await (i % 2 ? second : t.app).inject({
          method: 'POST',
          url: '/admin/app/loginv2',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            user_mobile_no: mobile,
            password: 'wrong-pass',
            type: '2',
          }).toString(),
        });
        return res.json().code as number;
      });
      expect(tally(replies)).toEqual({ 401: 5, 429: 35 });
    } finally {
      // afterEach closes just the first app, so the second must be closed here even when an
      // expectation fails.
      await second.close();
    }
  });

  it('limits an address across numbers, but not for a number that signed in there before', async () => {
    // The shop signed in from its shared address earlier.
    expect((await signIn(mobile, 'secret123', '10.0.0.7')).code).toBe(200);
    // Thirty different numbers, 9000000000 to 9000000029, make one attempt each, so no number
    // comes near its own limit of 5 and the address limit alone decides: 12 counted failures, 18
    // refusals.
    const replies = await burst(30, (i) =>
      signIn(String(9000000000 + i), 'wrong-pass', '10.0.0.7'),
    );
    expect(tally(replies.map((r) => r.code))).toEqual({ 401: 12, 429: 18 });
    expect((await signIn('9111111111', 'wrong-pass', '10.0.0.7')).code).toBe(429);
    // The shop's own number still signs in from there; other addresses are not affected.
    expect((await signIn(mobile, 'secret123', '10.0.0.7')).code).toBe(200);
    // The number refused a moment ago gets an ordinary 401 from a neighbouring address, so the
    // refusal belonged to the address and not to the number.
    expect((await signIn('9111111111', 'wrong-pass', '10.0.0.8')).code).toBe(401);
  });

  it('a right password gives its attempt back and clears the number', async () => {
    // Four failures leave one attempt under the limit of 5, and the correct password below uses
    // that last one.
    for (let i = 0; i < 4; i++) expect((await signIn(mobile, 'wrong-pass')).code).toBe(401);
    expect((await signIn(mobile, 'secret123')).code).toBe(200);
    // Had the four failures remained, one more 401 would have been the most possible. Five show
    // that the number started again from zero. The nine failures of this test stay under the
    // address's 12.
    const replies = await burst(8, () => signIn(mobile, 'wrong-pass'));
    expect(tally(replies.map((r) => r.code))).toEqual({ 401: 5, 429: 3 });
  });
});

describe('password change', () => {
  it('refuses all but the limit of 30 concurrent wrong old passwords, and then the right one', async () => {
    const headers = await t.signIn(mobile, 'secret123');
    const change = (old: string) =>
      form(
        'dashboardv2/updatepassword',
        { Old_password: old, new_password: 'fresh-pass' },
        '10.0.0.1',
        headers,
      );
    const replies = await burst(30, () => change('wrong-one'));
    // A wrong old password answers 403, unlike the 401 of a failed sign-in, but the limit is the
    // same 5.
    expect(tally(replies.map((r) => r.code))).toEqual({ 403: 5, 429: 25 });
    const right = await change('secret123');
    expect(right.code).toBe(429);
    expect(right.message).toMatch(/^Too many wrong passwords/);
    // Signing in with the old password proves two things: the refused change did not take effect,
    // and failures here do not use up the sign-in attempts of the number.
    expect((await signIn(mobile, 'secret123')).code).toBe(200);
  });
});

describe('web push tokens', () => {
  const ask = (from: string) =>
    t.app.inject({ method: 'POST', url: '/push/v1/token', remoteAddress: from });

  it('limits tokens per address and the tokens waiting for a sign-in', async () => {
    // This route answers with real HTTP statuses, so statusCode is tallied here and not a code in
    // the body.
    const replies = await burst(20, () => ask('10.1.0.1'));
    expect(tally(replies.map((r) => r.statusCode))).toEqual({ 200: 7, 429: 13 });
    for (const r of replies) expect(r.headers['content-type']).toContain('application/json');
    // Seven are waiting; the cap of ten leaves room for three more from anywhere.
    const others = await burst(10, (i) => ask(`10.2.0.${i}`));
    // Each of the ten callers has its own address, so the limit of 7 per address cannot be the
    // cause; 10 - 7 = 3 places were left.
    expect(tally(others.map((r) => r.statusCode))).toEqual({ 200: 3, 429: 7 });
    expect(others.find((r) => r.statusCode === 429)!.json().error).toMatch(/waiting for a sign-in/);
    // A sign-in ties one token to the account, which makes room for another.
    const token = replies.find((r) => r.statusCode === 200)!.json().token as string;
    const login = await form('loginv2', {
      user_mobile_no: mobile,
      password: 'secret123',
      type: '2',
      fcm: token,
    });
    expect(login.code).toBe(200);
    // Ten were waiting and the sign-in settled one, so a single new token fits and the next caller
    // finds the cap reached again.
    expect((await ask('10.3.0.1')).statusCode).toBe(200);
    expect((await ask('10.3.0.2')).statusCode).toBe(429);
  });
});

describe('key orders', () => {
  it('keeps at most the bound of pending orders per retailer under concurrency', async () => {
    const id = (await t.app.db.selectFrom('retailers').select('id').executeTakeFirstOrThrow()).id;
    const headers = await t.signIn(mobile, 'secret123');
    const order = () =>
      form(
        'dashboardv2/retailerpurchagekey',
        { retailer_id: String(id), amount: '500.0', quentity: '1' },
        '10.0.0.1',
        headers,
      );
    const replies = await burst(10, order);
    expect(tally(replies.map((r) => r.code))).toEqual({ 200: 3, 429: 7 });
    expect(replies.find((r) => r.code === 429)!.message).toMatch(/3 key orders waiting/);
    // Counting the stored rows as well as the replies shows that refused orders left no pending
    // row behind.
    const pending = await t.app.db
      .selectFrom('key_orders')
      .select('request_id')
      .where('status', '=', '0')
      .execute();
    expect(pending).toHaveLength(3);
    // Approval takes one order out of the pending three, so 2 + 1 fits the bound and the order
    // after that is refused again.
    await decideOrder(t.app.db, pending[0].request_id, 'approve');
    expect((await order()).code).toBe(200);
    expect((await order()).code).toBe(429);
  });
});
