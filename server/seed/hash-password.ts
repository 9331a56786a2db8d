/** Prints the stored form of a seeded user's password: `tsx server/seed/hash-password.ts PASSWORD`. */
import { hashPassword } from '../passwords';

const password = process.argv[2];
if (!password) {
  console.error('usage: tsx server/seed/hash-password.ts PASSWORD');
  process.exit(1);
}
console.log(await hashPassword(password));
