/*
 * Drives the outbox through the kit's app and reads the resulting rows back through `kit.db`. Both
 * tests share one kit and one retailer but create their own customers, so neither depends on the
 * commands the other queued.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REDELIVER_AFTER_MS } from './outbox';
import { deviceTestKit, type DeviceTestKit } from '../testing/devices';

let kit: DeviceTestKit;
let retailerId: number;

beforeAll(async () => {
  kit = await deviceTestKit();
  retailerId = (await kit.retailer()).id;
});
afterAll(() => kit.close());

describe('outbox', () => {
  it('locks through enqueueLock only the phones that can take commands', async () => {
    const active = await kit.customer(retailerId, { APP_STATUS: '1' });
    const pending = await kit.customer(retailerId, { APP_STATUS: '3' });
    const removed = await kit.customer(retailerId, { APP_STATUS: '1', is_permanent_delect: '2' });
    const id = await kit.app.outbox.enqueueLock(active.id, 'autolock');
    expect(id).toEqual(expect.any(Number));
    // The refusal is thrown inside the queue transaction, and `enqueueLock` turns it into null;
    // other errors would still reject.
    expect(await kit.app.outbox.enqueueLock(pending.id, 'autolock')).toBeNull();
    expect(await kit.app.outbox.enqueueLock(removed.id, 'autolock')).toBeNull();
    expect(await kit.app.outbox.enqueueLock(999999, 'autolock')).toBeNull();
    const row = await kit.db
      .selectFrom('device_commands')
      .selectAll()
      .where('id', '=', id!)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      kind: 'lock',
      reason: 'autolock',
      status: 'queued',
      customer_id: active.id,
    });
    const customer = await kit.db
      .selectFrom('customers')
      .select('status')
      .where('id', '=', active.id)
      .executeTakeFirstOrThrow();
    // '0' is the locked state, written in the same transaction as the command row.
    expect(customer.status).toBe('0');
    // Locking a locked phone again keeps the one pending offline code.
    await kit.app.outbox.enqueueLock(active.id, 'autolock');
    const codes = await kit.db
      .selectFrom('offline_codes')
      .selectAll()
      .where('customer_id', '=', active.id)
      .execute();
    // The second lock finds the code still at `unlock_type` '2' and reuses its id, though it does
    // queue a second command.
    expect(codes).toHaveLength(1);
    expect(codes[0]).toMatchObject({ status: 0, unlock_type: '2' });
  });

  it('hands out again, with the same id, a command the phone never answered', async () => {
    const c = await kit.customer(retailerId, { APP_STATUS: '1' });
    const id = await kit.app.outbox.enqueueLock(c.id, 'test');
    const now = new Date();
    expect((await kit.app.outbox.claim(c.id, now)).map((x) => x.id)).toEqual([id]);
    // With the default 60 s, the cutoff here is 59 s before `now`, so the delivery stamped `now`
    // is too recent.
    expect(await kit.app.outbox.claim(c.id, new Date(now.getTime() + 1000))).toEqual([]);
    // The cutoff becomes `now` + 1 s; the extra second matters because the comparison is strict.
    const later = new Date(now.getTime() + REDELIVER_AFTER_MS + 1000);
    expect((await kit.app.outbox.claim(c.id, later)).map((x) => x.id)).toEqual([id]);
    const row = await kit.db
      .selectFrom('device_commands')
      .select('attempts')
      .where('id', '=', id!)
      .executeTakeFirstOrThrow();
    // Three claims but two attempts: the empty one updated no row.
    expect(row.attempts).toBe(2);
  });
});
