import * as v from 'valibot';
import { logger } from '../../support/logger';

/** Fields of a login request (form-encoded). */
export interface LoginFields {
  appId: number;
  deviceId: string | undefined;
  /** `accTypeConventional` (1) or `accTypeOAuth` (2). */
  accountType: number;
  password?: string;
  email?: string;
  phone?: string;
  oauthId?: string;
}

/** Fields of a registration; `appId` and `accountType` 1 are put in front unless given. */
export interface RegistrationFields {
  accountType?: number;
  email?: string;
  phone?: string;
  fullName?: string;
  /** Text, or Facebook's employer record, which the form encoding sends as JSON text. */
  company?: unknown;
  /** Year, month and day in two digits each ("90/12/25"), or null (sent as the text null). */
  dob?: string | null;
  password?: string;
  /** JSON text of the extra user fields by name. */
  customUserField?: string;
  oauthId?: string;
}

/** A Facebook user as the login needs it: what `doFbLogin` delivers and `doRegisterFb` sends. */
export interface FacebookProfile {
  oauthId: string;
  fullName: string;
  email?: string;
  company?: unknown;
  dob?: string;
}

/** The login reply: `sessionId` only when `success` is true. */
export interface LoginReply {
  success: boolean;
  sessionId?: string;
}

const LoginReplySchema = v.variant('success', [
  v.object({ success: v.literal(true), sessionId: v.pipe(v.string(), v.nonEmpty()) }),
  v.object({ success: v.literal(false) }),
]);

/** Graph's "/me" in the fields the login asks for. */
const GraphMeSchema = v.object({
  id: v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.nonEmpty()),
  name: v.string(),
  email: v.optional(v.string()),
  birthday: v.optional(v.string()),
  work: v.optional(v.array(v.looseObject({ employer: v.optional(v.unknown()) }))),
});

/** The `Sub` a login is to open afterwards, as navigation put it in the query: only its id is read. */
const ReturnSubSchema = v.looseObject({ subId: v.union([v.number(), v.string()]) });
const ReturnOptsSchema = v.record(v.string(), v.unknown());

function parsed<T>(schema: v.GenericSchema<unknown, T>, value: unknown, what: string): T | undefined {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  // Where it was wrong, never the value: replies and queries may carry secrets.
  const where = result.issues.map(
    (issue) => `${v.getDotPath(issue) ?? '(whole)'}: ${issue.expected ?? issue.kind}`,
  );
  logger.warn(`${what} was not usable (${where.join('; ')}).`);
  return undefined;
}

export const parseLoginReply = (value: unknown): LoginReply | undefined =>
  parsed(LoginReplySchema, value, 'The login reply');

/** month/day/year with a four-digit year becomes year (two digits)/month/day; anything else none. */
export function facebookDob(birthday: string | undefined): string | undefined {
  const parts = /^(\d{2})\/(\d{2})\/\d{2}(\d{2})$/.exec(birthday ?? '');
  return parts ? `${parts[3]}/${parts[1]}/${parts[2]}` : undefined;
}

/** The Facebook profile from Graph's "/me" reply; nothing for a reply without an id and a name. */
export function parseFacebookProfile(value: unknown): FacebookProfile | undefined {
  const me = parsed(GraphMeSchema, value, 'The Facebook profile');
  if (!me) return undefined;
  const profile: FacebookProfile = { oauthId: me.id, fullName: me.name };
  if (me.email !== undefined) profile.email = me.email;
  const employer = me.work?.[0]?.employer;
  if (employer !== undefined) profile.company = employer;
  const dob = facebookDob(me.birthday);
  if (dob !== undefined) profile.dob = dob;
  return profile;
}

function fromJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The id of the sub in a `returnSub` query value, or nothing. */
export function parseReturnSubId(text: unknown): number | string | undefined {
  if (text === undefined) return undefined;
  return parsed(ReturnSubSchema, fromJson(text), 'The sub to return to')?.subId;
}

/** The navigation arguments in a `returnOpts` query value; unreadable ones count as none. */
export function parseReturnOpts(text: unknown): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  return parsed(ReturnOptsSchema, fromJson(text), 'The navigation arguments to return with');
}
