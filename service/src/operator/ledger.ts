import type { Selectable, Transaction } from 'kysely';
import { Type, type Static } from '@sinclair/typebox';
import type { Database, Db, KeyLedgerTable } from '../db/schema';
import { nowIso } from '../db/time';
import { recordAudit, type Actor } from './audit';
import { fail, notFound } from './http';

type Tx = Transaction<Database>;

export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  retailerId: Type.Integer(),
  delta: Type.Integer(),
  balanceAfter: Type.Integer(),
  reason: Type.String(),
  orderId: Type.Union([Type.Integer(), Type.Null()]),
  actor: Type.String(),
  at: Type.String(),
});
export type LedgerEntry = Static<typeof LedgerEntry>;

type LedgerRow = Selectable<KeyLedgerTable>;

function entryOf(r: LedgerRow): LedgerEntry {
  return {
    id: r.id,
    retailerId: r.retailer_id,
    delta: Number(r.delta),
    balanceAfter: Number(r.balance_after),
    reason: r.reason,
    orderId: r.order_id === null ? null : Number(r.order_id),
    actor: r.actor,
    at: r.created_at,
  };
}

/** Writes the ledger line of a balance change made in `trx`. */
export async function addLedgerLine(
  trx: Tx,
  actor: Actor,
  line: {
    retailerId: number;
    delta: number;
    balanceAfter: number;
    reason: string;
    orderId?: number;
  },
): Promise<LedgerEntry> {
  const row = await trx
    .insertInto('key_ledger')
    .values({
      retailer_id: line.retailerId,
      delta: line.delta,
      balance_after: line.balanceAfter,
      reason: line.reason,
      order_id: line.orderId ?? null,
      actor: actor.name,
      created_at: nowIso(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return entryOf(row);
}

/**
 * Grants (delta > 0) or withdraws (delta < 0) keys by hand. A withdrawal never takes the
 * balance below zero: the conditional update refuses it under concurrency too.
 */
export async function adjustKeys(
  db: Db,
  actor: Actor,
  retailerId: number,
  delta: number,
  reason: string,
): Promise<LedgerEntry> {
  if (!Number.isInteger(delta) || delta === 0)
    fail(422, 'invalid', 'Give a number of keys other than 0.', { delta: 'Must not be 0.' });
  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('retailers')
      .select(['key_balance'])
      .where('id', '=', retailerId)
      .executeTakeFirst();
    if (!before) notFound('The retailer');
    const row = await trx
      .updateTable('retailers')
      .set((eb) => ({
        key_balance: eb('key_balance', '+', delta),
        ...(delta > 0 ? { CODE_QUENTITY: eb('CODE_QUENTITY', '+', delta) } : {}),
        updated_at: nowIso(),
      }))
      .where('id', '=', retailerId)
      .where('key_balance', '>=', delta < 0 ? -delta : 0)
      .returning('key_balance')
      .executeTakeFirst();
    if (!row)
      fail(
        409,
        'conflict',
        `The retailer has only ${before.key_balance} keys; that many cannot be withdrawn.`,
        {
          delta: `At most ${before.key_balance} can be withdrawn.`,
        },
      );
    const entry = await addLedgerLine(trx, actor, {
      retailerId,
      delta,
      balanceAfter: Number(row.key_balance),
      reason,
    });
    await recordAudit(trx, actor, {
      action: delta > 0 ? 'keys.grant' : 'keys.withdraw',
      entity: 'retailer',
      entityId: retailerId,
      before: { keyBalance: Number(before.key_balance) },
      after: { keyBalance: Number(row.key_balance), reason },
    });
    return entry;
  });
}

export async function ledgerOf(
  db: Db,
  retailerId: number,
  page: number,
  pageSize: number,
): Promise<{ items: LedgerEntry[]; total: number }> {
  const base = db.selectFrom('key_ledger').where('retailer_id', '=', retailerId);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(entryOf), total: Number(count.n) };
}
