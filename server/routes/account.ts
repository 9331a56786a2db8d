/**
 * Login, registration and password reset (form-encoded POSTs). Every field is checked and a wrong one
 * answered with a 400 naming it; refusals the app acts on carry the codes "RT10" (e-mail taken),
 * "RT11" (phone taken) and "RT12" (Facebook account taken).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { LoginAttempts } from '../login-attempts';
import { hashPassword, verifyPassword } from '../passwords';
import { failure } from '../replies';
import type { SessionStore } from '../sessions';
import {
  ACCOUNT_CONVENTIONAL,
  ACCOUNT_FACEBOOK,
  phoneDigits,
  type NewAccount,
  type UserAccount,
  type UserStore,
} from '../users';

/** A mail the server would have sent; the demo keeps them instead. */
export interface SentMail {
  to: string;
  subject: string;
  text: string;
}

export interface AccountRoutesOptions {
  /**
   * Accounts are looked up here by e-mail address, phone number or Facebook id, and changed in
   * place when a password is reset.
   */
  users: UserStore;
  sessions: SessionStore;
  /**
   * Counts failed logins by the name typed and by the request's address.
   */
  loginAttempts: LoginAttempts;
  /** Where the password reset's mails go. */
  outbox: SentMail[];
}

/** A field that fails its check: answered as a 400 with the message. */
export class FieldError extends Error {}

const EMAIL_FORM = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]+$/;
/**
 * Three characters are the minimum, so "12" fails. Blanks, hyphens and brackets are accepted as
 * typed.
 */
const PHONE_FORM = /^[0-9\-() ]{3,}$/;
const DOB_FORM = /^\d{2}\/\d{2}\/\d{2}$/;
const TEXT_LIMIT = 200;
export const PASSWORD_LIMIT = 200;
const CUSTOM_FIELDS_LIMIT = 20;
/**
 * Once more mails than this are held, the oldest are dropped.
 */
const OUTBOX_LIMIT = 100;

/**
 * The values stay unknown until `field` has shown them to be text.
 */
type Body = Record<string, unknown>;

/**
 * Reads one text field. Absent, null and blank values count as the same thing: an error if the
 * field is required, otherwise undefined. A value that is not text or is too long is an error even
 * in an optional field.
 */
export function field(body: Body, name: string, required: boolean, limit = TEXT_LIMIT): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw new FieldError(`${name} is required`);
    return undefined;
  }
  if (typeof value !== 'string') throw new FieldError(`${name} must be one text value`);
  if (value.trim() === '') {
    if (required) throw new FieldError(`${name} must not be empty`);
    return undefined;
  }
  if (value.length > limit) throw new FieldError(`${name} must be at most ${limit} characters`);
  // The text is returned with its outer blanks, which matters for passwords; callers that want
  // them gone trim it themselves.
  return value;
}

/**
 * Adds a pattern to `field`. The trimmed text is both tested and returned, so " 3001 " gives
 * "3001", while the length limit applies to the text as sent. An absent optional field skips the
 * pattern.
 */
function formed(body: Body, name: string, required: boolean, form: RegExp, what: string): string | undefined {
  const value = field(body, name, required);
  if (value !== undefined && !form.test(value.trim())) throw new FieldError(`${name} must be ${what}`);
  return value?.trim();
}

export const email = (body: Body, required: boolean) =>
  formed(body, 'email', required, EMAIL_FORM, 'an e-mail address');
/**
 * Gives the number as typed, such as "012-345 6789"; it is not reduced to digits here.
 */
export const phone = (body: Body, required: boolean) =>
  formed(body, 'phone', required, PHONE_FORM, 'a phone number (digits, "-", "(", ")" and spaces)');

export function appId(body: Body): string {
  // The `!` holds because a required field either has a value or throws.
  return formed(body, 'appId', true, /^\d{1,12}$/, 'a whole number')!;
}

function accountType(body: Body): typeof ACCOUNT_CONVENTIONAL | typeof ACCOUNT_FACEBOOK {
  // A missing or blank type means 1, so clients that do not send the field get the e-mail and
  // phone rules.
  const value = field(body, 'accountType', false) ?? '1';
  if (value === '1') return ACCOUNT_CONVENTIONAL;
  if (value === '2') return ACCOUNT_FACEBOOK;
  throw new FieldError('accountType must be 1 (e-mail or phone) or 2 (Facebook)');
}

function oauthId(body: Body): string {
  // Kept as text, because an id of up to 30 digits would lose digits as a JavaScript number.
  return formed(body, 'oauthId', true, /^\d{1,30}$/, 'a Facebook user id (digits)')!;
}

