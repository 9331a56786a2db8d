/*
 * Exercises the cart service through what it leaves behind: the lines in `AppState.Cart`, the JSON
 * text stored under the app's key and the toasts shown. The tests count on starting with an empty
 * cart, store and toast list. A refused change is expected to return `false` and an accepted one
 * `undefined`, so the results are compared as well as the lines. The later groups write the stored
 * text directly, or make writing fail, to check loading and a full store.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_ID, installRecords } from '../test-support/fixture';
import { AppState } from './app-state';
import type { CartItemInput } from './cart-item';
import { cartService } from './cart-service';
import { storedCartHasLines } from './cart-storage';
import { kvStore } from './kv-store';
import { notificationService } from './notification-service';

const CART_KEY = `cart_${APP_ID}`;
const NOT_ENOUGH_STOCK = 'Not enough stock available.';

/**
 * No `inventoryQty` by default, so no stock limit applies unless a test sets one. Type '1' is not
 * held to a quantity of 1, as type '2' is.
 */
function product(extra: Partial<CartItemInput> = {}): CartItemInput {
  return {
    id: 7,
    title: 'Roses',
    price: 19.99,
    type: '1',
    _productOption: '',
    _itemNeedPay: true,
    mid: '350',
    ...extra,
  };
}

const lines = () => AppState.Cart.map((line) => [line.title, line._productOption, line._cartQuantity]);
const toasts = () => notificationService().toasts.map((toast) => toast.text);
/**
 * A missing key reads as `null` here, which keeps "nothing stored" apart from a stored empty list.
 */
const stored = () => JSON.parse(kvStore.getText(CART_KEY) ?? 'null') as unknown;

