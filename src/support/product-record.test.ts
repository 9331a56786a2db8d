/*
 * Runs `parseProductRecord` on records and on values that are not records, and compares whole
 * results. Bad or null fields must vanish without costing the good ones, while a null, a string, a
 * number or a list as the whole value gives undefined and a warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseProductRecord } from './product-record';

describe('parseProductRecord', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a whole record, unknown fields kept',
      {
        id: 7,
        title: 'Roses',
        price: 19.99,
        productOptions: ['Red'],
        images: [{ path: 'a.jpg' }],
        sku: 'R7',
      },
      {
        id: 7,
        title: 'Roses',
        price: 19.99,
        productOptions: ['Red'],
        images: [{ path: 'a.jpg' }],
        sku: 'R7',
      },
    ],
    [
      'amounts and the type as numeric text or numbers',
      { price: ' 12.50', fare: '5', type: 2 },
      { price: 12.5, fare: 5, type: '2' },
    ],
    ['null fields as absent', { id: 'a1', inventoryQty: null, fareFreeIf: null }, { id: 'a1' }],
    [
      'fields of the wrong form left out, the rest kept',
      { id: 3, title: ['x'], price: 'cheap', flatRate: 'yes', images: [{}], inventoryQty: 4 },
      { id: 3, inventoryQty: 4 },
    ],
  ])('reads %s, leaving the record it was given as it was', (_, value, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Copied before the call, so a parser that edited its input in place would show up below.
    const sent = structuredClone(value);
    // Strict equality also fails on keys set to undefined, so left-out fields must be missing
    // altogether.
    expect(parseProductRecord(value)).toStrictEqual(expected);
    expect(value).toEqual(sent);
  });

  it.each([null, 'Roses', 7, [{ id: 7 }]])('refuses %j, saying so in the log', (value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseProductRecord(value)).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
