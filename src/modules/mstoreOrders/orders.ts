import type { DetailsRecord } from '../../components/vx-details/types';
import type { ListItem } from '../../components/vx-list/types';
import type { TextKey } from '../../localisations';
import type { OrderItemRecord, OrderRecord } from './types';

type GetText = (key: TextKey) => string;

const STATUS_KEYS: Readonly<Record<string, TextKey>> = {
  notPaid: 'orderStatus_notPaid',
  paid: 'orderStatus_paid',
  ship: 'orderStatus_ship',
  void: 'orderStatus_void',
  pendingApproval: 'orderStatus_pendingApproval',
};

/** The order's status in the current language; a status the app does not know, as it came. */
export function statusText(order: OrderRecord, getText: GetText): string {
  const status = order.handleStatus ?? '';
  return Object.hasOwn(STATUS_KEYS, status) ? getText(STATUS_KEYS[status]!) : status;
}

/** "MYR 110.00"; nothing when the amount is not known. */
export function moneyText(currency: string | undefined, amount: number | undefined): string | undefined {
  if (amount === undefined) return undefined;
  return currency ? `${currency} ${amount.toFixed(2)}` : amount.toFixed(2);
}

/** One card of the purchase history list. */
export function orderListItem(order: OrderRecord, getText: GetText): ListItem {
  return {
    id: order.id,
    title: order.name ?? '',
    description: statusText(order, getText),
    note: moneyText(order.currency, order.totalAmount),
  };
}

/** The details block of an order: title, status and the buyer's details with the amounts. */
export function orderDetails(order: OrderRecord, getText: GetText): DetailsRecord {
  return {
    title: order.name ?? '',
    description: statusText(order, getText),
    details: [
      { label: getText('name'), value: order.receiptName },
      { label: getText('company'), value: order.receiptCompany },
      { label: getText('email'), value: order.receiptEmail },
      { label: getText('phone'), value: order.receiptPhone },
      { label: getText('address'), value: order.receiptAddress },
      { label: getText('shippingFee'), value: moneyText(order.currency, order.fare) },
      { label: getText('price'), value: moneyText(order.currency, order.totalAmount) },
    ],
  };
}

/** A bank transfer or cheque that is not paid yet takes a picture of its bank slip. */
export function offersBankSlip(order: OrderRecord): boolean {
  return order.payChannel === 'cheque' && order.handleStatus === 'notPaid';
}

/** One ordered product of the details screen; its position is its id (names may repeat). */
export function orderLineItem(line: OrderItemRecord, index: number, getText: GetText): ListItem {
  return {
    id: index,
    title: line.name,
    thumbnail: line.picture,
    note: `${getText('quantity')}: ${line.quantity}`,
  };
}
