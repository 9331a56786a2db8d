/*
 * Checks how checkout splits an order into what is paid now and what is only booked, with separate
 * item, shipping and total sums for each. The table covers the free-shipping rule, which compares
 * different totals for the two groups, and a last test pins that nothing is rounded.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../support/cart-item';
import { checkoutTotals, type CheckoutTotals } from './checkout-totals';

let nextId = 1;
/**
 * `needPay` alone decides the group an item is summed in; `mid` merely differs along with it and
 * plays no part in the sums.
 */
function item(quantity: number, price: number, needPay: boolean, extra: Partial<CartItem> = {}): CartItem {
  return {
    id: nextId++,
    title: 'Product',
    price,
    type: '1',
    _cartQuantity: quantity,
    _productOption: '',
    _itemNeedPay: needPay,
    mid: needPay ? '350' : '351',
    ...extra,
  };
}

/**
 * Names the six sums a case has to spell out, so that a row missing one does not type-check.
 */
type Expected = Pick<
  CheckoutTotals,
  'payNowItems' | 'payNowShipping' | 'overallTotal' | 'bookedItems' | 'bookedShipping' | 'bookedTotal'
>;

describe('checkoutTotals', () => {
  // The two rows on the mark of 100 mirror each other. A pay-now item is compared with 60 + 50 =
  // 110 and ships free, while a booked item is compared with the booked 50 alone and still pays
  // its fare of 4. A total of exactly 100 does not pass the mark, so 2 × 5 = 10 is charged.
  it.each<[string, CartItem[], Expected]>([
    [
      'a pay-now line of 2 at 50 (fare 5) beside a booked line of 1 at 30 (fare 4)',
      [item(2, 50, true, { fare: 5 }), item(1, 30, false, { fare: 4 })],
      {
        payNowItems: 100,
        payNowShipping: 10,
        overallTotal: 110,
        bookedItems: 30,
        bookedShipping: 4,
        bookedTotal: 34,
      },
    ],
    [
      'booked items only',
      [item(2, 20, false, { fare: 3 }), item(1, 15, false)],
      {
        payNowItems: 0,
        payNowShipping: 0,
        overallTotal: 0,
        bookedItems: 55,
        bookedShipping: 6,
        bookedTotal: 61,
      },
    ],
    [
      'a flat rate: 3 at fare 5 add 5 once',
      [item(3, 10, true, { fare: 5, flatRate: true })],
      {
        payNowItems: 30,
        payNowShipping: 5,
        overallTotal: 35,
        bookedItems: 0,
        bookedShipping: 0,
        bookedTotal: 0,
      },
    ],
    [
      'pay-now free shipping above 100 judged on pay-now plus booked items (60 + 50)',
      [item(1, 60, true, { fare: 5, fareFreeIf: 100 }), item(1, 50, false)],
      {
        payNowItems: 60,
        payNowShipping: 0,
        overallTotal: 60,
        bookedItems: 50,
        bookedShipping: 0,
        bookedTotal: 50,
      },
    ],
    [
      'booked free shipping judged on the booked items alone (50, not 50 + 60)',
      [item(1, 60, true), item(1, 50, false, { fare: 4, fareFreeIf: 100 })],
      {
        payNowItems: 60,
        payNowShipping: 0,
        overallTotal: 60,
        bookedItems: 50,
        bookedShipping: 4,
        bookedTotal: 54,
      },
    ],
    [
      'exactly at the free-shipping mark still pays; no price or fare counts as 0',
      [item(2, 50, true, { fare: 5, fareFreeIf: 100 }), item(1, 0, true, { price: undefined })],
      {
        payNowItems: 100,
        payNowShipping: 10,
        overallTotal: 110,
        bookedItems: 0,
        bookedShipping: 0,
        bookedTotal: 0,
      },
    ],
  ])('%s', (_, items, expected) => {
    expect(checkoutTotals(items)).toEqual(expected);
  });

  it('leaves the sums unrounded', () => {
    const totals = checkoutTotals([item(1, 0.1, true), item(1, 0.2, true)]);
    // The binary sum is 0.30000000000000004; rounding inside checkoutTotals would turn it into 0.3
    // and change the amounts sent with the order.
    expect(totals.payNowItems).toBe(0.1 + 0.2);
    expect(totals.payNowItems).not.toBe(0.3);
  });
});
