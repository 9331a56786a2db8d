import { logger } from '../../support/logger';
import {
  amount,
  finiteNumber,
  isPlainObject,
  objectWith,
  optional,
  orDefault,
  parseRecord,
  text,
  type Schema,
} from '../../support/parsing';

/** One order of the purchase history, as the builder's server sends it. */
export interface OrderRecord {
  id: number | string;
  name?: string;
  /** "notPaid", "paid", "ship", "void" or "pendingApproval"; other values are shown as they came. */
  handleStatus?: string;
  currency?: string;
  totalAmount?: number;
  /** Shipping. */
  fare?: number;
  /** "cheque" for an order to be paid by bank transfer or cheque. */
  payChannel?: string;
  receiptName?: string;
  receiptCompany?: string;
  receiptEmail?: string;
  receiptPhone?: string;
  receiptAddress?: string;
  [field: string]: unknown;
}

/** One product line of an order. */
export interface OrderItemRecord {
  name: string;
  /** Picture address; empty when the line has none. */
  picture: string;
  quantity: number;
}

const optionalText = optional(text);

const OrderRecordSchema: Schema<OrderRecord> = objectWith({
  id: (value, path) => (typeof value === 'string' && value !== '' ? value : finiteNumber(value, path)),
  name: optionalText,
  handleStatus: optionalText,
  currency: optionalText,
  totalAmount: optional(amount),
  fare: optional(amount),
  payChannel: optionalText,
  receiptName: optionalText,
  receiptCompany: optionalText,
  receiptEmail: optionalText,
  receiptPhone: optionalText,
  receiptAddress: optionalText,
});

const OrderItemSchema: Schema<OrderItemRecord> = (value, path) => {
  const { name, picture, quantity } = objectWith({
    name: orDefault(text, ''),
    picture: orDefault(text, ''),
    quantity: orDefault(amount, 0),
  })(value, path);
  return { name, picture, quantity };
};

/** Reads one order leniently (a field of the wrong form is left out); nothing without a usable `id`. */
export function parseOrderRecord(value: unknown): OrderRecord | undefined {
  return parseRecord(OrderRecordSchema, 'Order', value);
}

/**
 * The lines in the reply body of the order lines request: its `data`, the entries that are records.
 * Nothing (logged) when the body holds no list there.
 */
export function parseOrderItems(body: unknown): OrderItemRecord[] | undefined {
  const list = isPlainObject(body) ? body.data : undefined;
  if (!Array.isArray(list)) {
    logger.warn('The order lines reply holds no list.');
    return undefined;
  }
  const lines = list.filter(isPlainObject);
  if (lines.length < list.length)
    logger.warn(`Left out ${list.length - lines.length} order lines that are not records.`);
  return lines
    .map((line) => parseRecord(OrderItemSchema, 'Order line', line))
    .filter((line) => line !== undefined);
}

/** Whether the server took a bank slip: `success` true in the reply's data, or in its data as JSON text. */
export function isSlipAccepted(data: unknown): boolean {
  let body = data;
  if (typeof data === 'string') {
    try {
      body = JSON.parse(data) as unknown;
    } catch {
      logger.warn('The bank slip reply is not JSON.');
      return false;
    }
  }
  return isPlainObject(body) && body.success === true;
}