/** The form encoding sends a missing date of birth as the text null. */
function dob(body: Body): string {
  const value = field(body, 'dob', false);
  // Absent, blank and "null" all become the empty text, so the account's date is a string in every
  // case.
  if (value === undefined || value === 'null') return '';
  if (!DOB_FORM.test(value)) throw new FieldError('dob must be year/month/day in two digits each, or null');
  return value;
}

export function customUserField(body: Body): Record<string, string> {
  // The limit is far above the usual 200 because this one value carries up to 20 fields.
  const value = field(body, 'customUserField', false, 10_000);
  if (value === undefined) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new FieldError('customUserField must be JSON text of a map from field name to text');
  }
  // JSON.parse also accepts null, numbers, texts and lists. Null needs its own test because its
  // `typeof` is "object", and lists need theirs for the same reason.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new FieldError('customUserField must be JSON text of a map from field name to text');
  }
  const entries = Object.entries(parsed);
  if (entries.length > CUSTOM_FIELDS_LIMIT) {
    throw new FieldError(`customUserField may hold at most ${CUSTOM_FIELDS_LIMIT} fields`);
  }
  // One bad entry refuses the whole map, so an account never holds half of what was sent.
  for (const [name, text] of entries) {
    if (
      typeof text !== 'string' ||
      text.trim() === '' ||
      text.length > TEXT_LIMIT ||
      name.length > TEXT_LIMIT
    ) {
      // The name comes from the request, so it is cut to 40 characters and quoted:
      // `{"icNumber":""}` is answered with `customUserField "icNumber" must be ...`.
      throw new FieldError(
        `customUserField ${JSON.stringify(name.slice(0, 40))} must be a text of 1 to ${TEXT_LIMIT} characters`,
      );
    }
  }
  // The cast holds because the loop above has checked that each value is text.
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Throws a `FieldError` for a missing body, a plain text or a list, so it has to be called inside
 * `checked` to become a 400.
 */
export function bodyOf(body: unknown): Body {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new FieldError('the request needs a form body');
  return body as Body;
}

/** Runs the handler; a field error becomes a 400 with its message. */
export async function checked(reply: FastifyReply, handler: () => Promise<unknown>): Promise<unknown> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it rejects, and
    // field errors would miss the `catch`.
    return await handler();
  } catch (error) {
    if (error instanceof FieldError) return reply.code(400).send(failure(error.message));
    // Other errors are passed on, so a failure of the server is not reported as bad input.
    throw error;
  }
}

/**
 * Returned as a plain object, so the reply keeps status 200 and the app tells the cases apart by
 * the code.
 */
const taken = (code: string, message: string) => ({ success: false, code, message }) as const;

/**
 * True if the password fits the usual or the temporary hash. A missing hash counts as no match, so
 * an account with neither cannot be entered by password.
 */
export async function passwordMatches(account: UserAccount, password: string): Promise<boolean> {
  // Both are checked, so that the time taken does not tell which one matched.
  const [usual, temporary] = await Promise.all(
    [account.passwordHash, account.temporaryPasswordHash].map((hash) =>
      hash ? verifyPassword(password, hash) : Promise.resolve(false),
    ),
  );
  return usual === true || temporary === true;
}

/**
 * Nine random bytes make exactly 12 base64url characters: letters, digits, "-" and "_", with no
 * padding or blanks to trip over when copying from a mail.
 */
const temporaryPassword = () => randomBytes(9).toString('base64url');

