import * as v from 'valibot';
import type { CartItem } from '../../support/cart-item';
import type { BuyerDetails } from './buyer-details';
import type { CheckoutTotals } from './checkout-totals';

/** One line of the order request, for one item; absent values are left out of its JSON. */
export interface OrderLine {
  gid: CartItem['id'];
  gName?: string;
  gPrice?: number;
  gQuantity: number;
  gPicture?: string;
  gFare: number;
  gFlatRate?: boolean;
  gFareFreeIf?: number;
  gInventoryQty?: number;
  gProductOption: string;
}

/** What identifies the order's sender: the app, the device and, when logged in, the session. */
export interface OrderSender {
  appId: number;
  clientUuid: string;
  /** The running session, so that the order is also the user's. */
  sid?: string;
}

export function orderLine(item: CartItem): OrderLine {
  return {
    gid: item.id,
    gName: item.title,
    gPrice: item.price,
    gQuantity: item._cartQuantity,
    gPicture: item.thumbnail,
    gFare: item.fare || 0,
    gFlatRate: item.flatRate,
    gFareFreeIf: item.fareFreeIf,
    gInventoryQty: item.inventoryQty,
    gProductOption: item._productOption,
  };
}

/**
 * The query of the order request. Totals go unrounded, as computed; the extra order fields of the
 * current settings (`labels`) only when one was filled in; every item is a line, pay-now and booked
 * alike, in the items' order.
 */
export function orderRequestParams(
  items: readonly CartItem[],
  details: BuyerDetails,
  labels: readonly string[],
  totals: CheckoutTotals,
  sender: OrderSender,
): Record<string, unknown> {
  // Values stored under the labels of earlier settings are not this app's fields any more.
  const customFields = Object.entries(details.customFieldValues).filter(([label]) => labels.includes(label));
  return {
    appId: sender.appId,
    clientUuid: sender.clientUuid,
    name: details.name,
    company: details.company || '',
    address: details.address,
    phone: details.phone,
    email: details.email,
    amount: totals.payNowItems,
    fare: totals.payNowShipping,
    totalAmount: totals.overallTotal,
    express: 1,
    mid: items[0]?.mid,
    ...(customFields.some(([, value]) => value !== '')
      ? { orderSummaryCustomField: JSON.stringify(Object.fromEntries(customFields)) }
      : {}),
    // JSON leaves out the keys whose value is absent.
    items: JSON.stringify({ arr: items.map(orderLine) }),
    ...(sender.sid ? { sid: sender.sid } : {}),
  };
}

const OrderReplySchema = v.object({
  success: v.literal(true),
  orderId: v.union([v.pipe(v.string(), v.nonEmpty()), v.number()]),
});

/** The new order's id from the order reply; nothing for a reply that is not a success with an id. */
export function parseOrderReply(data: unknown): string | number | undefined {
  const reply = v.safeParse(OrderReplySchema, data);
  return reply.success ? reply.output.orderId : undefined;
}
