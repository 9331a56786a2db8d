/*
 * Checks the cart footer's three sums with a table of carts, each built from lines with only the
 * fields that matter to the case. The rows cover absent prices and fares, per-unit and flat
 * shipping, the free-shipping mark and rounding.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../support/cart-item';
import { cartTotals } from './cart-totals';

let nextId = 1;
/**
 * `extra` is spread last, so a case can replace a default or the price, even with undefined.
 */
function line(quantity: number, price: number, extra: Partial<CartItem> = {}): CartItem {
  return {
    id: nextId++,
    title: 'Product',
    price,
    type: '1',
    _cartQuantity: quantity,
    _productOption: '',
    _itemNeedPay: true,
    mid: '350',
    ...extra,
  };
}

describe('cartTotals', () => {
  // The expected triple is items, shipping, total. In the last row 3 × 0.1 gives
  // 0.30000000000000004 and rounds to 0.3, the flat fare 0.335 rounds up to 0.34, and the total is
  // 0.64.
  it.each<[string, CartItem[], [number, number, number]]>([
    ['two lines, 2 at 19.99 and 1 at 5', [line(2, 19.99), line(1, 5)], [44.98, 0, 44.98]],
    ['an empty cart', [], [0, 0, 0]],
    [
      'a line without a price, a line without a fare',
      [line(2, 0, { price: undefined }), line(1, 3)],
      [3, 0, 3],
    ],
    ['a fare per unit', [line(3, 10, { fare: 10 })], [30, 30, 60]],
    ['a flat rate once per line', [line(3, 10, { fare: 10, flatRate: true })], [30, 10, 40]],
    ['free shipping above 200, at exactly 200', [line(2, 100, { fare: 5, fareFreeIf: 200 })], [200, 10, 210]],
    [
      'free shipping above 200, at 200.01',
      [line(1, 200.01, { fare: 5, fareFreeIf: 200 })],
      [200.01, 0, 200.01],
    ],
    [
      'free shipping measured on the whole cart, not on the line',
      [line(1, 50, { fare: 5, fareFreeIf: 200 }), line(1, 150.01)],
      [200.01, 0, 200.01],
    ],
    ['cents rounded once per sum', [line(3, 0.1, { fare: 0.335, flatRate: true })], [0.3, 0.34, 0.64]],
  ])('%s', (_, lines, [items, shipping, total]) => {
    expect(cartTotals(lines)).toEqual({ items, shipping, total });
  });
});
