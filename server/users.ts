/**
 * The demo server's accounts: the seeded users (server/seed/users.json) and those registered while the
 * server runs, kept in memory. Passwords are kept as scrypt hashes only.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { hashCost, hashPassword, MIN_COST_N } from './passwords';

export interface SeedUser {
  email: string;
  phone: string;
  fullName: string;
  company: string;
  dob: string;
  accountType: number;
  passwordHash: string;
}

export const ACCOUNT_CONVENTIONAL = 1;
export const ACCOUNT_FACEBOOK = 2;

/** One account; the store hands out its own objects, so a change to one is kept. */
export interface UserAccount {
  /** What sessions name their user by: the e-mail address, or "facebook:" and the id without one. */
  key: string;
  accountType: typeof ACCOUNT_CONVENTIONAL | typeof ACCOUNT_FACEBOOK;
  email?: string;
  phone?: string;
  fullName: string;
  company: string;
  dob: string;
  /** Conventional accounts only. */
  passwordHash?: string;
  /** A temporary password sent by the password reset; it logs in beside the usual one. */
  temporaryPasswordHash?: string;
  /** Facebook accounts only: the Facebook user id. */
  oauthId?: string;
  /** The customer's extra user fields, by name. */
  customUserField: Record<string, string>;
}

export type NewAccount = Omit<UserAccount, 'key'>;

/** What an account looks like outside the server: no password hashes. */
export type PublicAccount = Omit<UserAccount, 'key' | 'passwordHash' | 'temporaryPasswordHash'>;

export function publicAccount({
  key: _key,
  passwordHash: _hash,
  temporaryPasswordHash: _temporary,
  ...account
}: UserAccount): PublicAccount {
  return account;
}

export interface UserStore {
  /** The account a session belongs to (`Session.email`). */
  byKey(key: string): UserAccount | undefined;
  byEmail(email: string): UserAccount | undefined;
  /** Phone numbers match by their digits, so "6012-345 6701" finds 60123456701. */
  byPhone(phone: string): UserAccount | undefined;
  byOauthId(oauthId: string): UserAccount | undefined;
  /** Keeps a new account for the server's run; the caller has checked that it is not taken. */
  add(account: NewAccount): UserAccount;
}

export const SEED_USERS_FILE = resolve(import.meta.dirname, 'seed/users.json');

const TEXT_FIELDS = ['email', 'phone', 'fullName', 'company', 'dob', 'passwordHash'] as const;

function readUser(entry: unknown, index: number): SeedUser {
  const where = `users.json entry ${index}`;
  if (!entry || typeof entry !== 'object' || Array.isArray(entry))
    throw new Error(`${where} is not an object`);
  const record = entry as Record<string, unknown>;
  for (const field of TEXT_FIELDS) {
    if (typeof record[field] !== 'string') throw new Error(`${where}: ${field} must be a text`);
  }
  if (!(record.email as string).includes('@')) throw new Error(`${where}: email is not an e-mail address`);
  const cost = hashCost(record.passwordHash as string);
  if (!cost) throw new Error(`${where}: passwordHash must be an scrypt hash`);
  if (cost.N < MIN_COST_N) throw new Error(`${where}: passwordHash must be made at N = 2^15 or more`);
  if (record.accountType !== 1) throw new Error(`${where}: accountType must be 1 (e-mail or phone login)`);
  return record as unknown as SeedUser;
}

export function loadSeedUsers(file = SEED_USERS_FILE): SeedUser[] {
  const entries: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(entries)) throw new Error('users.json must hold a list of users');
  const users = entries.map(readUser);
  const emails = new Set<string>();
  for (const user of users) {
    const email = user.email.toLowerCase();
    if (emails.has(email)) throw new Error(`users.json: ${user.email} appears twice`);
    emails.add(email);
  }
  return users;
}

const emailKey = (email: string) => email.trim().toLowerCase();
export const phoneDigits = (phone: string): string => phone.replace(/\D/g, '');

export function createUserStore(seed: readonly SeedUser[]): UserStore {
  const accounts: UserAccount[] = seed.map((user) => ({
    ...user,
    key: user.email,
    accountType: ACCOUNT_CONVENTIONAL,
    customUserField: {},
  }));
  const find = (wanted: (account: UserAccount) => boolean) => accounts.find(wanted);
  return {
    byKey: (key) => find((account) => account.key === key),
    byEmail: (email) =>
      find((account) => account.email !== undefined && emailKey(account.email) === emailKey(email)),
    byPhone(phone) {
      const digits = phoneDigits(phone);
      return digits === '' ? undefined : find((account) => phoneDigits(account.phone ?? '') === digits);
    },
    byOauthId: (oauthId) => find((account) => account.oauthId === oauthId),
    add(account) {
      const key = account.email ?? `facebook:${account.oauthId ?? ''}`;
      const kept = { ...account, key };
      accounts.push(kept);
      return kept;
    },
  };
}

/** The details a user edits on the profile screen. */
export type ProfileFields = Pick<UserAccount, 'fullName' | 'company' | 'dob' | 'customUserField'>;

/** Keeps the edited details; the rest of the account stays as it was. */
export function updateProfile(account: UserAccount, fields: ProfileFields): void {
  Object.assign(account, fields);
}

/** The new password replaces the usual one and any temporary one a reset sent. */
export async function changePassword(account: UserAccount, newPassword: string): Promise<void> {
  account.passwordHash = await hashPassword(newPassword);
  delete account.temporaryPasswordHash;
}
