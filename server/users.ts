/** The demo server's seeded users (server/seed/users.json); passwords are kept as scrypt hashes only. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface SeedUser {
  email: string;
  phone: string;
  fullName: string;
  company: string;
  dob: string;
  accountType: number;
  passwordHash: string;
}

/** What a user's record looks like outside the server: everything but the password hash. */
export type PublicUser = Omit<SeedUser, 'passwordHash'>;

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
  if (!(record.passwordHash as string).startsWith('scrypt$')) {
    throw new Error(`${where}: passwordHash must be an scrypt hash`);
  }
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

export function findUserByEmail(users: readonly SeedUser[], email: string): SeedUser | undefined {
  const wanted = email.trim().toLowerCase();
  return users.find((user) => user.email.toLowerCase() === wanted);
}

export function publicUser({ passwordHash: _hash, ...user }: SeedUser): PublicUser {
  return user;
}
