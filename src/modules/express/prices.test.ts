/*
 * Checks the two ways a product's price is shown: the single note in the lists and the labelled
 * rows of the details screen. Both get their texts from currentPriceTexts, called inside each test
 * so that it sees the records installed just before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../support/product-record';
import { installRecords } from '../../test-support/fixture';
import { priceRows } from './detail-prices';
import { currentPriceTexts, priceNote } from './prices';

/**
 * The validSecond values are built from this because priceNote divides them by the milliseconds of
 * a day.
 */
const HOUR = 60 * 60 * 1000;
/**
 * Both types are strings, since isPhysical and isDigital compare with strict equality against the
 * configured values.
 */
const PHYSICAL = '1';
const DIGITAL = '2';

beforeEach(() => {
  installRecords({ app: { currencyName: 'MYR' } });
});

describe('price note', () => {
  // Days are rounded up: 25 hours are 1.04 days and show as 2, while 24 hours give exactly 1. A
  // validity of -1 or none at all reads "Purchased". An expired purchase no longer counts as
  // bought, so its price returns before the validity of 0 is looked at.
  it.each<[string, ProductRecord, string]>([
    ['a physical product', { type: PHYSICAL, price: 12.5 }, 'MYR 12.5'],
    ['a whole amount', { type: PHYSICAL, price: 120 }, 'MYR 120'],
    ['price 0', { type: PHYSICAL, price: 0 }, 'Free'],
    ['no price at all', { type: DIGITAL }, 'Free'],
    ['a bought physical product', { type: PHYSICAL, price: 8, handleStatus: 'ship' }, 'MYR 8'],
    ['an unbought digital product', { type: DIGITAL, price: 49, handleStatus: '' }, 'MYR 49'],
    [
      'a digital product bought with 25 hours left',
      { type: DIGITAL, price: 49, handleStatus: 'paid', validSecond: 25 * HOUR },
      'Expires in 2 days',
    ],
    [
      'one day left: the plural all the same',
      { type: DIGITAL, price: 49, handleStatus: 'ship', validSecond: 24 * HOUR },
      'Expires in 1 days',
    ],
    [
      'a bought one that never expires',
      { type: DIGITAL, handleStatus: 'paid', validSecond: -1 },
      'Purchased',
    ],
    ['a bought one without a validity', { type: DIGITAL, handleStatus: 'paid' }, 'Purchased'],
    [
      'an expired purchase',
      { type: DIGITAL, price: 69, handleStatus: 'paid', validSecond: 0, expired: true },
      'MYR 69',
    ],
  ])('%s', (_case, product, note) => {
    expect(priceNote(product, currentPriceTexts())).toBe(note);
  });
});

describe('price rows', () => {
  // The style is added only when a row has one, so plain rows compare as pairs.
  const rows = (product: ProductRecord) =>
    priceRows(product, currentPriceTexts()).map(({ label, value, class: style }) =>
      style ? [label, value, style] : [label, value],
    );

  // Row order counts, as arrays are compared. A fare of 0 keeps its row because only undefined
  // leaves it out, whereas a duration of 0 is dropped as falsy. A price of 0 shows as "MYR 0"
  // here, not as "Free" as in the note.
  it.each<[string, ProductRecord, (string | undefined)[][]]>([
    [
      'a normal price above the selling price, struck through',
      { type: PHYSICAL, price: 120, normalPrice: 150 },
      [
        ['Normal Price', 'MYR 150', 'line_through'],
        ['Selling Price', 'MYR 120'],
      ],
    ],
    ['equal prices', { type: PHYSICAL, price: 120, normalPrice: 120 }, [['Price', 'MYR 120']]],
    [
      'shipping, in this order, with no space before the free-shipping amount',
      { type: PHYSICAL, price: 95, fare: 10, flatRate: true, fareFreeIf: 200 },
      [
        ['Price', 'MYR 95'],
        ['Shipping Fee', 'MYR 10'],
        ['Flat Rate Shipping', 'Yes'],
        ['Free Shipping Above', 'MYR200'],
      ],
    ],
    [
      'a shipping fee of 0 still shows',
      { type: PHYSICAL, price: 8, fare: 0 },
      [
        ['Price', 'MYR 8'],
        ['Shipping Fee', 'MYR 0'],
      ],
    ],
    [
      'no shipping rows for a digital product',
      { type: DIGITAL, price: 49, fare: 10, flatRate: true, fareFreeIf: 200, duration: 30 },
      [
        ['Price', 'MYR 49'],
        ['Expires After', '30 days'],
      ],
    ],
    [
      'a duration of 1 day',
      { type: DIGITAL, price: 0, duration: 1 },
      [
        ['Price', 'MYR 0'],
        ['Expires After', '1 day'],
      ],
    ],
    ['duration 0: no row', { type: DIGITAL, price: 5, duration: 0 }, [['Price', 'MYR 5']]],
  ])('%s', (_case, product, expected) => {
    expect(rows(product)).toEqual(expected);
  });
});
