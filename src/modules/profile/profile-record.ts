import * as v from 'valibot';
import type { TextKey } from '../../localisations';
import { logger } from '../../support/logger';
import { checkBlank, strPadLeft } from '../../support/utils/formats';

/** The account details the builder's server keeps for the logged-in user ("getProfile"). */
export interface ProfileRecord {
  fullName: string;
  company: string;
  /** Year/month/day as the server wrote it; may be of any form. */
  dob: string;
  /** The customer's extra user fields by name. */
  customUserField: Record<string, string>;
}

/** Extra field values are texts; a number the server sent is shown as its text. */
const fieldValue = v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]);
const absentAsEmpty = v.optional(v.nullable(v.string()), '');

const ProfileReplySchema = v.looseObject({
  success: v.literal(true),
  fullName: absentAsEmpty,
  company: absentAsEmpty,
  dob: absentAsEmpty,
  // JSON text of the extra fields' map; absent when there are none.
  customUserField: v.optional(v.nullable(v.string())),
});
const CustomFieldsSchema = v.pipe(
  v.custom<object>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    'not a map',
  ),
  v.record(v.string(), fieldValue),
);

const issueText = (issues: readonly v.BaseIssue<unknown>[]): string =>
  issues.map((issue) => `${v.getDotPath(issue) ?? 'reply'}: ${issue.message}`).join('; ');

/** The profile of a successful reply; nothing (logged) for a refusal or a reply of another form. */
export function parseProfileReply(value: unknown): ProfileRecord | undefined {
  const reply = v.safeParse(ProfileReplySchema, value);
  if (!reply.success) {
    logger.warn(`The profile reply is not usable: ${issueText(reply.issues)}.`);
    return undefined;
  }
  const { fullName, company, dob, customUserField } = reply.output;
  let customFields: unknown = {};
  if (customUserField != null && customUserField !== '') {
    try {
      customFields = JSON.parse(customUserField);
    } catch {
      logger.warn("The profile reply's extra user fields are not JSON.");
      return undefined;
    }
  }
  const fields = v.safeParse(CustomFieldsSchema, customFields);
  if (!fields.success) {
    logger.warn(`The profile reply's extra user fields are not usable: ${issueText(fields.issues)}.`);
    return undefined;
  }
  return { fullName: fullName ?? '', company: company ?? '', dob: dob ?? '', customUserField: fields.output };
}

export const copyProfile = (profile: ProfileRecord): ProfileRecord => ({
  ...profile,
  customUserField: { ...profile.customUserField },
});

/** The first year/month/day found anywhere in the text, at midnight UTC. */
export function dateOfBirthFrom(text: string): Date | undefined {
  const found = /(\d{4})\/(\d{2})\/(\d{2})/.exec(text);
  if (!found) return undefined;
  // Set in one step, so that neither today's month length nor the years 0-99 rule gets in the way.
  const date = new Date(0);
  date.setUTCFullYear(Number(found[1]), Number(found[2]) - 1, Number(found[3]));
  return date;
}

/** The profile's form of a date: four-digit year, two-digit month and day, read in UTC. */
export const dateOfBirthText = (date: Date): string =>
  [
    strPadLeft(date.getUTCFullYear(), 4, '0'),
    strPadLeft(date.getUTCMonth() + 1, 2, '0'),
    strPadLeft(date.getUTCDate(), 2, '0'),
  ].join('/');

/** What the profile edit lacks before it can be saved, in the order the screen checks it. */
export interface ProfileEdit {
  profile: ProfileRecord;
  extraFieldNames: readonly string[];
  needCompany: boolean;
  needDob: boolean;
  dateOfBirth: Date | undefined;
}

/** The message that stops a save, or nothing when the edit may be sent. */
export function profileEditProblem(edit: ProfileEdit): TextKey | undefined {
  const { profile, needCompany, needDob } = edit;
  const blank = (value: unknown) => checkBlank(value) === true;
  if (blank(profile.fullName) || (needCompany && blank(profile.company)) || (needDob && !edit.dateOfBirth)) {
    return 'errPleaseFillAllFields';
  }
  if (edit.extraFieldNames.some((name) => blank(profile.customUserField[name])))
    return 'errPleaseFillAllFields';
  return undefined;
}

/** The three fields of the password change. */
export interface PasswordInputs {
  oldPwd: string;
  pwd1: string;
  pwd2: string;
}

/** The message that stops a password change, or nothing; the new password and its repeat must match exactly. */
export function passwordChangeProblem(inputs: PasswordInputs): TextKey | undefined {
  if ([inputs.oldPwd, inputs.pwd1, inputs.pwd2].some((value) => checkBlank(value) === true)) {
    return 'errPleaseFillAllFields';
  }
  if (inputs.pwd1 !== inputs.pwd2) return 'errPasswordsMismatch';
  return undefined;
}
