import type { TextKey } from '../../localisations';
import { utilsService } from '../../support/utils-service';

/** What the login screen's first field identifies the account by. */
export type LoginName = { email: string } | { phone: string };

/**
 * The login screen's checks, in their order: the password first, then the first field as an e-mail
 * address or a phone number. The text of the first that fails, or the account's name.
 */
export function loginCheck(username: string, password: string): { problem: TextKey } | { name: LoginName } {
  const { isEmailAddress, isInvisible, isPhoneNumber } = utilsService();
  if (isInvisible(password)) return { problem: 'errPleaseFillAllFields' };
  if (isEmailAddress(username)) return { name: { email: username } };
  if (isPhoneNumber(username)) return { name: { phone: username } };
  return { problem: 'errEnterPhoneOrEmailAddress' };
}

/** What the registration form holds. */
export interface RegistrationInputs {
  email: string;
  phone: string;
  name: string;
  company: string;
  /** The picked day at 00:00 UTC; unset until a whole date is picked. */
  dob: Date | undefined;
  password: string;
  passwordRepeat: string;
}

/** The registration screen's checks, in their order; the text of the first that fails, or nothing. */
export function registrationCheck(
  inputs: RegistrationInputs,
  customFieldValues: Readonly<Record<string, string>>,
  needs: { needCompany: boolean; needDob: boolean },
): TextKey | undefined {
  const { isEmailAddress, isInvisible, isPhoneNumber } = utilsService();
  const { email, phone, name, password, passwordRepeat } = inputs;
  if ([email, phone, name, password, passwordRepeat].some(isInvisible)) return 'errPleaseFillAllFields';
  if (needs.needCompany && isInvisible(inputs.company)) return 'errPleaseFillAllFields';
  if (needs.needDob && inputs.dob === undefined) return 'errPleaseFillAllFields';
  if (!isEmailAddress(email)) return 'errEmailFormatInvalid';
  if (!isPhoneNumber(phone)) return 'errPhoneFormatInvalid';
  if (password !== passwordRepeat) return 'errPasswordsMismatch';
  if (Object.values(customFieldValues).some(isInvisible)) return 'errPleaseFillAllFields';
  return undefined;
}

const twoDigits = (value: number) => String(value % 100).padStart(2, '0');

/** The date of birth as the server takes it: UTC year (last two digits), month and day ("95/03/05"). */
export function registrationDob(date: Date): string {
  return `${twoDigits(date.getUTCFullYear())}/${twoDigits(date.getUTCMonth() + 1)}/${twoDigits(date.getUTCDate())}`;
}
