/*
 * Checks both ends of the exchange with the server at checkout: the parameters an order is sent
 * with, and the reading of the order and payment-settings replies. The request cases pass real
 * totals from checkoutTotals, so the amounts follow from the items themselves. The reply cases
 * feed in well-formed, partial and useless values, and expect either the usable part or undefined.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../support/cart-item';
import { emptyBuyerDetails, type BuyerDetails } from './buyer-details';
import { checkoutTotals } from './checkout-totals';
import { orderRequestParams, parseOrderReply } from './order-request';
import { parsePaymentSettings } from './payment-settings';

/**
 * Two at 50 with a fare of 5 each make 100 + 10 = 110; the free-shipping mark of 200 is out of
 * reach even with the platter's 30 added.
 */
const ROSES: CartItem = {
  id: 35001,
  title: 'Red Rose Bouquet',
  price: 50,
  fare: 5,
  fareFreeIf: 200,
  thumbnail: 'pictures/bouquet-roses.jpg',
  type: '1',
  _cartQuantity: 2,
  _productOption: 'Deluxe (+ vase)',
  _itemNeedPay: true,
  mid: '350',
};
/**
 * Booked only, and without thumbnail, fare or free-shipping mark, so that it shows which absent
 * values are left out and which get a default.
 */
const PLATTER: CartItem = {
  id: 35501,
  title: 'Mini Sandwich Platter',
  price: 30,
  type: '1',
  inventoryQty: 4,
  _cartQuantity: 1,
  _productOption: '',
  _itemNeedPay: false,
  mid: '351',
};
const DETAILS: BuyerDetails = {
  ...emptyBuyerDetails(),
  name: 'Nur Aina',
  address: '12 Jalan Bunga',
  phone: '0123456789',
  email: 'aina@example.com',
};
const SENDER = { appId: 1234, clientUuid: 'uuid-1' };

/**
 * Computes the totals from the same items it sends, so lines and amounts cannot disagree within a
 * case.
 */
const request = (items: CartItem[], details: BuyerDetails = DETAILS, labels: string[] = []) =>
  orderRequestParams(items, details, labels, checkoutTotals(items), SENDER);

describe('the order request', () => {
  it('sends the buyer, the unrounded pay-now totals and every item as a line, absent values left out', () => {
    // The booked platter is sent as a line but adds nothing to the amounts, and `mid` comes from
    // the first item, the roses.
    const params = request([ROSES, PLATTER]);
    expect(params).toEqual({
      appId: 1234,
      clientUuid: 'uuid-1',
      name: 'Nur Aina',
      company: '',
      address: '12 Jalan Bunga',
      phone: '0123456789',
      email: 'aina@example.com',
      amount: 100,
      fare: 10,
      totalAmount: 110,
      express: 1,
      mid: '350',
      items: expect.any(String),
    });
    // The lines travel as JSON text inside one parameter. An absent picture or flat rate
    // disappears from it, while an absent fare is sent as 0.
    expect(JSON.parse(String(params.items))).toEqual({
      arr: [
        {
          gid: 35001,
          gName: 'Red Rose Bouquet',
          gPrice: 50,
          gQuantity: 2,
          gPicture: 'pictures/bouquet-roses.jpg',
          gFare: 5,
          gFareFreeIf: 200,
          gProductOption: 'Deluxe (+ vase)',
        },
        {
          gid: 35501,
          gName: 'Mini Sandwich Platter',
          gPrice: 30,
          gQuantity: 1,
          gFare: 0,
          gInventoryQty: 4,
          gProductOption: '',
        },
      ],
    });
  });

  it('sends 0, 0 and 0 for booked items only, with every item listed', () => {
    const params = request([PLATTER, { ...PLATTER, id: 35502, mid: '351' }]);
    expect([params.amount, params.fare, params.totalAmount, params.mid]).toEqual([0, 0, 0, '351']);
    expect(JSON.parse(String(params.items)).arr).toHaveLength(2);
  });

  it('sends the extra fields of the current settings once one is filled in, and the session when there is one', () => {
    const labels = ['Size', ' Colour'];
    // Empty strings under both labels count as nothing filled in, so the parameter is left out
    // altogether.
    const none = request([ROSES], { ...DETAILS, customFieldValues: { Size: '', ' Colour': '' } }, labels);
    expect(none).not.toHaveProperty('orderSummaryCustomField');
    // One filled field is enough to send all the current ones, so the empty Size goes along; Gone
    // belongs to no current label and is dropped.
    const filled = request(
      [ROSES],
      { ...DETAILS, company: 'Bloom', customFieldValues: { Size: '', ' Colour': 'red', Gone: 'old' } },
      labels,
    );
    // Compared as text, which also pins the order of the keys and the space before Colour.
    expect(filled.orderSummaryCustomField).toBe('{"Size":""," Colour":"red"}');
    expect(filled.company).toBe('Bloom');
    const signedIn = orderRequestParams([ROSES], DETAILS, [], checkoutTotals([ROSES]), {
      ...SENDER,
      sid: 's1',
    });
    expect(signedIn.sid).toBe('s1');
  });

  // An id may be a number or a non-empty string. Without `success: true` an id counts for nothing,
  // and a success without an id gives no order either.
  it.each([
    [{ success: true, orderId: 960001 }, 960001],
    [{ success: true, orderId: 'A-7' }, 'A-7'],
    [{ success: true }, undefined],
    [{ success: false, orderId: 1 }, undefined],
    ['<html>', undefined],
  ])('reads the order reply %j as %j', (reply, expected) => {
    expect(parseOrderReply(reply)).toBe(expected);
  });
});

describe('the payment settings', () => {
  // Only the first entry of `orderSummaryCustomField` is read, and splitting it at the comma
  // leaves the space in " Colour". The settings entry without a name is skipped without spoiling
  // the one before it.
  it('splits the extra fields at each comma without trimming, and always appends Bank In / Cheque', () => {
    expect(
      parsePaymentSettings({
        success: true,
        settings: [{ name: 'iPay88', apiUsername: 'M1', apiPassword: 'K1' }, { label: 'no name' }],
        orderSummaryCustomField: ['Size, Colour'],
      }),
    ).toEqual({
      channels: [{ name: 'iPay88', apiUsername: 'M1', apiPassword: 'K1' }, { name: 'Bank In / Cheque' }],
      customFieldLabels: ['Size', ' Colour'],
    });
  });

  // Missing, null or empty settings are no failure: the reply is still a success, and the fixed
  // channel remains to pay with. A text of spaces gives no labels, not one blank label.
  it.each([
    [{ success: true }, ['Bank In / Cheque'], []],
    [{ success: true, settings: null, orderSummaryCustomField: ['   '] }, ['Bank In / Cheque'], []],
    [{ success: true, settings: [], orderSummaryCustomField: [] }, ['Bank In / Cheque'], []],
  ])('offers Bank In / Cheque alone for %j', (reply, names, labels) => {
    const settings = parsePaymentSettings(reply);
    expect(settings?.channels.map((channel) => channel.name)).toEqual(names);
    expect(settings?.customFieldLabels).toEqual(labels);
  });

  // Undefined, unlike an offer with the fixed channel alone, tells the caller that the reply
  // itself was unusable.
  it.each([[{ success: false }], [{}], ['']])('refuses %j', (reply) => {
    expect(parsePaymentSettings(reply)).toBeUndefined();
  });
});
