import type { CartItem } from '../../support/cart-item';

/** The order's sums, unrounded: they are sent as computed and rounded only for display. */
export interface CheckoutTotals {
  /** Pay-now items: quantity times price. */
  payNowItems: number;
  bookedItems: number;
  payNowShipping: number;
  bookedShipping: number;
  /** Booked items plus their shipping. */
  bookedTotal: number;
  /** Pay-now items plus their shipping: what the order costs now. */
  overallTotal: number;
}

const itemsTotal = (items: readonly CartItem[]): number =>
  items.reduce((sum, item) => sum + item._cartQuantity * (item.price ?? 0), 0);

/** An item ships free once the compared total passes its `fareFreeIf`; a flat rate is charged once. */
function shipping(items: readonly CartItem[], comparedTotal: number): number {
  return items.reduce((sum, item) => {
    if (item.fareFreeIf != null && comparedTotal > item.fareFreeIf) return sum;
    const fare = item.fare ?? 0;
    return sum + (item.flatRate === true ? fare : item._cartQuantity * fare);
  }, 0);
}

/**
 * Pay-now items' free shipping is judged on all items together, booked items' on the booked items
 * alone.
 */
export function checkoutTotals(items: readonly CartItem[]): CheckoutTotals {
  const payNow = items.filter((item) => item._itemNeedPay);
  const booked = items.filter((item) => !item._itemNeedPay);
  const payNowItems = itemsTotal(payNow);
  const bookedItems = itemsTotal(booked);
  const payNowShipping = shipping(payNow, payNowItems + bookedItems);
  const bookedShipping = shipping(booked, bookedItems);
  return {
    payNowItems,
    bookedItems,
    payNowShipping,
    bookedShipping,
    bookedTotal: bookedItems + bookedShipping,
    overallTotal: payNowItems + payNowShipping,
  };
}