describe('cartService.add', () => {
  it('adds onto the line of the same product and option, taking its fresh fields, in place', () => {
    const cart = cartService();
    cart.add(product({ id: 1, title: 'Apple' }), 1);
    cart.add(product({ title: 'Roses' }), 2);
    cart.add(product({ title: 'Roses', price: 17.5 }), '3');
    // The typed '3' is read as a number before adding: 2 + 3 = 5, not the text "23".
    expect(lines()).toEqual([
      ['Apple', '', 1],
      ['Roses', '', 5],
    ]);
    expect(AppState.Cart[1]?.price).toBe(17.5);
    // A renamed product keeps its place: setting a quantity never re-sorts.
    cart.add(product({ title: 'Aaron roses' }), 1);
    expect(lines()).toEqual([
      ['Apple', '', 1],
      ['Aaron roses', '', 6],
    ]);
  });

  it('keeps one line per option, and the options share the stock', () => {
    const cart = cartService();
    // Red holds 3 of the 5 in stock, so 3 White would make 6 and are refused, while 2 White make
    // exactly 5 and fit.
    cart.add(product({ inventoryQty: 5, _productOption: 'Red' }), 3);
    expect(cart.add(product({ inventoryQty: 5, _productOption: 'White' }), 3)).toBe(false);
    expect(toasts()).toEqual([NOT_ENOUGH_STOCK]);
    expect(cart.add(product({ inventoryQty: 5, _productOption: 'White' }), 2)).toBeUndefined();
    expect(lines()).toEqual([
      ['Roses', 'Red', 3],
      ['Roses', 'White', 2],
    ]);
    // Setting replaces Red's own 3 but still counts White's 2: 4 + 2 = 6 is over 5, and the
    // refused line keeps its 3.
    expect(cart.setQuantity(product({ inventoryQty: 5, _productOption: 'Red' }), 4)).toBe(false);
    expect(lines()[0]).toEqual(['Roses', 'Red', 3]);
    // An id of another type is another product.
    expect(cart.add(product({ id: '7', inventoryQty: 5 }), 5)).toBeUndefined();
  });

  // Each row gives the product's extra fields, the quantities added one after another, the result
  // expected of each call and the quantity in the cart at the end.
  it.each<[string, Partial<CartItemInput>, number[], (false | undefined)[], number]>([
    ['stock 5 takes 5 at once', { inventoryQty: 5 }, [5], [undefined], 5],
    ['stock 5 refuses 6', { inventoryQty: 5 }, [6], [false], 0],
    ['stock 5 refuses a sixth onto a line of 5', { inventoryQty: 5 }, [5, 1], [undefined, false], 5],
    ['no stock figure is no limit', {}, [500, 500], [undefined, undefined], 1000],
    ['a digital product never holds more than 1', { type: '2' }, [3, 1], [undefined, undefined], 1],
  ])('%s', (_, extra, quantities, results, inCart) => {
    const cart = cartService();
    expect(quantities.map((quantity) => cart.add(product(extra), quantity))).toEqual(results);
    expect(AppState.Cart[0]?._cartQuantity ?? 0).toBe(inCart);
    // No row has more than one refusal, so one toast is the most that can be expected.
    expect(toasts()).toEqual(results.includes(false) ? [NOT_ENOUGH_STOCK] : []);
  });

  // A zero or missing quantity adds no line yet is not a refusal; only text that yields no number
  // returns `false`. '12abc' counts as 12 because reading stops after the digits.
  it.each<[string, number | string | undefined, false | undefined, number]>([
    ['the number 0', 0, undefined, 0],
    ['the text 0', '0', undefined, 0],
    ['no quantity', undefined, undefined, 0],
    ['text without digits', 'x2', false, 0],
    ['digits with blanks around them', ' 12 ', undefined, 12],
    ['digits followed by letters', '12abc', undefined, 12],
  ])('with %s', (_, quantity, result, inCart) => {
    expect(cartService().add(product(), quantity)).toBe(result);
    expect(AppState.Cart[0]?._cartQuantity ?? 0).toBe(inCart);
    expect(AppState.HasCartContents).toBe(inCart > 0);
  });

  it('orders the lines by plain character codes', () => {
    const cart = cartService();
    for (const [id, title] of [
      [1, 'cherry'],
      [2, 'apple'],
      [3, 'Banana'],
    ] as const)
      cart.add(product({ id, title }), 1);
    // Capitals have lower character codes than small letters ('B' is 66, 'a' is 97), so Banana
    // comes first. A locale-aware comparison would put apple first and fail here.
    expect(AppState.Cart.map((line) => line.title)).toEqual(['Banana', 'apple', 'cherry']);
  });
});

describe('cartService.setQuantity and clear', () => {
  it('removes a line at 0, and the cart is empty after its last line', () => {
    const cart = cartService();
    cart.add(product({ _productOption: 'Red' }), 2);
    cart.add(product({ _productOption: 'White' }), 1);
    cart.setQuantity(product({ _productOption: 'Red' }), 0);
    expect(lines()).toEqual([['Roses', 'White', 1]]);
    expect(AppState.HasCartContents).toBe(true);
    // A line taken from the cart itself serves as the item, and the text '0' removes it just as
    // the number does.
    cart.setQuantity(AppState.Cart[0]!, '0');
    expect(AppState.Cart).toEqual([]);
    expect(AppState.HasCartContents).toBe(false);
    // Emptying the cart stores an empty list; the key does not keep the last line.
    expect(stored()).toEqual([]);
  });

  it('adds an item that has no line, and refuses text without digits', () => {
    const cart = cartService();
    // Unreadable text must be refused before a line is made, so the cart is still empty when the
    // valid quantity 2 then creates one.
    expect(cart.setQuantity(product(), 'many')).toBe(false);
    expect(AppState.Cart).toEqual([]);
    cart.setQuantity(product(), 2);
    expect(lines()).toEqual([['Roses', '', 2]]);
  });

  it('clear empties the cart and its stored form', () => {
    const cart = cartService();
    cart.add(product(), 2);
    cart.clear();
    expect([AppState.Cart, AppState.HasCartContents, stored()]).toEqual([[], false, []]);
  });

  it('counts the whole cart when buying at once', () => {
    const cart = cartService();
    cart.add(product({ inventoryQty: 3, _productOption: 'Red' }), 2);
    const item = product({ inventoryQty: 3, _productOption: 'White' });
    // The 2 Red in the cart count against the stock of 3 although White is being bought: 2 + 1 = 3
    // fits, 2 + 2 = 4 does not.
    expect([
      cart.isInventoryInsufficientOnBuyNow(item, 1),
      cart.isInventoryInsufficientOnBuyNow(item, 2),
    ]).toEqual([false, true]);
    // Without a stock figure even 99 is not too many.
    expect(cart.isInventoryInsufficientOnBuyNow(product(), 99)).toBe(false);
  });
});

