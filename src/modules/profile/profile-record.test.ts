/*
 * Checks the pure helpers behind the profile screens: reading a server reply, converting the date
 * of birth both ways, and choosing the message that stops a save or a password change. Nothing is
 * mounted or mocked; plain values go in and the result is compared. Undefined has two meanings
 * here: a reply that cannot be used, but also an edit or password change that may be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  dateOfBirthFrom,
  dateOfBirthText,
  parseProfileReply,
  passwordChangeProblem,
  profileEditProblem,
  type ProfileEdit,
} from './profile-record';

describe('parseProfileReply', () => {
  it('reads the profile with its extra fields, and an empty map without them', () => {
    expect(
      parseProfileReply({
        success: true,
        fullName: 'Aisha Rahman',
        company: null,
        dob: '1990/04/12',
        customUserField: '{"icNumber":"900412-14-5678","age":36}',
      }),
    ).toEqual({
      fullName: 'Aisha Rahman',
      company: '',
      dob: '1990/04/12',
      customUserField: { icNumber: '900412-14-5678', age: '36' },
    });
    expect(parseProfileReply({ success: true, fullName: 'Mei' })?.customUserField).toEqual({});
  });

  // The first three fail the reply schema, the fourth fails in JSON.parse, and the last two are
  // valid JSON that the schema of the extra fields turns down.
  it.each([
    ['a refusal', { success: false, code: 'RT7' }],
    ['no envelope', 'Internal error'],
    ['a name of the wrong form', { success: true, fullName: 7 }],
    ['extra fields that are not JSON', { success: true, customUserField: '{icNumber' }],
    ['extra fields that are not a map', { success: true, customUserField: '["a"]' }],
    ['an extra field of the wrong form', { success: true, customUserField: '{"a":{"b":1}}' }],
  ])('is nothing for %s', (_, reply) => {
    expect(parseProfileReply(reply)).toBeUndefined();
  });
});

describe('date of birth', () => {
  // In '25/12/1990' the four digits come last with no slash after them, so the pattern finds no
  // year to start from.
  it.each([
    ['1990/12/25', '1990-12-25T00:00:00.000Z'],
    ['born 1985/11/03, Ipoh', '1985-11-03T00:00:00.000Z'],
    ['90/12/25', undefined],
    ['25/12/1990', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, date) => {
    expect(dateOfBirthFrom(text)?.toISOString()).toBe(date);
  });

  it('is written with a four-digit year, month and day of the UTC date', () => {
    expect(dateOfBirthText(new Date('1995-03-05T00:00:00Z'))).toBe('1995/03/05');
    // 23:30 at one hour behind UTC is 00:30 UTC on the next day, so the year turns too.
    expect(dateOfBirthText(new Date('2001-12-31T23:30:00-01:00'))).toBe('2002/01/01');
  });
});

describe('profileEditProblem', () => {
  // `profile` is merged into a complete default, whereas a `profile` inside `changes` would
  // replace it whole, being spread last.
  const edit = (changes: Partial<ProfileEdit> = {}, profile: Partial<ProfileEdit['profile']> = {}) => ({
    profile: { fullName: 'Aisha', company: '', dob: '', customUserField: { icNumber: '1' }, ...profile },
    extraFieldNames: ['icNumber'],
    needCompany: false,
    needDob: false,
    dateOfBirth: undefined,
    ...changes,
  });

  // The name ' occupation' is looked up with its leading space, finds undefined, and that counts
  // as blank.
  it.each<[string, ProfileEdit]>([
    ['a name of spaces', edit({}, { fullName: '  ' })],
    ['no company when one is needed', edit({ needCompany: true })],
    ['no date when one is needed', edit({ needDob: true })],
    ['a blank extra field', edit({}, { customUserField: { icNumber: ' ' } })],
    ['a missing extra field', edit({ extraFieldNames: ['icNumber', ' occupation'] })],
  ])('asks to fill in all fields for %s', (_, problem) => {
    expect(profileEditProblem(problem)).toBe('errPleaseFillAllFields');
  });

  it('lets a complete edit go, company and date left out when not needed', () => {
    expect(profileEditProblem(edit())).toBeUndefined();
    expect(
      profileEditProblem(
        edit({ needCompany: true, needDob: true, dateOfBirth: new Date() }, { company: 'K' }),
      ),
    ).toBeUndefined();
  });
});

describe('passwordChangeProblem', () => {
  // The passwords are compared untrimmed: 'new' and 'new ' differ, while ' new' given twice
  // passes.
  it.each([
    [{ oldPwd: '', pwd1: 'new', pwd2: 'new' }, 'errPleaseFillAllFields'],
    [{ oldPwd: 'old', pwd1: '   ', pwd2: '   ' }, 'errPleaseFillAllFields'],
    // Blank comes before a mismatch.
    [{ oldPwd: 'old', pwd1: 'new', pwd2: '' }, 'errPleaseFillAllFields'],
    [{ oldPwd: 'old', pwd1: 'new', pwd2: 'new ' }, 'errPasswordsMismatch'],
    [{ oldPwd: 'old', pwd1: 'New', pwd2: 'new' }, 'errPasswordsMismatch'],
    [{ oldPwd: 'old', pwd1: ' new', pwd2: ' new' }, undefined],
  ])('%j gives %s', (inputs, problem) => {
    expect(passwordChangeProblem(inputs)).toBe(problem);
  });
});
