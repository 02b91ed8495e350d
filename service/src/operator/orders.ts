import { sql } from 'kysely';
import { Type, type Static } from '@sinclair/typebox';
import type { Db } from '../db/schema';
import { decideOrderIn, type Decision } from '../keys/queries';
import { rupees } from '../keys/pricing';
import type { RetailerPush } from '../push/notify';
import { historyOf, recordAudit, type Actor } from './audit';
import { fail, likeEscape } from './http';
import { addLedgerLine } from './ledger';

export const ORDER_STATES = { '0': 'pending', '1': 'approved', '2': 'rejected' } as const;
type OrderState = (typeof ORDER_STATES)[keyof typeof ORDER_STATES];
const STATE_CODE: Record<OrderState, string> = { pending: '0', approved: '1', rejected: '2' };

export const OrderItem = Type.Object({
  id: Type.Integer(),
  retailerId: Type.Integer(),
  retailerName: Type.String(),
  retailerMobile: Type.String(),
  quantity: Type.Integer(),
  unitPrice: Type.Number(),
  amount: Type.Number(),
  clientAmount: Type.Union([Type.Number(), Type.Null()]),
  offerCode: Type.String(),
  amountMatched: Type.Boolean(),
  state: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  utr: Type.String(),
  createdAt: Type.String(),
  decidedAt: Type.Union([Type.String(), Type.Null()]),
  decidedBy: Type.Union([Type.String(), Type.Null()]),
  remark: Type.String(),
});
export type OrderItem = Static<typeof OrderItem>;

export const OrderSort = Type.Union(
  ['created', 'amount', 'quantity', 'retailer'].map((s) => Type.Literal(s)),
);

export interface OrderFilter {
  /** "decided": approved or rejected (the second part of the default order). */
  state?: OrderState | 'all' | 'decided';
  retailerId?: number;
  q?: string;
  from?: string;
  to?: string;
  sort?: string;
  dir?: 'asc' | 'desc';
  page: number;
  pageSize: number;
}

function baseQuery(db: Db, f: OrderFilter) {
  let q = db
    .selectFrom('key_orders')
    .innerJoin('retailers', 'retailers.id', 'key_orders.retailer_id')
    .leftJoin('operators', 'operators.id', 'key_orders.approwed_by');
  const state = f.state ?? 'all';
  // Not an IN list: the decided part is read along the creation index, not sorted afterwards.
  if (state === 'decided') q = q.where('key_orders.status', '<>', STATE_CODE.pending);
  else if (state !== 'all') q = q.where('key_orders.status', '=', STATE_CODE[state]);
  if (f.retailerId !== undefined) q = q.where('key_orders.retailer_id', '=', f.retailerId);
  if (f.from) q = q.where('key_orders.create_at', '>=', f.from);
  if (f.to) q = q.where('key_orders.create_at', '<=', f.to);
  const text = f.q?.trim();
  if (text) {
    const pattern = `%${likeEscape(text.toLowerCase())}%`;
    // Each part is an index look-up: the order, the matching retailers' orders, the offer code.
    q = q.where((eb) =>
      eb.or([
        ...(/^\d{1,9}$/.test(text) ? [eb('key_orders.request_id', '=', Number(text))] : []),
        eb(
          'key_orders.retailer_id',
          'in',
          eb
            .selectFrom('retailers as r')
            .select('r.id')
            .where((w) =>
              w.or([
                w('r.RETAILER_MOBILE_NO', '=', text),
                sql<boolean>`lower(${w.ref('r.RETAILER_NAME')}) like ${pattern} escape '\\'`,
              ]),
            ),
        ),
        eb('key_orders.promocode', '=', text),
      ]),
    );
  }
  return q;
}

const columns = [
  'key_orders.request_id',
  'key_orders.retailer_id',
  'retailers.RETAILER_NAME',
  'retailers.RETAILER_MOBILE_NO',
  'key_orders.quantity',
  'key_orders.unit_price',
  'key_orders.amount_paise',
  'key_orders.client_amount',
  'key_orders.promocode',
  'key_orders.amount_mismatch',
  'key_orders.status',
  'key_orders.utr_no',
  'key_orders.create_at',
  'key_orders.update_at',
  'key_orders.approwed_by',
  'key_orders.remark',
  'operators.username',
] as const;

