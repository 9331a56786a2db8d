import {
  amount,
  check,
  finiteNumber,
  flag,
  objectWith,
  optional,
  parseRecord,
  text,
  type Schema,
} from './parsing';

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

/** A list read whole: one entry of the wrong form refuses the list. */
const wholeListOf =
  <T>(entry: Schema<T>): Schema<T[]> =>
  (value, path) =>
    check<unknown[]>(Array.isArray, 'list')(value, path).map((item, index) =>
      entry(item, `${path}[${index}]`),
    );

const ProductRecordSchema: Schema<ProductRecord> = objectWith({
  id: optional<number | string>((value, path) =>
    typeof value === 'string' ? value : finiteNumber(value, path),
  ),
  title: optional(text),
  descr: optional(text),
  image: optional(text),
  images: optional(wholeListOf(objectWith({ path: text }))),
  thumbnail: optional(text),
  price: optional(amount),
  normalPrice: optional(amount),
  fare: optional(amount),
  flatRate: optional(flag),
  fareFreeIf: optional(amount),
  inventoryQty: optional(amount),
  type: optional((value, path) => (typeof value === 'number' ? String(value) : text(value, path))),
  productOptions: optional(wholeListOf(text)),
  handleStatus: optional(text),
  expired: optional(flag),
  validSecond: optional(amount),
  duration: optional(amount),
  paidText: optional(text),
  paidImage: optional(text),
  paidVideo: optional(text),
});

/**
 * Reads a product record leniently: a field of the wrong form is left out (and logged) rather than
 * costing the whole product; a null field counts as absent. Nothing for a value that is not a record.
 */
export function parseProductRecord(value: unknown): ProductRecord | undefined {
  return parseRecord(ProductRecordSchema, 'Product', value);
}
