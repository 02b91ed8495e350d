import type { Db } from '../db';
import type { Transaction } from 'kysely';
import type { Database, KeyOrder, Offer } from '../db/schema';
import { nowIso } from '../db/time';
import { Codes, refuse } from '../http/envelope';
import { priceOrder, rupees, rupeeText } from './pricing';

/** An offer counts while its status is "1" and it has not passed its end. */
export function activeOffer(o: Pick<Offer, 'status' | 'expires_at'>, now = new Date()): boolean {
  return o.status === '1' && (o.expires_at === null || o.expires_at > now.toISOString());
}

export async function offerByCode(db: Db, code: string): Promise<Offer | null> {
  return (
    (await db
      .selectFrom('offers')
      .selectAll()
      .where('offer_promocode', '=', code)
      .executeTakeFirst()) ?? null
  );
}

export interface OrderRequest {
  retailerId: number;
  quantity: number;
  clientAmount: string;
  perItemCost: string;
  promocode: string;
  paymentInfo: string;
  utrNo: string;
  method: string;
  clientStatus: string;
}

/** Orders the payment history lists: the newest ones. */
export const HISTORY_LIMIT = 200;

/** Why an order at `req.clientAmount` is refused, with the total the service would charge. */
function mismatchMessage(req: OrderRequest, amountPaise: number, offerApplied: boolean): string {
  const keys = `${req.quantity} ${req.quantity === 1 ? 'key' : 'keys'}`;
  const terms = offerApplied
    ? ` with the offer code ${req.promocode}`
    : req.promocode
      ? ` (the offer code ${req.promocode} does not apply to it)`
      : '';
  return `Your order of ${keys}${terms} comes to ${rupeeText(amountPaise)}, not ₹${req.clientAmount}. Nothing was ordered: please check the total and try again.`;
}

/**
 * Records a pending key order priced by the service, only when the app's amount is that price. A
 * retailer has at most `maxPending` orders waiting: the count and the insert run under the
 * retailer's row lock, so concurrent orders cannot slip past it.
 */
export async function placeOrder(
  db: Db,
  req: OrderRequest,
  maxPending: number,
  now = new Date(),
): Promise<KeyOrder> {
  return db.transaction().execute((trx) => placeOrderIn(trx, req, maxPending, now));
}

async function placeOrderIn(
  db: Transaction<Database>,
  req: OrderRequest,
  maxPending: number,
  now: Date,
): Promise<KeyOrder> {
  // Written first so that the transaction holds the lock before it reads (both dialects).
  await db
    .updateTable('retailers')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', req.retailerId)
    .execute();
  const pending = await db
    .selectFrom('key_orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('retailer_id', '=', req.retailerId)
    .where('status', '=', '0')
    .executeTakeFirstOrThrow();
  if (Number(pending.n) >= maxPending) {
    refuse(
      Codes.throttled,
      `You have ${maxPending} key orders waiting for approval. Please wait until they are settled before ordering more.`,
    );
  }
  const retailer = await db
    .selectFrom('retailers')
    .select(['key_price', 'purchase_allow'])
    .where('id', '=', req.retailerId)
    .executeTakeFirstOrThrow();
  if (retailer.purchase_allow !== '1')
    refuse(Codes.forbidden, 'Buying keys is not enabled for your account.');
  const offer = req.promocode ? await offerByCode(db, req.promocode) : null;
  const usable = offer && activeOffer(offer, now) ? offer : null;
  const unitPrice = Number(retailer.key_price);
  // Without a price every order would be recorded as free.
  if (!(unitPrice > 0))
    refuse(Codes.forbidden, 'No key price is set for your account yet. Please contact support.');
  const price = priceOrder(unitPrice, req.quantity, usable);
  // The retailer pays what the screen showed: an order at any other amount is not recorded.
  const clientValue = Number(req.clientAmount);
  if (!Number.isFinite(clientValue) || Math.round(clientValue * 100) !== price.amountPaise) {
    refuse(Codes.conflict, mismatchMessage(req, price.amountPaise, price.offerApplied));
  }
  const at = nowIso(now);
  return db
    .insertInto('key_orders')
    .values({
      retailer_id: req.retailerId,
      quantity: req.quantity,
      per_item_cost: req.perItemCost,
      unit_price: unitPrice,
      amount_paise: price.amountPaise,
      client_amount: req.clientAmount,
      amount_mismatch: '0',
      promocode: req.promocode,
      offer_id: price.offerApplied && usable ? usable.offer_id : null,
      discount_paise: price.discountPaise,
      payment_info: req.paymentInfo,
      utr_no: req.utrNo,
      metthod: req.method,
      client_status: req.clientStatus,
      status: '0',
      create_at: at,
      update_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function ordersOf(db: Db, retailerId: number): Promise<KeyOrder[]> {
  return db
    .selectFrom('key_orders')
    .selectAll()
    .where('retailer_id', '=', retailerId)
    .orderBy('create_at', 'desc')
    .orderBy('request_id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
}

/** An order in the form of the payment history entry. */
export function orderRecord(o: KeyOrder): Record<string, unknown> {
  return {
    request_id: Number(o.request_id),
    retailer_id: String(o.retailer_id),
    quantity: String(o.quantity),
    amount: rupees(Number(o.amount_paise)),
    utr_no: o.utr_no,
    approwed_by: Number(o.approwed_by),
    approwed_status: o.approwed_status,
    remark: o.remark,
    status: o.status,
    assign_type: o.assign_type,
    create_at: o.create_at,
    update_at: o.update_at,
    key_type: o.key_type,
    metthod: o.metthod,
    per_item_cost: o.per_item_cost,
  };
}

export type Decision = 'approve' | 'reject';

/**
 * Approves or rejects a pending order. Approval adds the keys in the same transaction; an order
 * that is no longer pending is left alone.
 */
export async function decideOrder(
  db: Db,
  requestId: number,
  decision: Decision,
  remark = '',
  now = new Date(),
): Promise<KeyOrder> {
  return db.transaction().execute(async (trx) => {
    const at = nowIso(now);
    const updated = await trx
      .updateTable('key_orders')
      .set({
        status: decision === 'approve' ? '1' : '2',
        approwed_status: decision === 'approve' ? 'approved' : 'rejected',
        approwed_by: 1,
        remark,
        update_at: at,
      })
      .where('request_id', '=', requestId)
      .where('status', '=', '0')
      .returningAll()
      .executeTakeFirst();
    if (!updated) {
      const exists = await trx
        .selectFrom('key_orders')
        .select('status')
        .where('request_id', '=', requestId)
        .executeTakeFirst();
      throw new Error(
        exists
          ? `order ${requestId} is not pending (status ${exists.status})`
          : `no order ${requestId}`,
      );
    }
    if (decision === 'approve') {
      await trx
        .updateTable('retailers')
        .set((eb) => ({
          key_balance: eb('key_balance', '+', updated.quantity),
          CODE_QUENTITY: eb('CODE_QUENTITY', '+', updated.quantity),
          UNIQUE_ACTIVATION_KEY_PURCHASED_DATE: at,
          updated_at: at,
        }))
        .where('id', '=', updated.retailer_id)
        .execute();
    }
    return updated;
  });
}
