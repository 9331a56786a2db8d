/*
 * Runs the login and registration rules over tables of inputs, without mounting a screen. Each row
 * names one expected outcome, and rows with two bad fields pin which problem is reported, so
 * reordering the checks breaks them. The last table covers the text form of the date of birth.
 */
import { describe, expect, it } from 'vitest';
import { loginCheck, registrationCheck, registrationDob, type RegistrationInputs } from './login-checks';

describe('the login checks', () => {
  // The password is tested for blankness only, so ' pw ' passes. For phone numbers, '12' is
  // refused while '123' is accepted.
  it.each([
    ['both fields empty: the password comes first', '', '', { problem: 'errPleaseFillAllFields' }],
    ['a password of blanks', 'a@b.co', '   ', { problem: 'errPleaseFillAllFields' }],
    ['an untouched first field', '', 'pw', { problem: 'errEnterPhoneOrEmailAddress' }],
    ['two letters', 'ab', 'pw', { problem: 'errEnterPhoneOrEmailAddress' }],
    ['two digits', '12', 'pw', { problem: 'errEnterPhoneOrEmailAddress' }],
    ['a plus sign', '+60123', 'pw', { problem: 'errEnterPhoneOrEmailAddress' }],
    ['an e-mail address', 'a.b+c@mail.example.com', 'pw', { name: { email: 'a.b+c@mail.example.com' } }],
    ['digits with "-", "(", ")" and blanks', '(03) 123-45 67', 'pw', { name: { phone: '(03) 123-45 67' } }],
    ['three digits', '123', ' pw ', { name: { phone: '123' } }],
  ])('%s', (_case, username, password, outcome) => {
    expect(loginCheck(username, password)).toEqual(outcome);
  });
});

describe('the registration checks', () => {
  // Passes as it stands when neither company nor date of birth is needed; each row overrides only
  // the fields it is about.
  const filled: RegistrationInputs = {
    email: 'new@example.com',
    phone: '60123',
    name: 'New',
    company: '',
    dob: undefined,
    password: 'pw',
    passwordRepeat: 'pw',
  };
  const none = { needCompany: false, needDob: false };
  // The row without a date fills in the company, because a missing company gives the same text and
  // would answer first.
  const all = { needCompany: true, needDob: true };
  const extra = { icNumber: '1', ' occupation': 'x' };

  // Extra fields come last: with passwordRepeat 'other' and icNumber '', the mismatch is reported
  // rather than the empty field.
  it.each<[string, Partial<RegistrationInputs>, typeof none, Record<string, string>, string | undefined]>([
    ['all filled, nothing else asked for', {}, none, extra, undefined],
    ['a blank name', { name: ' ' }, none, extra, 'errPleaseFillAllFields'],
    ['no confirmation', { passwordRepeat: '' }, none, extra, 'errPleaseFillAllFields'],
    ['no company when it is asked for', {}, { ...none, needCompany: true }, extra, 'errPleaseFillAllFields'],
    ['no date of birth when it is asked for', { company: 'C' }, all, extra, 'errPleaseFillAllFields'],
    ['company and date given', { company: 'C', dob: new Date(0) }, all, extra, undefined],
    [
      'a bad e-mail address and mismatching passwords',
      { email: 'x@y', passwordRepeat: 'other' },
      none,
      extra,
      'errEmailFormatInvalid',
    ],
    [
      'a bad phone number and mismatching passwords',
      { phone: 'ab', passwordRepeat: 'other' },
      none,
      extra,
      'errPhoneFormatInvalid',
    ],
    [
      'mismatching passwords and an empty extra field',
      { passwordRepeat: 'other' },
      none,
      { icNumber: '' },
      'errPasswordsMismatch',
    ],
    ['an empty extra field', {}, none, { icNumber: '1', ' occupation': ' ' }, 'errPleaseFillAllFields'],
  ])('%s', (_case, changes, needs, customFields, problem) => {
    expect(registrationCheck({ ...filled, ...changes }, customFields, needs)).toBe(problem);
  });

  // The month is counted from zero, so March is 2 and becomes '03'; the year 2000 leaves 0, padded
  // to '00'. UTC getters make the result independent of the machine's time zone.
  it.each([
    ['1995-03-05T00:00:00Z', '95/03/05'],
    ['2000-12-31T00:00:00Z', '00/12/31'],
    // The picked day is midnight UTC; a later hour on that day is still that day.
    ['1990-12-25T23:30:00Z', '90/12/25'],
  ])('sends the date of birth %s as %s', (iso, text) => {
    expect(registrationDob(new Date(iso))).toBe(text);
  });
});
