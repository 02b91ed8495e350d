import { sql } from 'kysely';
import { Type, type Static } from '@sinclair/typebox';
import type { CounterTables, Db } from '../db/schema';
import { nowIso } from '../db/time';

export const Overview = Type.Object({
  retailers: Type.Object({ active: Type.Integer(), off: Type.Integer() }),
  phones: Type.Object({
    pending: Type.Integer(),
    active: Type.Integer(),
    locked: Type.Integer(),
    removed: Type.Integer(),
  }),
  orders: Type.Object({
    waiting: Type.Integer(),
    oldestWaitingAt: Type.Union([Type.String(), Type.Null()]),
  }),
  commands24h: Type.Object({
    delivered: Type.Integer(),
    failed: Type.Integer(),
    waiting: Type.Integer(),
  }),
  reports24h: Type.Integer(),
  at: Type.String(),
});
export type Overview = Static<typeof Overview>;

/**
 * A phone's state as the console names it: removed (the customer removed for good, or the
 * locker app gone), pending (not activated yet), locked, or active.
 */
export const phoneStateSql = sql<string>`case
  when "is_permanent_delect" = '2' or "APP_STATUS" = '0' then 'removed'
  when "APP_STATUS" = '3' then 'pending'
  when "status" = '0' then 'locked'
  else 'active' end`;

/** The outbox's delivery states as the console shows them. */
export function deliveryState(status: string): 'delivered' | 'failed' | 'waiting' {
  if (status === 'done') return 'delivered';
  if (status === 'failed' || status === 'cancelled') return 'failed';
  return 'waiting';
}

/** Customers by phone state, of one retailer or of all: counts the triggers keep. */
export async function phoneStateCounts(
  db: Db,
  retailerId?: number,
): Promise<{ state: string; n: number }[]> {
  let q = db
    .withTables<CounterTables>()
    .selectFrom('phone_state_counts')
    .select(['state', (eb) => eb.fn.sum<number>('n').as('n')])
    .groupBy('state');
  if (retailerId !== undefined) q = q.where('retailer_id', '=', retailerId);
  return q.execute();
}

export async function overview(db: Db, now = new Date()): Promise<Overview> {
  const since = nowIso(new Date(now.getTime() - 24 * 3600_000));
  const [retailers, phones, orders, commands, reports] = await Promise.all([
    db
      .selectFrom('retailers')
      .select([
        sql<number>`sum(case when "RETAILER_STATUS" = '0' then 0 else 1 end)`.as('active'),
        sql<number>`sum(case when "RETAILER_STATUS" = '0' then 1 else 0 end)`.as('off'),
      ])
      .executeTakeFirstOrThrow(),
    phoneStateCounts(db),
    db
      .selectFrom('key_orders')
      .select([
        (eb) => eb.fn.countAll<number>().as('waiting'),
        (eb) => eb.fn.min('create_at').as('oldest'),
      ])
      .where('status', '=', '0')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('device_commands')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', since)
      .groupBy('status')
      .execute(),
    db
      .selectFrom('device_locations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('create_at', '>=', since)
      .executeTakeFirstOrThrow(),
  ]);
  const phoneCounts = { pending: 0, active: 0, locked: 0, removed: 0 };
  for (const row of phones) phoneCounts[row.state as keyof typeof phoneCounts] += Number(row.n);
  const commandCounts = { delivered: 0, failed: 0, waiting: 0 };
  for (const row of commands) commandCounts[deliveryState(row.status)] += Number(row.n);
  return {
    retailers: { active: Number(retailers.active ?? 0), off: Number(retailers.off ?? 0) },
    phones: phoneCounts,
    orders: { waiting: Number(orders.waiting), oldestWaitingAt: orders.oldest ?? null },
    commands24h: commandCounts,
    reports24h: Number(reports.n),
    at: nowIso(now),
  };
}