describe('the stored cart', () => {
  it('holds every field of every line under the app key, and is read again at the next start', () => {
    // `extra` is no field of the cart's own; it is there to show that unfamiliar product data
    // survives storing and loading.
    const line = product({ _productOption: 'Red', thumbnail: 'a.jpg', extra: { kept: true } });
    cartService().add(line, 2);
    expect(stored()).toEqual([{ ...line, _cartQuantity: 2 }]);
    // Sets up the next start: the store keeps its text, and `storedCartHasLines` must answer from
    // it before the cart service is called again.
    installRecords();
    expect(storedCartHasLines()).toBe(true);
    cartService();
    expect(AppState.Cart).toEqual([{ ...line, _cartQuantity: 2 }]);
    expect(AppState.HasCartContents).toBe(true);
  });

  // Each row gives the stored text, the id and quantity of each line expected from it, and whether
  // a warning about the stored cart is due. Unreadable quantity text 'x' becomes 1, and entries
  // that are not records are dropped without that warning; only a text unusable as a whole causes
  // it.
  it.each<[string, string | undefined, [unknown, number][], boolean]>([
    ['nothing stored', undefined, [], false],
    [
      'quantities stored as text',
      '[{"id":1,"title":"a","_cartQuantity":"3"},{"id":2,"title":"b","_cartQuantity":"x"}]',
      [
        [1, 3],
        [2, 1],
      ],
      false,
    ],
    ['text that is not JSON', '[{"id":1', [], true],
    ['JSON that is not a list', '{"id":1,"_cartQuantity":2}', [], true],
    [
      'lines that are not records beside one that is',
      '[null,5,{"id":"9","_cartQuantity":2}]',
      [['9', 2]],
      false,
    ],
  ])('%s', (_, text, expected, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (text !== undefined) kvStore.setText(CART_KEY, text);
    expect(storedCartHasLines()).toBe(expected.length > 0);
    cartService();
    expect(AppState.Cart.map((line) => [line.id, line._cartQuantity])).toEqual(expected);
    expect(AppState.HasCartContents).toBe(expected.length > 0);
    // The stored rows leave out the option and `mid`, so both must come back as empty texts. For
    // an empty cart this holds trivially.
    expect(AppState.Cart.every((line) => line._productOption === '' && line.mid === '')).toBe(true);
    expect(warn.mock.calls.some(([line]) => String(line).includes('stored cart'))).toBe(warns);
    // Left as it was until the cart next changes.
    expect(kvStore.getText(CART_KEY)).toBe(text ?? null);
  });
});

describe('a full store', () => {
  it('never costs the cart: it stays for this run, with a warning and nothing shown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Every write fails from here on, as in a browser whose storage quota is used up.
    vi.spyOn(kvStore, 'setText').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const cart = cartService();
    // The failed write must neither throw out of `add` nor count as a refusal, and the second
    // product must still join the first.
    expect(cart.add(product(), 2)).toBeUndefined();
    cart.add(product({ id: 8, title: 'Tulips' }), 1);
    expect(lines()).toEqual([
      ['Roses', '', 2],
      ['Tulips', '', 1],
    ]);
    expect(AppState.HasCartContents).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('kept for this run only'));
    expect(toasts()).toEqual([]);
  });
});
