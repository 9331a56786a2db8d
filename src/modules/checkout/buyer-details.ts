import * as v from 'valibot';
import type { TextKey } from '../../localisations';
import { logger } from '../../support/logger';
import { paymentInfoItem } from '../../support/user-session';
import { utilsService } from '../../support/utils-service';

/** The checkout form's values, stored so that the form is filled in the next time. */
export interface BuyerDetails {
  name: string;
  company: string;
  address: string;
  phone: string;
  email: string;
  /** The text entered per extra order field, by the field's label. */
  customFieldValues: Record<string, string>;
}

const formText = v.fallback(v.string(), '');

const BuyerDetailsSchema = v.object({
  name: formText,
  company: formText,
  address: formText,
  phone: formText,
  email: formText,
  // A damaged map loses only its wrong entries.
  customFieldValues: v.fallback(
    v.pipe(
      v.record(v.string(), v.unknown()),
      v.transform((values) =>
        Object.fromEntries(
          Object.entries(values).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        ),
      ),
    ),
    {},
  ),
});

export const emptyBuyerDetails = (): BuyerDetails => ({
  name: '',
  company: '',
  address: '',
  phone: '',
  email: '',
  customFieldValues: {},
});

/** Stored details; fields of the wrong form read as empty, anything but a record as empty details. */
export function parseBuyerDetails(value: unknown): BuyerDetails {
  if (value === undefined) return emptyBuyerDetails();
  const parsed = v.safeParse(BuyerDetailsSchema, value);
  if (parsed.success) return parsed.output;
  logger.warn("The stored buyer's details are not a record; the checkout form starts empty.");
  return emptyBuyerDetails();
}

export const readBuyerDetails = (): BuyerDetails => parseBuyerDetails(paymentInfoItem.read());

export function storeBuyerDetails(details: BuyerDetails): void {
  paymentInfoItem.write({ ...details, customFieldValues: { ...details.customFieldValues } });
}

/** The first rule the form breaks, in the order the user is told: blanks, then the phone, then the e-mail. */
export function buyerDetailsError(details: BuyerDetails): TextKey | undefined {
  const utils = utilsService();
  const required = [details.name, details.address, details.phone, details.email];
  if (required.some((value) => utils.isInvisible(value))) return 'errPleaseFillAllFields';
  if (!utils.isPhoneNumber(details.phone)) return 'errPhoneFormatInvalid';
  if (!utils.isEmailAddress(details.email)) return 'errEmailFormatInvalid';
  return undefined;
}
