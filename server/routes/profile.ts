/**
 * The logged-in user's profile and password: "getProfile" (GET), "editProfile" and "editPassword"
 * (form-encoded POSTs). Each acts only on the account of the session it is given; an unknown or ended
 * session is answered with "RT7", a wrong field with a 400 naming it.
 */
import type { FastifyInstance } from 'fastify';
import type { LoginAttempts } from '../login-attempts';
import { failure, sessionEnded } from '../replies';
import type { SessionStore } from '../sessions';
import {
  ACCOUNT_CONVENTIONAL,
  changePassword,
  phoneDigits,
  updateProfile,
  type UserAccount,
  type UserStore,
} from '../users';
import {
  FieldError,
  PASSWORD_LIMIT,
  appId,
  bodyOf,
  checked,
  customUserField,
  email,
  field,
  passwordMatches,
  phone,
} from './account';

export interface ProfileRoutesOptions {
  users: UserStore;
  sessions: SessionStore;
  loginAttempts: LoginAttempts;
}

const FULL_DOB = /^(\d{4})\/(\d{2})\/(\d{2})$/;

/** A profile's date of birth: four-digit year, month and day of a real day; the text null leaves it as it was. */
function profileDob(body: Record<string, unknown>): string | undefined {
  const value = field(body, 'dob', false);
  if (value === undefined || value === 'null') return undefined;
  const [, year, month, day] = FULL_DOB.exec(value) ?? [];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (!year || date.getUTCMonth() !== Number(month) - 1 || date.getUTCDate() !== Number(day)) {
    throw new FieldError('dob must be a day as year/month/day (four, two and two digits), or null');
  }
  return value;
}

/** The name the failed-login limit counts an account's wrong passwords under, as the login does. */
const attemptName = (account: UserAccount): string =>
  account.email !== undefined
    ? `email:${account.email.toLowerCase()}`
    : `phone:${phoneDigits(account.phone ?? '')}`;

export function registerProfileRoutes(server: FastifyInstance, options: ProfileRoutesOptions): void {
  const { users, sessions, loginAttempts } = options;

  /** The session's own account, or nothing when the session is over or its account is gone. */
  function accountOf(body: Record<string, unknown>): UserAccount | undefined {
    const sessionId = field(body, 'sessionId', true)!;
    const session = sessions.check(sessionId);
    return session ? users.byKey(session.email) : undefined;
  }

  server.get('/app/user/login/getProfile', (request, reply) =>
    checked(reply, async () => {
      const account = accountOf(bodyOf(request.query));
      if (!account) return sessionEnded();
      const extra = Object.keys(account.customUserField).length
        ? JSON.stringify(account.customUserField)
        : undefined;
      return {
        success: true,
        fullName: account.fullName,
        company: account.company,
        dob: account.dob,
        ...(extra ? { customUserField: extra } : {}),
      };
    }),
  );

  server.post('/app/user/login/editProfile', (request, reply) =>
    checked(reply, async () => {
      const body = bodyOf(request.body);
      const account = accountOf(body);
      if (!account) return sessionEnded();
      const fullName = field(body, 'fullName', true)!.trim();
      const company = (field(body, 'company', false, 2_000) ?? '').trim();
      updateProfile(account, {
        fullName,
        company,
        dob: profileDob(body) ?? account.dob,
        customUserField: body.customUserField === undefined ? account.customUserField : customUserField(body),
      });
      return { success: true };
    }),
  );

  server.post('/app/user/login/editPassword', (request, reply) =>
    checked(reply, async () => {
      const body = bodyOf(request.body);
      appId(body);
      const account = accountOf(body);
      if (!account) return sessionEnded();
      const password = field(body, 'password', true, PASSWORD_LIMIT)!;
      const newPassword = field(body, 'newPassword', true, PASSWORD_LIMIT)!;
      // The app names the account it logged in with; it must be the session's own.
      const byEmail = email(body, false);
      const byPhone = phone(body, false);
      if (
        (byEmail !== undefined && byEmail.toLowerCase() !== account.email?.toLowerCase()) ||
        (byPhone !== undefined && phoneDigits(byPhone) !== phoneDigits(account.phone ?? ''))
      ) {
        return reply.code(403).send(failure("email and phone must be those of the session's account"));
      }
      if (account.accountType !== ACCOUNT_CONVENTIONAL) {
        return failure('this account logs in with Facebook and has no password');
      }
      // A held session must not make guessing the password any faster than the login does.
      const name = attemptName(account);
      const refusal = loginAttempts.refusal(name, request.ip);
      if (refusal) return reply.code(429).send(failure(refusal));
      if (!(await passwordMatches(account, password))) {
        loginAttempts.failed(name, request.ip);
        return failure('the current password is wrong');
      }
      loginAttempts.succeeded(name);
      await changePassword(account, newPassword);
      return { success: true };
    }),
  );
}