type Row = {
  request_id: number;
  retailer_id: number;
  RETAILER_NAME: string;
  RETAILER_MOBILE_NO: string;
  quantity: number;
  unit_price: number;
  amount_paise: number;
  client_amount: string;
  promocode: string;
  amount_mismatch: string;
  status: string;
  utr_no: string;
  create_at: string;
  update_at: string;
  approwed_by: number;
  remark: string;
  username: string | null;
};

function itemOf(r: Row): OrderItem {
  const decided = r.status !== '0';
  const client = r.client_amount.trim() === '' ? NaN : Number(r.client_amount);
  return {
    id: Number(r.request_id),
    retailerId: Number(r.retailer_id),
    retailerName: r.RETAILER_NAME,
    retailerMobile: r.RETAILER_MOBILE_NO,
    quantity: Number(r.quantity),
    unitPrice: Number(r.unit_price),
    amount: rupees(Number(r.amount_paise)),
    clientAmount: Number.isFinite(client) ? client : null,
    offerCode: r.promocode,
    amountMatched: r.amount_mismatch !== '1',
    state: ORDER_STATES[r.status as keyof typeof ORDER_STATES] ?? 'pending',
    utr: r.utr_no,
    createdAt: r.create_at,
    decidedAt: decided ? r.update_at : null,
    decidedBy: decided ? (r.username ?? 'command line') : null,
    remark: r.remark,
  };
}

