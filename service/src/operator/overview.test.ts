import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, createRetailer, type TestApp } from '../testing/app';
import { customerRow } from '../testing/customers';
import { addOperator, signInOperator } from '../testing/operator';
import { phoneStateSql } from './overview';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/** What counting every customer gives, per state. */
async function counted(retailerId?: number) {
  let q = t.app.db
    .selectFrom('customers')
    .select([phoneStateSql.as('state'), (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(phoneStateSql);
  if (retailerId !== undefined) q = q.where('retailer_id', '=', retailerId);
  const out = { pending: 0, active: 0, locked: 0, removed: 0 };
  for (const r of await q.execute()) out[r.state as keyof typeof out] = Number(r.n);
  return out;
}

describe('overview', () => {
  it('keeps the phone states the triggers count equal to counting every customer', async () => {
    await addOperator(t.app, 'support');
    const op = await signInOperator(t.app, 'support-user');
    const a = await createRetailer(t.app, { mobile: '9000000001' });
    const b = await createRetailer(t.app, { mobile: '9000000002' });
    const states = [
      { APP_STATUS: '3' },
      { APP_STATUS: '1', status: '1' },
      { APP_STATUS: '1', status: '0' },
      { APP_STATUS: '0' },
      { is_permanent_delect: '2' },
    ];
    for (let i = 0; i < 20; i++)
      await t.app.db
        .insertInto('customers')
        .values(customerRow(i % 3 ? a : b, i, states[i % states.length]))
        .execute();
    // Moves between states, between retailers, changes that move nothing, removals.
    await t.app.db
      .updateTable('customers')
      .set({ status: '0' })
      .where('APP_STATUS', '=', '1')
      .execute();
    await t.app.db.updateTable('customers').set({ lat: '28.6' }).execute();
    await t.app.db.updateTable('customers').set({ retailer_id: b }).where('id', '<', 4).execute();
    await t.app.db
      .updateTable('customers')
      .set({ APP_STATUS: '1', status: '1' })
      .where('id', 'in', [1, 6, 11])
      .execute();
    await t.app.db.deleteFrom('customers').where('id', 'in', [2, 9]).execute();
    await t.app.db
      .updateTable('retailers')
      .set({ RETAILER_STATUS: '0' })
      .where('id', '=', b)
      .execute();

    const seen = await op.call('GET', 'overview');
    expect(seen.body.phones).toEqual(await counted());
    expect(seen.body.retailers).toEqual({ active: 1, off: 1 });
    for (const id of [a, b])
      expect((await op.call('GET', `retailers/${id}`)).body.customersByState).toEqual(
        await counted(id),
      );
  });
});
