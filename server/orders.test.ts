// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createOrderStore, FIRST_ORDER_ID, orderItemRecords, orderRecord, type NewOrder } from './orders';

/**
 * Checks the in-memory order store and the two functions that turn a placed order into reply
 * records. Each test makes its own store, so numbering starts again from FIRST_ORDER_ID, and fills
 * it through this builder, whose defaults describe a guest's order because no owner is set. The
 * changes are spread last and only one level deep: passing totals or buyer replaces that whole
 * object.
 */
const order = (changes: Partial<NewOrder> = {}): NewOrder => ({
  appId: 1234,
  subId: 350,
  clientUuid: 'device-a-0001',
  currency: 'MYR',
  buyer: {
    name: 'Nur Aina',
    company: '',
    address: '12 Jalan Bunga',
    phone: '0123456789',
    email: 'a@example.com',
  },
  customFields: {},
  lines: [
    {
      productId: 35001,
      subId: 350,
      title: 'Red Rose Bouquet',
      picture: 'pictures/bouquet-roses.jpg',
      price: 120,
      quantity: 2,
      productOption: 'Deluxe (+ vase)',
      needPay: true,
    },
  ],
  totals: { amount: 240, fare: 0, totalAmount: 240, bookedAmount: 30, bookedFare: 4, bookedTotal: 34 },
  ...changes,
});

describe('order store', () => {
  it('lists a guest the device’s guest orders and a user all of theirs, newest first', () => {
    const store = createOrderStore();
    const guest = store.create(order());
    const otherDevice = store.create(order({ clientUuid: 'device-b-0002' }));
    // Same device as the guest order, so the guest listing below also shows that an owned order
    // stays hidden once nobody is logged in.
    const hers = store.create(order({ owner: 'aisha@example.com' }));
    const hersElsewhere = store.create(order({ owner: 'aisha@example.com', clientUuid: 'device-b-0002' }));
    // Matches the first guest order in all but the app, so only the appId filter keeps it out.
    store.create(order({ appId: 2001 }));

    expect(store.listFor({ appId: 1234, clientUuid: 'device-a-0001' })).toEqual([guest]);
    expect(store.listFor({ appId: 1234, clientUuid: 'device-b-0002' })).toEqual([otherDevice]);
    // With a user given, the device no longer counts: her order from device-b is listed too, and
    // first, being the later one.
    expect(store.listFor({ appId: 1234, clientUuid: 'device-a-0001', user: 'aisha@example.com' })).toEqual([
      hersElsewhere,
      hers,
    ]);
  });

  it('numbers orders from above the seed’s, and goes on rising after a reset', () => {
    const store = createOrderStore();
    expect(store.create(order()).id).toBe(FIRST_ORDER_ID);
    expect(store.clear()).toBe(1);
    expect(store.all()).toEqual([]);
    // Clearing empties the map but leaves the counter alone, so the next order gets 960002, not
    // 960001 again.
    expect(store.create(order()).id).toBe(FIRST_ORDER_ID + 1);
  });

  it('finds an order by its number as query text, records the channel and the payment', () => {
    const store = createOrderStore();
    const { id } = store.create(order());
    // Choosing a channel leaves the order unpaid; markPaid below changes the status and also
    // overwrites the channel.
    expect(store.setPayChannel(String(id), 'cheque')).toBe(true);
    expect(store.get(String(id))).toMatchObject({ payChannel: 'cheque', handleStatus: 'notPaid' });
    expect(store.markPaid(id, 'ipay88')).toBe(true);
    expect(store.get(id)).toMatchObject({ payChannel: 'ipay88', handleStatus: 'paid' });
    // The id must be digits throughout, so a trailing letter finds nothing. The 1 below is well
    // formed but belongs to no order.
    expect(store.get(`${id}x`)).toBeUndefined();
    expect(store.markPaid(1, 'card')).toBe(false);
  });

  it('gives the purchase history record and the order lines in the app’s forms', () => {
    const placed = createOrderStore({ now: () => 5 }).create(order());
    expect(placed.placedAt).toBe(5);
    // Both sums join the pay-now and booked parts: 240 + 34 = 274 and 0 + 4 = 4. No payChannel
    // appears because none was chosen.
    expect(orderRecord(placed)).toEqual({
      id: placed.id,
      name: `Order #${placed.id}`,
      handleStatus: 'notPaid',
      currency: 'MYR',
      totalAmount: 274,
      fare: 4,
      receiptName: 'Nur Aina',
      receiptCompany: '',
      receiptEmail: 'a@example.com',
      receiptPhone: '0123456789',
      receiptAddress: '12 Jalan Bunga',
    });
    expect(orderItemRecords(placed)).toEqual([
      { name: 'Red Rose Bouquet (Deluxe (+ vase))', picture: 'pictures/bouquet-roses.jpg', quantity: 2 },
    ]);
  });
});
