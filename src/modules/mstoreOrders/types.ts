import * as v from 'valibot';
import { logger } from '../../support/logger';
import { isRecordObject, parseLooseRecord } from '../../support/loose-record';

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

/** Amounts sometimes arrive as numeric text. */
const amount = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?\d+(\.\d+)?$/), v.transform(Number)),
]);
const optionalText = v.optional(v.string());

const OrderRecordSchema: v.GenericSchema<unknown, OrderRecord> = v.looseObject({
  id: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]),
  name: optionalText,
  handleStatus: optionalText,
  currency: optionalText,
  totalAmount: v.optional(amount),
  fare: v.optional(amount),
  payChannel: optionalText,
  receiptName: optionalText,
  receiptCompany: optionalText,
  receiptEmail: optionalText,
  receiptPhone: optionalText,
  receiptAddress: optionalText,
});

const OrderItemSchema: v.GenericSchema<unknown, OrderItemRecord> = v.object({
  name: v.fallback(v.string(), ''),
  picture: v.fallback(v.string(), ''),
  quantity: v.fallback(amount, 0),
});

/** Reads one order leniently (a field of the wrong form is left out); nothing without a usable `id`. */
export function parseOrderRecord(value: unknown): OrderRecord | undefined {
  return parseLooseRecord(OrderRecordSchema, value, 'Order');
}

/**
 * The lines in the reply body of the order lines request: its `data`, the entries that are records.
 * Nothing (logged) when the body holds no list there.
 */
export function parseOrderItems(body: unknown): OrderItemRecord[] | undefined {
  const list = isRecordObject(body) ? body.data : undefined;
  if (!Array.isArray(list)) {
    logger.warn('The order lines reply holds no list.');
    return undefined;
  }
  const lines = list.filter(isRecordObject);
  if (lines.length < list.length)
    logger.warn(`Left out ${list.length - lines.length} order lines that are not records.`);
  return lines.map((line) => v.parse(OrderItemSchema, line));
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
  return isRecordObject(body) && body.success === true;
}
