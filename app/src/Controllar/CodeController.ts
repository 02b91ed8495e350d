import { Api } from '../Helper/Api';
import { exchange, post } from '../Helper/exchange';
import { Util } from '../Helper/Util';
import { Offercodemodel, type Data } from '../Model/Offercodemodel';
import { ChangeNotifier } from '../Utils/ChangeNotifier';
import type { Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { rupees } from '../Utils/money';

/** No code applied. */
export const PROMO_NONE = 0;
/** The code is applied: its discount is in the totals and the field is locked. */
export const PROMO_APPLIED = 1;
/** The service refused the code (the offline reply included). */
export const PROMO_REFUSED = 2;
/** The code is valid but the quantity is below the offer's minimum. */
export const PROMO_BELOW_MINIMUM = 3;

/** An offer holds only while the amount to pay stays at least this many rupees. */
const LEAST_TOTAL = 100;

/** The most keys the service takes in one order. */
export const MAX_KEYS_PER_ORDER = 10000;

/**
 * Why the service would refuse this quantity (its own words), or undefined when it takes it:
 * told before anything is sent, while the screen and its form are still there.
 */
export function quantityRefusal(quantity: string): string | undefined {
  const keys = Number(quantity);
  if (keys < 1) return 'Quantity: order at least 1 key.';
  if (keys > MAX_KEYS_PER_ORDER)
    return `Quantity: order at most ${MAX_KEYS_PER_ORDER} keys at once.`;
  return undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** What an offer takes off, read once so a bad offer fails where it is applied. */
interface OfferTerms {
  minimum: number;
  flat: boolean;
  value: number;
}

function termsOf(offer: Data): OfferTerms {
  if (!INTEGER_TEXT.test(offer.minimum_limit)) {
    throw new Error(`The offer's minimum_limit "${offer.minimum_limit}" is not a whole number`);
  }
  if (!INTEGER_TEXT.test(offer.offer_value)) {
    throw new Error(`The offer's offer_value "${offer.offer_value}" is not a whole number`);
  }
  if (!Number.isInteger(offer.value)) {
    throw new Error(`The offer's value ${offer.value} is not a whole number`);
  }
  return {
    minimum: Number(offer.minimum_limit),
    flat: offer.offer_value === '0',
    value: offer.value,
  };
}

/** The rupees an offer takes off a sub total: flat, or a percentage of it, never rounded. */
function discountOf(terms: OfferTerms, subTotal: number): number {
  return terms.flat ? terms.value : (subTotal * terms.value) / 100;
}

/**
 * The key order: offer codes verified with the service, the sub total, discount and grand
 * total, and the order itself. It outlives the screen; each visit starts with `freshstart`.
 *
 * The totals always follow the rules the service prices an order by (see the service's
 * pricing): a percent discount follows the sub total, an offer below its minimum quantity or
 * one that would leave less than ₹100 to pay does not hold, so what the screen shows is what
 * the order will cost.
 */
export class CodeRepository extends ChangeNotifier {
  errorMessage = '';
  promoState = PROMO_NONE;
  /** The text of the "Offer Code" field. */
  promoCodeField = '';
  discount = 0;
  grandTotal = 0;
  subTotal = 0;
  promoFieldEnabled = true;
  /** The last verification the service accepted. */
  offer: Offercodemodel | undefined = undefined;
  /** True while an order is on its way: Buy Now waits for its answer. */
  ordering = false;

  /** The quantity of the last `updatetotal`, which the offer's minimum is checked against. */
  private quantity = 0;
  /**
   * Bumped by every verification, removal and new visit: only the reply to the latest
   * verification may change the totals.
   */
  private promoRun = 0;

  /** A new visit of the screen: nothing of an earlier one is applied or shown. */
  freshstart(): void {
    this.promoRun++;
    this.errorMessage = '';
    this.promoState = PROMO_NONE;
    this.promoCodeField = '';
    this.discount = 0;
    this.grandTotal = 0;
    this.subTotal = 0;
    this.promoFieldEnabled = true;
    this.offer = undefined;
    this.ordering = false;
    this.quantity = 0;
    this.notifyListeners();
  }

  /** Puts `code` into the "Offer Code" field. */
  updatepromo(code: string): boolean {
    this.promoCodeField = code;
    this.notifyListeners();
    return true;
  }

  /** An edit of the "Offer Code" field (it takes input only while no code is applied). */
  editpromo(text: string): void {
    if (!this.promoFieldEnabled || text === this.promoCodeField) return;
    this.promoCodeField = text;
    this.notifyListeners();
  }

  /** A new price or quantity: the sub total, the held offer's terms and the grand total follow. */
  updatetotal(price: number, quantity: number): boolean {
    this.quantity = quantity;
    this.subTotal = price * quantity;
    const offer = this.offerInPlay();
    if (offer) {
      try {
        this.applyTerms(termsOf(offer));
      } catch {
        // It was checked when it was applied; an offer that no longer reads does not hold.
        this.dropOffer();
      }
    }
    this.calgtotal();
    return true;
  }

  /** The grand total, with the rule that no offer leaves less than ₹100 to pay. */
  calgtotal(): number {
    this.grandTotal = this.subTotal - this.discount;
    if (this.promoCodeField !== '' && this.grandTotal < LEAST_TOTAL) {
      this.promoState = PROMO_NONE;
      this.discount = 0;
      this.promoFieldEnabled = true;
      this.grandTotal = this.subTotal;
    }
    this.notifyListeners();
    return this.grandTotal;
  }

  /** Drops the applied code: the field is emptied and unlocked and the total is the sub total. */
  removepromocode(): void {
    this.promoRun++;
    this.promoState = PROMO_NONE;
    this.discount = 0;
    this.promoCodeField = '';
    this.promoFieldEnabled = true;
    this.offer = undefined;
    this.calgtotal();
  }

  /**
   * Verifies `code` with the service and applies it. `quantity` and `subTotal` are those the
   * screen showed at the tap; the reply is applied to the quantity of the moment it arrives,
   * which is the one the order will be priced by.
   */
  async applypromo(ctx: Ctx, code: string, quantity: string, _subTotal: number): Promise<boolean> {
    if (quantity === '') {
      Util.error(ctx, 'Enter Quantity');
      return false;
    }
    if (code === '') {
      Util.error(ctx, 'Enter Promo Code');
      return false;
    }
    this.errorMessage = '';
    this.promoCodeField = code;
    const run = ++this.promoRun;
    return exchange(this, ctx, post(Api.promocodeverify, { offer_promocode: code }), {
      ok: (reply) => {
        this.offer = Offercodemodel.fromJson(reply.raw);
        this.promoState = PROMO_APPLIED;
        this.notifyListeners();
        this.applyTerms(termsOf(this.offer.data));
        if (this.promoState === PROMO_BELOW_MINIMUM) {
          this.errorMessage = `Minimum Quantity ${this.offer.data.minimum_limit} Reuired`;
        }
        const discount = this.discount;
        this.calgtotal();
        if (this.promoState === PROMO_NONE) {
          // The ₹100 rule took the code off again at once: the retailer is told why.
          this.errorMessage = `Offer Code: this code takes ${rupees(discount)} off ${rupees(this.subTotal)}, which would leave less than ${rupees(LEAST_TOTAL)} to pay. Order more keys to use it.`;
        }
      },
      refused: () => {
        // A refusal shows only under the field, even when it is the offline reply.
        this.errorMessage = '';
        this.dropOffer();
        this.promoState = PROMO_REFUSED;
        this.calgtotal();
      },
      failed: (kind) => {
        // An offer that cannot be read takes nothing off.
        if (kind === 'empty') return;
        this.dropOffer();
        if (this.promoState === PROMO_APPLIED) this.promoState = PROMO_NONE;
        this.calgtotal();
      },
      stale: () => run !== this.promoRun,
    });
  }

  /**
   * Posts the order and waits for it. Accepted: the service's message shows as a toast over a
   * fresh dashboard, whose load shows the keys. Refused (offline too): the message shows over
   * the screen, which stays as it was. Only an applied code goes with the order, so the
   * service prices it by exactly what the screen showed.
   */
  async purchasekeypayment(
    ctx: Ctx,
    retailerId: string,
    amount: string,
    paymentInfo: string,
    price: string,
    quantity: string,
  ): Promise<boolean> {
    if (this.ordering) return false;
    this.errorMessage = '';
    this.ordering = true;
    this.notifyListeners();
    const fields = {
      retailer_id: retailerId,
      amount,
      payment_info: paymentInfo,
      per_item_cost: price,
      quentity: quantity,
      utr_no: '',
      status: '1',
      metthod: '1',
      promocode: this.appliedCode(),
    };
    try {
      return await exchange(this, ctx, post(Api.purchasekey, fields), {
        ok: (reply) => {
          Routesapp.gotoretailerdashobard(ctx);
          Util.toastmsg(ctx, reply.message);
        },
      });
    } finally {
      this.ordering = false;
      this.notifyListeners();
    }
  }

  /** The code whose discount the totals hold; empty when none does. */
  appliedCode(): string {
    return this.promoState === PROMO_APPLIED ? (this.offer?.data.offer_promocode ?? '') : '';
  }

  /**
   * The accepted offer whose code the field still holds. The service prices an order by that
   * code, so its terms count whether or not it was dropped for a while by the ₹100 rule.
   */
  private offerInPlay(): Data | undefined {
    const data = this.offer?.data;
    if (!data || this.promoState === PROMO_REFUSED) return undefined;
    return data.offer_promocode === this.promoCodeField ? data : undefined;
  }

  /** The offer's terms against the current quantity and sub total. */
  private applyTerms(terms: OfferTerms): void {
    if (this.quantity < terms.minimum) {
      this.promoState = PROMO_BELOW_MINIMUM;
      this.promoFieldEnabled = true;
      this.discount = 0;
    } else {
      this.promoState = PROMO_APPLIED;
      this.promoFieldEnabled = false;
      this.discount = discountOf(terms, this.subTotal);
    }
  }

  private dropOffer(): void {
    this.offer = undefined;
    this.discount = 0;
    this.promoFieldEnabled = true;
  }
}
