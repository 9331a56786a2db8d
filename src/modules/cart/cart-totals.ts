import type { Cart, CartItem } from '../../support/cart-item';

/** The three sums of the cart screen's footer, each rounded to cents. */
export interface CartTotals {
  items: number;
  shipping: number;
  total: number;
}

/** Rounded to cents; the small nudge keeps amounts like 1.005 from rounding down through binary error. */
const cents = (amount: number): number => Math.round((amount + Number.EPSILON) * 100) / 100;

/** A line's shipping: none when the whole cart's item total passes the line's free-shipping mark. */
function lineShipping(line: CartItem, itemTotal: number): number {
  if (line.fareFreeIf !== undefined && itemTotal > line.fareFreeIf) return 0;
  const fare = line.fare ?? 0;
  return line.flatRate === true ? fare : line._cartQuantity * fare;
}

export function cartTotals(lines: Cart): CartTotals {
  const items = cents(lines.reduce((sum, line) => sum + line._cartQuantity * (line.price ?? 0), 0));
  const shipping = cents(lines.reduce((sum, line) => sum + lineShipping(line, items), 0));
  return { items, shipping, total: cents(items + shipping) };
}
