/** Password hashes of the demo server's users: scrypt with a random salt, never the password itself. */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = { N: 2 ** 17, r: 8, p: 1 };
/** A stored hash that asks for more memory or work than this is refused, not computed. */
const MAX_MEMORY = 256 * 1024 * 1024;
const MAX_WORK = COST.N * COST.r * COST.p * 4;
/** Below this a stolen hash could be guessed at speed, so such a hash never verifies. */
export const MIN_COST_N = 2 ** 15;

/** What scrypt needs for these parameters (its working block and its mixing blocks), with room to spare. */
function memoryFor({ N, r, p }: typeof COST): number {
  return 128 * r * (N + 2) + 128 * r * p + 1024 * 1024;
}

/** scrypt on the thread pool, so that a hash does not hold up other requests. */
function scryptHash(password: string, salt: Buffer, length: number, cost: typeof COST): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: memoryFor(cost) };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; the cost travels with the hash. */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const hash = await scryptHash(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** The cost a stored hash was made at, or nothing when it is no scrypt hash of our form. */
export function hashCost(stored: string): { N: number; r: number; p: number } | undefined {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash || rest.length > 0) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((value) => Number.isSafeInteger(value) && value > 0)) return undefined;
  return cost;
}

/**
 * False for a wrong password and for a stored hash of any other form. Hashes made at an earlier cost
 * of at least `MIN_COST_N` still verify, since each carries its own parameters.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = hashCost(stored);
  if (!cost || cost.N < MIN_COST_N) return false;
  if (memoryFor(cost) > MAX_MEMORY || cost.N * cost.r * cost.p > MAX_WORK) return false;
  const [, , , , salt = '', hash = ''] = stored.split('$');
  const expected = Buffer.from(hash, 'base64');
  if (expected.length === 0) return false;
  try {
    const actual = await scryptHash(password, Buffer.from(salt, 'base64'), expected.length, cost);
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}
