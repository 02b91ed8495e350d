/** What an order costs, worked out by the service from its own price and offer. In paise. */
export interface OrderPrice {
  subtotalPaise: number;
  discountPaise: number;
  amountPaise: number;
  /** Whether the offer was applied (the quantity met its minimum and the total stayed at least ₹100). */
  offerApplied: boolean;
}

export interface OfferTerms {
  offer_value: string;
  value: number;
  minimum_limit: string;
}

/**
 * Mirrors the console's arithmetic: "offer_value" "0" means a flat discount in rupees, anything
 * else a percentage of the sub total; an offer below its minimum quantity, or one that would
 * bring the total under ₹100, is not applied.
 */
export function priceOrder(
  unitPrice: number,
  quantity: number,
  offer: OfferTerms | null,
): OrderPrice {
  const subtotalPaise = unitPrice * quantity * 100;
  const none = { subtotalPaise, discountPaise: 0, amountPaise: subtotalPaise, offerApplied: false };
  if (!offer) return none;
  const minimum = /^\d+$/.test(offer.minimum_limit) ? Number(offer.minimum_limit) : 0;
  if (quantity < minimum) return none;
  const discountPaise =
    offer.offer_value === '0'
      ? Number(offer.value) * 100
      : Math.round((subtotalPaise * Number(offer.value)) / 100);
  const amountPaise = subtotalPaise - discountPaise;
  if (amountPaise < 100 * 100) return none;
  return { subtotalPaise, discountPaise, amountPaise, offerApplied: true };
}

/** Rupees as the console shows them: shortest decimal form of the number. */
export function rupees(paise: number): number {
  return paise / 100;
}

/** An amount as the console writes it: "₹" and the shortest decimal form, ".0" when whole. */
export function rupeeText(paise: number): string {
  const value = rupees(paise);
  return `₹${Number.isInteger(value) ? value.toFixed(1) : String(value)}`;
}
