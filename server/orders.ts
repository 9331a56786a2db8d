/**
 * The orders placed through the demo server's checkout, kept in memory for the server's run. Each order
 * belongs to the device that placed it (its `clientUuid`) and, when the buyer was logged in, to that user.
 * The purchase history and the payment routes read and change them here.
 */

/** Where an order stands, in the purchase history's words. */
export type OrderStatus = 'notPaid' | 'paid' | 'ship' | 'void' | 'pendingApproval';

/** How an order is being paid: the card page, bank transfer or cheque, the iPay88 plugin. */
export type PayChannel = 'card' | 'cheque' | 'ipay88';

/** The buyer's details as given at checkout. */
export interface OrderBuyer {
  name: string;
  company: string;
  address: string;
  phone: string;
  email: string;
}

/** One product line of an order, as checked against the shop's products. */
export interface OrderLine {
  productId: number | string;
  /** The shop sub the product belongs to. */
  subId: number;
  title: string;
  /** Picture address relative to the server. */
  picture?: string;
  price: number;
  quantity: number;
  /** The chosen option; "" for a product without options. */
  productOption: string;
  /** false for a product of a shop that only takes orders (booked, not paid). */
  needPay: boolean;
}

/** The order's sums, unrounded: pay-now items, their shipping and total; booked items likewise. */
export interface OrderTotals {
  amount: number;
  fare: number;
  totalAmount: number;
  bookedAmount: number;
  bookedFare: number;
  bookedTotal: number;
}

export interface PlacedOrder {
  /** The order number, unique for the server's run; never one of the seed's orders. */
  id: number;
  appId: number;
  /** The shop sub of the first line (`mid` of the order request). */
  subId: number;
  clientUuid: string;
  /** E-mail address of the logged-in buyer; absent for a guest. */
  owner?: string;
  placedAt: number;
  currency: string;
  buyer: OrderBuyer;
  /** The app's extra order fields, by label, as filled in. */
  customFields: Record<string, string>;
  lines: OrderLine[];
  totals: OrderTotals;
  handleStatus: OrderStatus;
  /** Set once the buyer chose how to pay; absent for a booking and before a channel was chosen. */
  payChannel?: PayChannel;
}

/** What checkout hands the store; the store adds the id, the time and the starting status. */
export type NewOrder = Omit<PlacedOrder, 'id' | 'placedAt' | 'handleStatus' | 'payChannel'>;

/** Whose orders to list: a logged-in user sees all of theirs, a guest the device's guest orders. */
export interface OrderOwner {
  appId: number;
  clientUuid?: string;
  /** E-mail address of the caller's session. */
  user?: string;
}

export interface OrderStore {
  create(order: NewOrder): PlacedOrder;
  get(id: number | string): PlacedOrder | undefined;
  /** The caller's orders of the app, newest first. */
  listFor(owner: OrderOwner): PlacedOrder[];
  /** Records how the order is being paid; false for an unknown order. */
  setPayChannel(id: number | string, channel: PayChannel): boolean;
  /** Marks the order paid through the channel; false for an unknown order. */
  markPaid(id: number | string, channel: PayChannel): boolean;
  /** Every order of the run, oldest first. */
  all(): PlacedOrder[];
  /** Forgets every order; answers how many there were. */
  clear(): number;
}

/** Above every order number of the seed files, so that a placed order never shares one. */
export const FIRST_ORDER_ID = 960001;

export interface OrderStoreOptions {
  now?: () => number;
}

export function createOrderStore(options: OrderStoreOptions = {}): OrderStore {
  const now = options.now ?? Date.now;
  const orders = new Map<number, PlacedOrder>();
  let nextId = FIRST_ORDER_ID;
  // Ids arrive as query text; only the digits of a known order find one.
  const find = (id: number | string): PlacedOrder | undefined =>
    /^\d{1,15}$/.test(String(id)) ? orders.get(Number(id)) : undefined;

  return {
    create(order) {
      const placed: PlacedOrder = {
        ...structuredClone(order),
        id: nextId++,
        placedAt: now(),
        handleStatus: 'notPaid',
      };
      orders.set(placed.id, placed);
      return placed;
    },
    get: find,
    listFor({ appId, clientUuid, user }) {
      return [...orders.values()]
        .filter((order) => order.appId === appId)
        .filter((order) =>
          user !== undefined
            ? order.owner === user
            : order.owner === undefined && order.clientUuid === clientUuid,
        )
        .reverse();
    },
    setPayChannel(id, channel) {
      const order = find(id);
      if (!order) return false;
      order.payChannel = channel;
      return true;
    },
    markPaid(id, channel) {
      const order = find(id);
      if (!order) return false;
      order.payChannel = channel;
      order.handleStatus = 'paid';
      return true;
    },
    all: () => [...orders.values()],
    clear() {
      const count = orders.size;
      // Numbers go on rising, so that a device's stored copy of a forgotten order never meets a new one.
      orders.clear();
      return count;
    },
  };
}

/**
 * The order as a purchase history record: the fields the app's order list and details read. Its total and
 * shipping are the whole order's, booked lines included.
 */
export function orderRecord(order: PlacedOrder): Record<string, unknown> {
  return {
    id: order.id,
    name: `Order #${order.id}`,
    handleStatus: order.handleStatus,
    currency: order.currency,
    totalAmount: order.totals.totalAmount + order.totals.bookedTotal,
    fare: order.totals.fare + order.totals.bookedFare,
    ...(order.payChannel ? { payChannel: order.payChannel } : {}),
    receiptName: order.buyer.name,
    receiptCompany: order.buyer.company,
    receiptEmail: order.buyer.email,
    receiptPhone: order.buyer.phone,
    receiptAddress: order.buyer.address,
  };
}

/** The order's lines in the form of the order lines reply: name, picture and quantity. */
export function orderItemRecords(order: PlacedOrder): { name: string; picture?: string; quantity: number }[] {
  return order.lines.map((line) => ({
    name: line.productOption ? `${line.title} (${line.productOption})` : line.title,
    ...(line.picture ? { picture: line.picture } : {}),
    quantity: line.quantity,
  }));
}