async function countOf(db: Db, f: OrderFilter): Promise<number> {
  const row = await baseQuery(db, f)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function pageOf(db: Db, f: OrderFilter, offset: number, limit: number): Promise<OrderItem[]> {
  if (limit <= 0) return [];
  const dir = f.dir ?? (f.sort ? 'desc' : 'asc');
  let q = baseQuery(db, f).select([...columns]);
  if (f.sort === 'amount') q = q.orderBy('key_orders.amount_paise', dir);
  if (f.sort === 'quantity') q = q.orderBy('key_orders.quantity', dir);
  if (f.sort === 'retailer') q = q.orderBy('retailers.RETAILER_NAME', dir);
  const rows = await q
    .orderBy('key_orders.create_at', dir)
    .orderBy('key_orders.request_id', dir)
    .limit(limit)
    .offset(offset)
    .execute();
  return (rows as Row[]).map(itemOf);
}

/**
 * Waiting orders first, oldest first, unless a sort is asked for. The two parts are read one
 * after the other, each along its own index, rather than sorting every order by a computed key.
 */
export async function listOrders(
  db: Db,
  f: OrderFilter,
): Promise<{ items: OrderItem[]; total: number }> {
  const offset = f.page * f.pageSize;
  if ((f.state ?? 'all') !== 'all' || f.sort) {
    const [items, total] = await Promise.all([pageOf(db, f, offset, f.pageSize), countOf(db, f)]);
    return { items, total };
  }
  const [waiting, total] = await Promise.all([
    countOf(db, { ...f, state: 'pending' }),
    countOf(db, f),
  ]);
  const first =
    offset < waiting ? await pageOf(db, { ...f, state: 'pending' }, offset, f.pageSize) : [];
  const rest = await pageOf(
    db,
    { ...f, state: 'decided' },
    Math.max(0, offset - waiting),
    f.pageSize - first.length,
  );
  return { items: [...first, ...rest], total };
}

export async function orderById(db: Db, id: number): Promise<OrderItem | null> {
  const row = await baseQuery(db, { page: 0, pageSize: 1 })
    .select([...columns])
    .where('key_orders.request_id', '=', id)
    .executeTakeFirst();
  return row ? itemOf(row as Row) : null;
}

export const OrderHistory = Type.Array(
  Type.Object({
    at: Type.String(),
    action: Type.String(),
    actor: Type.String(),
    remark: Type.String(),
  }),
);

export async function orderHistory(db: Db, order: OrderItem): Promise<Static<typeof OrderHistory>> {
  const entries = await historyOf(db, 'order', order.id);
  return [
    { at: order.createdAt, action: 'placed', actor: order.retailerName, remark: '' },
    ...entries.map((e) => {
      let remark = '';
      try {
        const after = JSON.parse(e.after ?? 'null') as { remark?: unknown } | null;
        if (after && typeof after.remark === 'string') remark = after.remark;
      } catch {
        // A value the log could not read back stays out of the remark.
      }
      return { at: e.at, action: e.action.replace(/^order\./, ''), actor: e.actor, remark };
    }),
  ];
}

/** The push message of a decision, whoever made it. */
export function decisionMessage(
  decision: Decision,
  order: { request_id: number; quantity: number; remark: string },
) {
  return {
    title: decision === 'approve' ? 'Key order approved' : 'Key order rejected',
    body:
      decision === 'approve'
        ? `${order.quantity} keys were added to your account.`
        : `Your order for ${order.quantity} keys was rejected.${order.remark ? ` ${order.remark}` : ''}`,
    data: {
      type: decision === 'approve' ? 'order_approved' : 'order_rejected',
      request_id: String(order.request_id),
    },
  };
}

/**
 * Approves or rejects a waiting order: the state, the keys with their ledger line and the audit
 * entry in one transaction; then the retailer's push message. The console and the command line
 * both come here.
 */
export async function decideOrderAs(
  db: Db,
  push: RetailerPush,
  actor: Actor,
  id: number,
  decision: Decision,
  remark: string,
): Promise<OrderItem> {
  const order = await db.transaction().execute(async (trx) => {
    let decided;
    try {
      decided = await decideOrderIn(trx, id, decision, remark, new Date(), actor.id ?? 0);
    } catch (err) {
      if (err instanceof Error && /^no order/.test(err.message))
        fail(404, 'not_found', `There is no key order ${id}.`);
      if (err instanceof Error && /not pending/.test(err.message))
        fail(409, 'conflict', `Order ${id} was decided already.`);
      throw err;
    }
    if (decision === 'approve') {
      const balance = await trx
        .selectFrom('retailers')
        .select('key_balance')
        .where('id', '=', decided.retailer_id)
        .executeTakeFirstOrThrow();
      await addLedgerLine(trx, actor, {
        retailerId: decided.retailer_id,
        delta: Number(decided.quantity),
        balanceAfter: Number(balance.key_balance),
        reason: `order ${id} approved`,
        orderId: id,
      });
    }
    await recordAudit(trx, actor, {
      action: `order.${decision}`,
      entity: 'order',
      entityId: id,
      before: { state: 'pending' },
      after: { state: decision === 'approve' ? 'approved' : 'rejected', remark },
    });
    return decided;
  });
  await push.notify(order.retailer_id, decisionMessage(decision, order));
  return (await orderById(db, id))!;
}

/** Decides many orders, each in its own transaction: one refusal does not hold up the rest. */
export async function decideOrders(
  db: Db,
  push: RetailerPush,
  actor: Actor,
  ids: number[],
  decision: Decision,
  remark: string,
): Promise<{ id: number; ok: boolean; message: string }[]> {
  const results = [];
  for (const id of ids) {
    try {
      await decideOrderAs(db, push, actor, id, decision, remark);
      results.push({ id, ok: true, message: decision === 'approve' ? 'Approved.' : 'Rejected.' });
    } catch (err) {
      if (!(err instanceof Error) || err.name !== 'OperatorError') throw err;
      results.push({ id, ok: false, message: err.message });
    }
  }
  return results;
}

const CSV_COLUMNS: (keyof OrderItem)[] = [
  'id',
  'createdAt',
  'retailerId',
  'retailerName',
  'retailerMobile',
  'quantity',
  'unitPrice',
  'amount',
  'clientAmount',
  'amountMatched',
  'offerCode',
  'utr',
  'state',
  'decidedAt',
  'decidedBy',
  'remark',
];

function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  // A cell a spreadsheet would run as a formula is kept as text.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function ordersCsv(items: OrderItem[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const item of items) lines.push(CSV_COLUMNS.map((c) => csvCell(item[c])).join(','));
  return `${lines.join('\r\n')}\r\n`;
}
