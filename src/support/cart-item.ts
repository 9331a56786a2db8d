import * as v from 'valibot';
import { logger } from './logger';
import { parseProductRecord, type ProductRecord } from './product-record';

/** What the shop adds to a product when it goes into the cart. */
export interface CartFields {
  /** How many in this option; at least 1 in the cart, at most 1 for a digital product. */
  _cartQuantity: number;
  /** The chosen option label; "" for a product without options. */
  _productOption: string;
  /** The offering shop sub takes payment (false: it only takes orders). */
  _itemNeedPay: boolean;
  /** The offering shop sub's id, as its screen's route had it. */
  mid: string;
}

/** One line of the cart: a copy of the product with the shop's fields. */
export type CartItem = ProductRecord & CartFields;

/** The cart: its lines, ordered by title. */
export type Cart = CartItem[];

/** What may be put into the cart: a product as a details screen hands it on, or a cart line. */
export type CartItemInput = ProductRecord & Omit<CartFields, '_cartQuantity'> & { _cartQuantity?: number };

/** A quantity as a caller gives it: a number, or text typed by the user. */
export type QuantityInput = number | string;

/**
 * A quantity read as the cart reads it: a number as it is; text as a base-10 whole number after any
 * leading blanks, with an optional sign, ignoring what follows the digits. Nothing for text without them.
 */
export function readQuantity(quantity: QuantityInput): number | undefined {
  if (typeof quantity === 'number') return quantity;
  const digits = /^\s*([+-]?\d+)/.exec(quantity)?.[1];
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
}

/** Whether typed text is a quantity a screen may hand on: digits only, blanks around them allowed. */
export function isDigitsOnly(quantity: QuantityInput): boolean {
  return /^\s*\d+\s*$/.test(String(quantity));
}

const CartFieldsSchema = v.looseObject({
  // A quantity stored as text is read as typed text would be; one that cannot be read is 1.
  _cartQuantity: v.fallback(
    v.union([
      v.number(),
      v.pipe(
        v.string(),
        v.transform((text) => readQuantity(text) ?? 1),
      ),
    ]),
    1,
  ),
  _productOption: v.fallback(v.string(), ''),
  _itemNeedPay: v.fallback(v.boolean(), false),
  mid: v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), ''),
});

/** One stored cart line; nothing for a value that is not a record. */
export function parseCartItem(value: unknown): CartItem | undefined {
  const product = parseProductRecord(value);
  if (!product) return undefined;
  return { ...product, ...v.parse(CartFieldsSchema, product) };
}

/** The cart as stored: its lines; nothing for a value that is not a list. */
export function parseStoredCart(value: unknown): Cart | undefined {
  if (!Array.isArray(value)) {
    logger.warn('The stored cart was not a list; the cart starts empty.');
    return undefined;
  }
  return value.map(parseCartItem).filter((item) => item !== undefined);
}