export function registerAccountRoutes(server: FastifyInstance, options: AccountRoutesOptions): void {
  const { users, sessions, loginAttempts, outbox } = options;
  // The session is tied to the account's key and not to the name typed, so both ways of logging in
  // lead to the same user.
  const started = (account: UserAccount) => ({ success: true, sessionId: sessions.create(account.key).id });

  server.post('/app/user/login/login', (request, reply) =>
    checked(reply, async () => {
      const body = bodyOf(request.body);
      // The value is not used; the call is there to refuse a request whose app id is missing or
      // malformed.
      appId(body);
      field(body, 'deviceId', false);
      if (accountType(body) === ACCOUNT_FACEBOOK) {
        const account = users.byOauthId(oauthId(body));
        return account ? started(account) : failure('no account is registered for this Facebook user');
      }
      // Read before the e-mail address and phone number, so a request lacking all three is told
      // about the password first.
      const password = field(body, 'password', true, PASSWORD_LIMIT)!;
      const byEmail = email(body, false);
      const byPhone = phone(body, false);
      if (byEmail === undefined && byPhone === undefined) throw new FieldError('email or phone is required');
      // The name typed counts, whether or not an account has it, so that guessing learns nothing.
      const name =
        byEmail !== undefined ? `email:${byEmail.toLowerCase()}` : `phone:${phoneDigits(byPhone!)}`;
      // Asked before any hash is made, so a refused attempt costs no hashing, and the right
      // password is refused too while the limit holds.
      const refusal = loginAttempts.refusal(name, request.ip);
      if (refusal) return reply.code(429).send(failure(refusal));
      const account = byEmail !== undefined ? users.byEmail(byEmail) : users.byPhone(byPhone!);
      // If both names are given they must lead to the same account object, so a right address with
      // someone else's phone number fails. With one name there is nothing to compare.
      const phoneAgrees =
        byEmail === undefined || byPhone === undefined || account === users.byPhone(byPhone);
      // The slow password check comes last and is skipped when no account was found or the two
      // names disagree.
      if (account && phoneAgrees && (await passwordMatches(account, password))) {
        loginAttempts.succeeded(name);
        return started(account);
      }
      loginAttempts.failed(name, request.ip);
      // One message covers an unknown account, a mismatched phone number and a wrong password, so
      // the text does not tell which it was.
      return failure('wrong e-mail address, phone number or password');
    }),
  );

  server.post('/app/user/login/register', (request, reply) =>
    checked(reply, async () => {
      const body = bodyOf(request.body);
      appId(body);
      if (accountType(body) === ACCOUNT_FACEBOOK) {
        const account: NewAccount = {
          accountType: ACCOUNT_FACEBOOK,
          oauthId: oauthId(body),
          fullName: field(body, 'fullName', true)!.trim(),
          email: email(body, false),
          phone: phone(body, false),
          // Facebook's employer record arrives as JSON text; the demo keeps it as sent.
          company: field(body, 'company', false, 2_000) ?? '',
          dob: dob(body),
          customUserField: {},
        };
        // There is no `await` from this check to `users.add`, so no other request can take the id,
        // address or phone number in between.
        if (users.byOauthId(account.oauthId!))
          return taken('RT12', 'this Facebook account is already registered');
        // The address is optional for a Facebook account, so it is compared only if one was sent;
        // the phone number below likewise.
        if (account.email && users.byEmail(account.email))
          return taken('RT10', 'this e-mail address is already registered');
        if (account.phone && users.byPhone(account.phone))
          return taken('RT11', 'this phone number is already registered');
        users.add(account);
        return { success: true };
      }
      const account = {
        email: email(body, true)!,
        phone: phone(body, true)!,
        fullName: field(body, 'fullName', true)!.trim(),
        company: field(body, 'company', true)!.trim(),
        dob: dob(body),
        password: field(body, 'password', true, PASSWORD_LIMIT)!,
        customUserField: customUserField(body),
      };
      // A first look that answers a taken address or number without spending time on a hash.
      if (users.byEmail(account.email)) return taken('RT10', 'this e-mail address is already registered');
      if (users.byPhone(account.phone)) return taken('RT11', 'this phone number is already registered');
      // Splits the plain password off, so that `fields` can be stored whole and the account holds
      // nothing but the hash.
      const { password, ...fields } = account;
      const passwordHash = await hashPassword(password);
      // Checked again: another registration may have taken the address while the hash was made.
      if (users.byEmail(account.email)) return taken('RT10', 'this e-mail address is already registered');
      if (users.byPhone(account.phone)) return taken('RT11', 'this phone number is already registered');
      // Must follow the second pair of checks with no `await` in between, or two registrations
      // could both pass and store the same address.
      users.add({ ...fields, accountType: ACCOUNT_CONVENTIONAL, passwordHash });
      return { success: true };
    }),
  );

  server.post('/app/user/login/resetPassword', (request, reply) =>
    checked(reply, async () => {
      const body = bodyOf(request.body);
      appId(body);
      const address = email(body, true)!;
      const account = users.byEmail(address);
      // The same answer for an unknown address, so that the reset does not tell who has an account.
      if (!account || account.accountType !== ACCOUNT_CONVENTIONAL) return { success: true };
      const password = temporaryPassword();
      // The usual hash is left alone, so both passwords work from now on. A further reset
      // overwrites this hash, which ends the earlier temporary password.
      account.temporaryPasswordHash = await hashPassword(password);
      // Sent after the hash is stored, so a password that reaches the user already works. The
      // plain text is kept nowhere but in this mail.
      outbox.push({
        to: account.email!,
        subject: 'Your temporary password',
        text: `Your temporary password is ${password}`,
      });
      // With 101 mails this removes the first, oldest one; with 100 or fewer it removes none. The
      // list is cut in place because the caller holds the same array.
      outbox.splice(0, Math.max(0, outbox.length - OUTBOX_LIMIT));
      return { success: true };
    }),
  );
}
