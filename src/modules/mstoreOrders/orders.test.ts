/*
 * Checks the pure functions behind the order screens: those that turn an order into texts, cards
 * and rows, and the parsers that let server data in. The first group builds typed records by hand
 * and passes in the real text lookup, so the expected strings are the app's English ones. The
 * second group feeds in malformed values and holds that a parser drops, defaults or refuses them
 * instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { utilsService } from '../../support/utils-service';
import { moneyText, offersBankSlip, orderDetails, orderLineItem, orderListItem, statusText } from './orders';
import { isSlipAccepted, parseOrderItems, parseOrderRecord, type OrderRecord } from './types';

const getText = utilsService().getText;

/**
 * A complete unpaid order that several cases share; one that needs a difference spreads it into a
 * new object rather than changing it.
 */
const CHEQUE_ORDER: OrderRecord = {
  id: 960001,
  name: 'Order #960001',
  handleStatus: 'notPaid',
  currency: 'MYR',
  totalAmount: 110,
  fare: 10,
  payChannel: 'cheque',
  receiptName: 'Aisha Rahman',
  receiptCompany: '',
  receiptEmail: 'aisha@example.com',
  receiptPhone: '60123456701',
  receiptAddress: 'No. 8, Jalan SS2/24',
};

describe('order texts', () => {
  // A status without a text is shown as it came. 'constructor' proves that the lookup takes own
  // keys alone: a plain index would find the function every object inherits and pass it on as a
  // text key.
  it.each([
    ['notPaid', 'Not Paid'],
    ['paid', 'Paid'],
    ['ship', 'Shipped'],
    ['void', 'Voided'],
    ['pendingApproval', 'Pending Approval'],
    ['refunded', 'refunded'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('status %s reads %j', (handleStatus, text) => {
    expect(statusText({ id: 1, handleStatus }, getText)).toBe(text);
  });

  it('shows the status in the current language', () => {
    // Holds just that the Malay text differs from the English one, so the translation can be
    // reworded without breaking the case.
    expect(statusText({ id: 1, handleStatus: 'ship' }, (key) => getText(key, 'ms'))).not.toBe('Shipped');
  });

  // An amount of 0 is a known amount and reads '0.00'; undefined alone gives no text. An empty
  // currency must not leave a leading space, so 12 reads '12.00'.
  it.each([
    ['MYR', 110, 'MYR 110.00'],
    ['MYR', 99.5, 'MYR 99.50'],
    ['', 12, '12.00'],
    [undefined, 0, '0.00'],
    ['MYR', undefined, undefined],
  ])('money of %j and %j is %j', (currency, amount, text) => {
    expect(moneyText(currency, amount)).toBe(text);
  });

  it('makes a list card of the name, the status and the total', () => {
    expect(orderListItem(CHEQUE_ORDER, getText)).toEqual({
      id: 960001,
      title: 'Order #960001',
      description: 'Not Paid',
      note: 'MYR 110.00',
    });
  });

  it('makes the details rows in their order, a missing value leaving only the label', () => {
    // The array comparison fixes the order of the rows. The row without a phone number has to
    // stay, as dropping it would shift the rows after it.
    expect(orderDetails({ ...CHEQUE_ORDER, receiptPhone: undefined }, getText)).toEqual({
      title: 'Order #960001',
      description: 'Not Paid',
      details: [
        { label: 'Name', value: 'Aisha Rahman' },
        { label: 'Company', value: '' },
        { label: 'E-mail', value: 'aisha@example.com' },
        { label: 'Phone', value: undefined },
        { label: 'Address', value: 'No. 8, Jalan SS2/24' },
        { label: 'Shipping Fee', value: 'MYR 10.00' },
        { label: 'Price', value: 'MYR 110.00' },
      ],
    });
  });

  // Both conditions must hold: the channel is 'cheque' and the status is 'notPaid'. A slip waiting
  // for approval therefore closes the form to a second one.
  it.each([
    ['an unpaid bank transfer', { payChannel: 'cheque', handleStatus: 'notPaid' }, true],
    ['a paid bank transfer', { payChannel: 'cheque', handleStatus: 'paid' }, false],
    ['one whose slip waits for approval', { payChannel: 'cheque', handleStatus: 'pendingApproval' }, false],
    ['an unpaid card payment', { payChannel: 'card', handleStatus: 'notPaid' }, false],
    ['a booking without a channel', { handleStatus: 'notPaid' }, false],
  ])('offers the bank slip form for %s: %s', (_, fields, offered) => {
    expect(offersBankSlip({ id: 1, ...fields })).toBe(offered);
  });

  // The index passed in, 3, becomes the card's id, because the line itself carries none.
  it('makes a line card of the name, the picture and the quantity', () => {
    expect(
      orderLineItem({ name: 'Snake Plant', picture: 'pictures/p.jpg', quantity: 2 }, 3, getText),
    ).toEqual({
      id: 3,
      title: 'Snake Plant',
      thumbnail: 'pictures/p.jpg',
      note: 'Quantity: 2',
    });
  });
});

describe('order parsers', () => {
  // '49.90' becomes the number 49.9, while the id '77' stays text. The null fare and the numeric
  // currency are left out without losing the order, and a field the parser does not know is kept.
  it('keeps an order, reading amounts given as text and leaving out null and wrong fields', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      parseOrderRecord({
        id: '77',
        name: 'Order #77',
        totalAmount: '49.90',
        fare: null,
        currency: 5,
        extra: 'kept',
      }),
    ).toEqual({ id: '77', name: 'Order #77', totalAmount: 49.9, extra: 'kept' });
    // The calls are flattened and joined, so the field name may stand in any argument of any
    // warning.
    expect(warn.mock.calls.flat().join(' ')).toContain('currency');
    warn.mockRestore();
  });

  // Without a usable id the whole order is refused, unlike a wrong optional field. A list is
  // refused even though its one element would pass.
  it.each([
    ['no id', { name: 'Order' }],
    ['an empty id', { id: '' }],
    ['an id that is a record', { id: { n: 1 } }],
    ['a list', [{ id: 1 }]],
    ['text', 'Order #1'],
    ['nothing', undefined],
  ])('refuses an order with %s', (_, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseOrderRecord(value)).toBeUndefined();
  });

  // Three entries give two lines: 'junk' is dropped, and the last line keeps its place with '' for
  // the numeric name and the missing picture, and with '3' read as 3.
  it('reads the lines of the reply body, defaulting wrong fields and leaving out what is not a record', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(
      parseOrderItems({
        success: true,
        data: [
          { name: 'Succulent Trio', picture: 'pictures/s.jpg', quantity: 1 },
          'junk',
          { name: 7, quantity: '3' },
        ],
      }),
    ).toEqual([
      { name: 'Succulent Trio', picture: 'pictures/s.jpg', quantity: 1 },
      { name: '', picture: '', quantity: 3 },
    ]);
  });

  // The answer is undefined and not an empty list, which keeps an unreadable reply apart from an
  // order without lines.
  it.each([
    ['no data', { success: true }],
    ['data that is a record', { success: true, data: { data: [] } }],
    ['a body that is text', 'Server error'],
  ])('finds no lines in a reply with %s', (_, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseOrderItems(body)).toBeUndefined();
  });

  // The reply may be an object or JSON text. Cut-off or empty text gives false instead of
  // throwing, and `success` has to be the boolean, so 'true' as text is not accepted.
  it.each([
    [{ success: true }, true],
    ['{"success":true}', true],
    [{ success: 'true' }, false],
    [{ success: false, message: 'not an image' }, false],
    ['{"success":', false],
    ['', false],
    [undefined, false],
  ])('takes %j as an accepted slip: %s', (data, accepted) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(isSlipAccepted(data)).toBe(accepted);
  });
});
