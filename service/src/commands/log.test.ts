import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';
import { COMMAND_LOG_PAGE } from './queries';

let kit: DeviceTestKit;
let owner: { id: number; token: string };
let other: { id: number; token: string };
/**
 * Handed to the kit, so that a test can search the log output for the password.
 */
const logs: string[] = [];

beforeAll(async () => {
  kit = await deviceTestKit({}, { logs });
  owner = await kit.retailer('Owner');
  other = await kit.retailer('Other');
});
afterAll(() => kit.close());

interface Entry {
  id: string;
  command: string;
  kind: string;
  state: string;
  reason: string;
  created_at: string;
  delivered_at: string;
  finished_at: string;
}

async function activePhone(failures: Record<string, string> = {}) {
  return kit.activePhone(owner.id, { failures });
}

/**
 * `limit` is a page number starting at 0, not a number of rows.
 */
const commandLog = (token: string, userid: string, limit = '0') =>
  kit.post(token, '/commandlog', { userid, limit });

describe('command log', () => {
  it('names each command, follows it through the phone and never shows the device password', async () => {
    const { phone, id } = await activePhone({ restart: 'Restart blocked by the owner' });
    const password = 'Zq7#secret';
    // Here status '0' asks for a lock; '1' asks for an unlock, as the push test below does.
    await kit.post(owner.token, '/userlockunlock', { id, type: '1', status: '0' });
    await kit.post(owner.token, '/User_notifecation', { userid: id, Action: '17', password });
    await kit.post(owner.token, '/User_notifecation', { userid: id, Action: '18' });

    const waiting = await commandLog(owner.token, id);
    expect(waiting.code).toBe(200);
    const before = waiting.data as Entry[];
    // Newest first, so the list runs opposite to the posts above. Nothing has been polled yet, so
    // all three are waiting.
    expect(before.map((e) => [e.command, e.kind, e.state])).toEqual([
      ['Restart', 'restart', 'waiting'],
      ['Device Password', 'set_password', 'waiting'],
      ['Lock', 'lock', 'waiting'],
    ]);
    expect(Object.keys(before[0])).toEqual([
      'id',
      'command',
      'kind',
      'state',
      'reason',
      'created_at',
      'delivered_at',
      'finished_at',
    ]);
    // A time not reached yet is sent as an empty string instead of null.
    expect(before[0].delivered_at).toBe('');

    // A single poll takes all three commands, and the failed restart doesn't stop the others.
    await phone.pollOnce(0);
    const after = (await commandLog(owner.token, id)).data as Entry[];
    expect(after.map((e) => [e.command, e.state, e.reason])).toEqual([
      ['Restart', 'failed', 'Restart blocked by the owner'],
      ['Device Password', 'done', ''],
      ['Lock', 'done', ''],
    ]);
    // Equal times are allowed, because the steps can fall within the same millisecond.
    for (const e of after) {
      expect(Date.parse(e.delivered_at)).toBeGreaterThanOrEqual(Date.parse(e.created_at));
      expect(Date.parse(e.finished_at)).toBeGreaterThanOrEqual(Date.parse(e.delivered_at));
    }
    // Both replies are searched as text, so a leak in any field would show, including the name of
    // a stored parameter. The replies from before and after the poll both count, since the
    // password is kept with the command until the phone answers.
    const everything = JSON.stringify([waiting, after]);
    expect(everything).not.toContain(password);
    expect(everything).not.toContain('offlineCodeId');
    expect(logs.join('\n')).not.toContain(password);
  });

  it('tells another retailer nothing about the customer', async () => {
    const { id } = await activePhone();
    await kit.post(owner.token, '/userlockunlock', { id, type: '1', status: '0' });
    // The customer exists and has a command waiting, yet the answer is a plain not-found with
    // empty data.
    const reply = await commandLog(other.token, id);
    expect(reply).toMatchObject({ code: 404, message: 'Customer not found', data: [] });
    expect(JSON.stringify(reply)).not.toContain('Lock');
  });

  it('pages newest first and refuses a malformed form', async () => {
    const { id } = await activePhone();
    // The `<=` queues one command more than a page holds: 21 for a page of 20, so the second page
    // has exactly one entry.
    for (let i = 0; i <= COMMAND_LOG_PAGE; i++) {
      await kit.post(owner.token, '/User_notifecation', {
        userid: id,
        Action: i % 2 ? '20' : '21',
      });
    }
    const first = (await commandLog(owner.token, id, '0')).data as Entry[];
    const second = (await commandLog(owner.token, id, '1')).data as Entry[];
    expect(first).toHaveLength(COMMAND_LOG_PAGE);
    expect(second).toHaveLength(1);
    // Ids arrive as strings and are turned into numbers, because as text '10' would sort before
    // '9'.
    const ids = [...first, ...second].map((e) => Number(e.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The leftover entry is the oldest command, i = 0, which was sent with Action '21'.
    expect(second[0].command).toBe('Volume Enable');
    // In turn: the page is missing, the customer isn't a number, and the page has a minus sign,
    // which the digits rule refuses.
    const malformed: Record<string, string>[] = [
      { userid: id },
      { userid: 'x', limit: '0' },
      { userid: id, limit: '-1' },
    ];
    for (const fields of malformed) {
      expect((await kit.post(owner.token, '/commandlog', fields)).code).not.toBe(200);
    }
  });
});

describe('lock outcome push', () => {
  it('tells the retailer once whether the phone locked or unlocked, keeping the record as asked', async () => {
    // The spy only records; the real notifyLater still runs. The kit is shared, so the spy must be
    // removed in the finally block even when an assertion fails.
    const push = vi.spyOn(kit.app.retailerPush, 'notifyLater');
    try {
      const done = await activePhone();
      const refused = await activePhone({ lock: 'Device admin switched off' });
      for (const { id } of [done, refused])
        await kit.post(owner.token, '/userlockunlock', { id, type: '1', status: '0' });
      await done.phone.pollOnce(0);
      await refused.phone.pollOnce(0);
      // Sent after the first poll, so the lock and the unlock are reported as two separate
      // outcomes.
      await kit.post(owner.token, '/userlockunlock', { id: done.id, type: '1', status: '1' });
      await done.phone.pollOnce(0);

      // Other kinds of push may pass through the same method; only those about commands are
      // compared.
      const told = push.mock.calls
        .filter(([, m]) => m.data?.type === 'command')
        .map(([retailerId, m]) => [retailerId, m.title, m.body, m.data]);
      // Finds the command by customer and kind, which is enough because the test queues at most
      // one of a kind per phone.
      const command = (c: { c: { id: number } }, kind: string) =>
        kit.db
          .selectFrom('device_commands')
          .select('id')
          .where('customer_id', '=', c.c.id)
          .where('kind', '=', kind)
          .executeTakeFirstOrThrow()
          .then((r) => String(r.id));
      const payload = async (c: typeof done, kind: string, state: string) => ({
        type: 'command',
        customer_id: c.id,
        command_id: await command(c, kind),
        state,
      });
      // Keyed by string, to match the string id that activePhone returns.
      const names = new Map(
        (await kit.db.selectFrom('customers').select(['id', 'CUSTOMER_NAME']).execute()).map(
          (r) => [String(r.id), r.CUSTOMER_NAME],
        ),
      );
      const name = (c: typeof done) => names.get(c.id);
      // The order is that of the polls: the first phone locks, the second refuses, then the first
      // unlocks. A refusal carries the phone's own reason in the body.
      expect(told).toEqual([
        [
          owner.id,
          'Phone locked',
          `${name(done)}'s phone is locked`,
          await payload(done, 'lock', 'done'),
        ],
        [
          owner.id,
          'Lock failed',
          `${name(refused)}'s phone could not be locked: Device admin switched off`,
          await payload(refused, 'lock', 'failed'),
        ],
        [
          owner.id,
          'Phone unlocked',
          `${name(done)}'s phone is unlocked`,
          await payload(done, 'unlock', 'done'),
        ],
      ]);

      // The record keeps what the retailer asked for; the log says what the phone did.
      const record = await kit.db
        .selectFrom('customers')
        .select('status')
        .where('id', '=', refused.c.id)
        .executeTakeFirstOrThrow();
      // Still '0', the requested lock, although this phone refused it.
      expect(record.status).toBe('0');
      const entries = (await commandLog(owner.token, refused.id)).data as Entry[];
      expect(entries[0]).toMatchObject({
        command: 'Lock',
        state: 'failed',
        reason: 'Device admin switched off',
      });

      // A repeated answer tells nobody again.
      push.mockClear();
      // Answers 'done' to a command already recorded as failed. The phone still gets a 200, so
      // repeating an answer is no error for it, but no second push goes out.
      const again = await kit.app.inject({
        method: 'POST',
        url: `/device/v1/commands/${entries[0].id}/ack`,
        headers: { 'x-device-secret': refused.phone.secret, 'content-type': 'application/json' },
        payload: JSON.stringify({ outcome: 'done' }),
      });
      expect(again.statusCode).toBe(200);
      expect(push.mock.calls.filter(([, m]) => m.data?.type === 'command')).toEqual([]);
    } finally {
      push.mockRestore();
    }
  });
});
