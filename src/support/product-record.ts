import * as v from 'valibot';
import { parseLooseRecord } from './loose-record';

/** One picture of a product's details screen. */
export interface ProductPicture {
  path: string;
  [field: string]: unknown;
}

/**
 * One product of a shop sub, as the builder's server sends it. Every field may be absent; fields the
 * shop does not read are kept as they came.
 */
export interface ProductRecord {
  id?: number | string;
  title?: string;
  /** HTML. */
  descr?: string;
  image?: string;
  images?: ProductPicture[];
  thumbnail?: string;
  /** 0 or absent: free. */
  price?: number;
  normalPrice?: number;
  /** Shipping fee per unit, or per cart line when `flatRate`. */
  fare?: number;
  flatRate?: boolean;
  /** Shipping is free when the order's item total is greater than this. */
  fareFreeIf?: number;
  /** Stock shared by all options; absent means unlimited. */
  inventoryQty?: number;
  /** `productType_Physical` or `productType_Digital` of the settings. */
  type?: string;
  productOptions?: string[];
  /** "paid" or "ship": this user bought it. */
  handleStatus?: string;
  expired?: boolean;
  /** Remaining validity of a bought digital product in milliseconds; -1: never expires. */
  validSecond?: number;
  /** Days a digital product stays valid after purchase. */
  duration?: number;
  paidText?: string;
  paidImage?: string;
  paidVideo?: string;
  [field: string]: unknown;
}

/** Amounts sometimes arrive as numeric text. */
const amount = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d+(\.\d+)?$/), v.transform(Number)),
]);

const ProductRecordSchema: v.GenericSchema<unknown, ProductRecord> = v.looseObject({
  id: v.optional(v.union([v.pipe(v.number(), v.finite()), v.string()])),
  title: v.optional(v.string()),
  descr: v.optional(v.string()),
  image: v.optional(v.string()),
  images: v.optional(v.array(v.looseObject({ path: v.string() }))),
  thumbnail: v.optional(v.string()),
  price: v.optional(amount),
  normalPrice: v.optional(amount),
  fare: v.optional(amount),
  flatRate: v.optional(v.boolean()),
  fareFreeIf: v.optional(amount),
  inventoryQty: v.optional(amount),
  type: v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String))),
  productOptions: v.optional(v.array(v.string())),
  handleStatus: v.optional(v.string()),
  expired: v.optional(v.boolean()),
  validSecond: v.optional(amount),
  duration: v.optional(amount),
  paidText: v.optional(v.string()),
  paidImage: v.optional(v.string()),
  paidVideo: v.optional(v.string()),
});

/**
 * Reads a product record leniently: a field of the wrong form is left out (and logged) rather than
 * costing the whole product; a null field counts as absent. Nothing for a value that is not a record.
 */
export function parseProductRecord(value: unknown): ProductRecord | undefined {
  return parseLooseRecord(ProductRecordSchema, value, 'Product');
}
