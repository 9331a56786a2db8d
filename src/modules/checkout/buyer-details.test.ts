/*
 * Checks the checkout form's two duties: naming the first rule the buyer's details break, and
 * keeping the details in storage between orders. The validation cases each change a few fields of
 * one valid set, so that only those fields can cause the answer.
 */
import { describe, expect, it } from 'vitest';
import { paymentInfoItem } from '../../support/user-session';
import {
  buyerDetailsError,
  emptyBuyerDetails,
  readBuyerDetails,
  storeBuyerDetails,
  type BuyerDetails,
} from './buyer-details';

const good: BuyerDetails = {
  name: 'Nur Aina',
  company: '',
  address: '12 Jalan Bunga',
  phone: '012-345 6789',
  email: 'aina@example.com',
  customFieldValues: {},
};

describe('buyer details', () => {
  it.each<[string, Partial<BuyerDetails>, string | undefined]>([
    ['complete details', {}, undefined],
    ['no company: it is optional', { company: '' }, undefined],
    [
      'a blank name, before a bad phone and e-mail',
      { name: '  ', phone: '12', email: 'x' },
      'errPleaseFillAllFields',
    ],
    ['a blank address', { address: '' }, 'errPleaseFillAllFields'],
    ['a blank e-mail address', { email: ' ' }, 'errPleaseFillAllFields'],
    [
      'a two-digit phone number, before a bad e-mail',
      { phone: '12', email: 'aina@example' },
      'errPhoneFormatInvalid',
    ],
    [
      'an e-mail address without a full stop after the at sign',
      { email: 'aina@example' },
      'errEmailFormatInvalid',
    ],
  ])('%s', (_, changes, expected) => {
    // Where a case breaks several rules, only the first is reported: with a blank name, the phone
    // "12" and the e-mail "x" go unmentioned.
    expect(buyerDetailsError({ ...good, ...changes })).toBe(expected);
  });

  it('stores the details for the next time, and reads damaged ones as far as they go', () => {
    expect(readBuyerDetails()).toEqual(emptyBuyerDetails());
    // The label's leading space has to survive storage, since values are matched to the order
    // fields by their exact label.
    storeBuyerDetails({ ...good, customFieldValues: { ' Gift Message': 'Hi' } });
    expect(readBuyerDetails()).toEqual({ ...good, customFieldValues: { ' Gift Message': 'Hi' } });
    // Damage costs only the damaged part: the number 7 reads as an empty name, and Size is dropped
    // from the map while Colour stays.
    paymentInfoItem.write({ name: 7, email: 'a@example.com', customFieldValues: { Size: 3, Colour: 'red' } });
    expect(readBuyerDetails()).toEqual({
      ...emptyBuyerDetails(),
      email: 'a@example.com',
      customFieldValues: { Colour: 'red' },
    });
  });
});
