// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from './demo-server';
import { hashPassword, verifyPassword } from './passwords';
import { loadSeedUsers } from './users';

/**
 * Checks the session endpoints, the endpoints that exist only for tests, and the password hashes
 * of the seeded users. The endpoint tests run against a server without apps, which start puts into
 * the shared `server` variable and afterEach closes; newSession works only when that server was
 * started with test endpoints. The password tests need no server and call hashPassword,
 * verifyPassword and loadSeedUsers directly, writing their own seed files where they need bad
 * ones.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let server: FastifyInstance;

async function start(testEndpoints: boolean) {
  server = await createDemoServer({ apps: {}, catalogue: new Map(), log: () => {}, testEndpoints });
}

// The `?.` matters when the seeded-user tests run alone, since they never start a server.
afterEach(() => server?.close());

const form = (url: string, payload: string) => server.inject({ method: 'POST', url, headers: FORM, payload });
const isSessionExpired = (sessionId: string) =>
  form('/app/user/login/isSessionExpired', `sessionId=${encodeURIComponent(sessionId)}`);

async function newSession(email = 'aisha@example.com'): Promise<string> {
  const reply = await server.inject({ method: 'POST', url: '/__test/session', payload: { email } });
  // Checked here so that a failed start of a session shows at once, not later as an undefined id.
  expect(reply.statusCode).toBe(200);
  return reply.json<{ sessionId: string }>().sessionId;
}

describe('session endpoints', () => {
  // A new server for each test, so no session is carried from one to the next.
  beforeEach(() => start(true));

  it.each(['/app/user/login/isSessionExpired', '/app/user/login/logout'])(
    '%s refuses a missing or empty sessionId with a clear message',
    async (url) => {
      // The fourth payload decodes to two spaces, which count as empty. The last one repeats the
      // field, so it is more than one value and is refused rather than one of the two being
      // picked.
      const cases: [string, string][] = [
        ['', 'sessionId is required'],
        ['other=1', 'sessionId is required'],
        ['sessionId=', 'sessionId must not be empty'],
        ['sessionId=%20%20', 'sessionId must not be empty'],
        ['sessionId=a&sessionId=b', 'sessionId must be one text value'],
      ];
      for (const [payload, message] of cases) {
        const reply = await form(url, payload);
        // The payload stands on both sides only so that a failure shows which case it was.
        expect([payload, reply.statusCode, reply.json()]).toEqual([
          payload,
          400,
          { success: false, message },
        ]);
      }
    },
  );

  it('accepts a session until it is logged out', async () => {
    const sessionId = await newSession();
    expect((await isSessionExpired(sessionId)).json()).toEqual({ success: true });
    const logout = await form('/app/user/login/logout', `sessionId=${encodeURIComponent(sessionId)}`);
    expect(logout.json()).toEqual({ success: true });
    expect((await isSessionExpired(sessionId)).json()).toMatchObject({
      success: false,
      message: expect.any(String),
    });
  });

  it('answers an unknown session as ended, and logging it out still succeeds', async () => {
    await newSession();
    expect((await isSessionExpired('not-a-session')).json()).toMatchObject({ success: false });
    // Logging out can be repeated: a client whose session is already gone gets success, not an
    // error.
    expect((await form('/app/user/login/logout', 'sessionId=not-a-session')).json()).toEqual({
      success: true,
    });
  });

  it('gives every session its own id and ends one without touching the others', async () => {
    const first = await newSession('aisha@example.com');
    const second = await newSession('aisha@example.com');
    expect(first).not.toBe(second);
    // These characters mean nothing special in a form body, which is why the next line can send
    // the id without encoding it.
    expect(first).toMatch(/^[\w-]{32,}$/);
    await form('/app/user/login/logout', `sessionId=${first}`);
    expect((await isSessionExpired(second)).json()).toEqual({ success: true });
  });
});

describe('test endpoints', () => {
  it('are absent unless asked for', async () => {
    await start(false);
    const reply = await server.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { email: 'aisha@example.com' },
    });
    expect(reply.statusCode).toBe(404);
    expect((await server.inject({ method: 'POST', url: '/__test/sessions/expire' })).statusCode).toBe(404);
  });

  it('start a session for a seeded user and answer the user without the password hash', async () => {
    await start(true);
    const reply = await server.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { email: ' Aisha@Example.com ' },
    });
    // The address was sent with spaces and capitals, so it must be trimmed and lowercased before
    // the lookup. toEqual accepts no further keys with a value, so a passwordHash in the reply
    // would fail here.
    expect(reply.json()).toEqual({
      sessionId: expect.any(String),
      user: {
        email: 'aisha@example.com',
        phone: '60123456701',
        fullName: 'Aisha Rahman',
        company: 'Rahman Florist',
        dob: '1990/04/12',
        accountType: 1,
        customUserField: {},
      },
    });
  });

  it.each([
    [{}, 400, 'email is required'],
    [{ email: '' }, 400, 'email must not be empty'],
    [{ email: ['aisha@example.com'] }, 400, 'email must be one text value'],
    [{ email: 'nobody@example.com' }, 404, 'no user has the e-mail nobody@example.com'],
  ])('refuse %j with %i', async (payload, status, message) => {
    await start(true);
    const reply = await server.inject({ method: 'POST', url: '/__test/session', payload });
    expect([reply.statusCode, reply.json()]).toEqual([status, { success: false, message }]);
  });

  it('end every session on request', async () => {
    await start(true);
    const sessions = [await newSession('aisha@example.com'), await newSession('rajesh@example.com')];
    const reply = await server.inject({ method: 'POST', url: '/__test/sessions/expire' });
    // The count is exact because the server is new and only the two sessions above were started on
    // it.
    expect(reply.json()).toEqual({ success: true, ended: 2 });
    for (const sessionId of sessions) expect((await isSessionExpired(sessionId)).json().success).toBe(false);
  });
});

/** The stored form with the first character of its hash changed. */
function changedHash(stored: string): string {
  // The stored form has six parts, scrypt$N$r$p$salt$hash, so the hash is at index 5.
  const parts = stored.split('$');
  const hash = parts[5]!;
  // An 'A' becomes 'B' and anything else becomes 'A', so the result differs from the input and is
  // still base64. The first character carries six full bits of the key, while one next to the
  // padding could change without altering the decoded bytes.
  parts[5] = (hash[0] === 'A' ? 'B' : 'A') + hash.slice(1);
  return parts.join('$');
}

// Each hash takes a few hundred milliseconds of one core, far more when the whole suite runs at once.
describe('seeded users', { timeout: 60_000 }, () => {
  /** The demo passwords the seed README gives developers, by e-mail. */
  function documentedPasswords(): Map<string, string> {
    const readme = readFileSync(resolve(import.meta.dirname, 'seed/README.md'), 'utf8');
    const rows = [...readme.matchAll(/^\| (\S+@\S+) \|.*\| `([^`]+)` \|$/gm)];
    return new Map(rows.map(([, email, password]) => [email!, password!]));
  }

  it('log in with the passwords their README documents, and with no other', async () => {
    const users = loadSeedUsers();
    const passwords = documentedPasswords();
    // Compares both lists sorted, so their order is free but a user without a row, or a row
    // without a user, fails here before the lookups below.
    expect([...passwords.keys()].sort()).toEqual(users.map((user) => user.email).sort());
    for (const user of users) {
      expect(await verifyPassword(passwords.get(user.email)!, user.passwordHash)).toBe(true);
      // One added character is a near miss, which must be refused like any other wrong password.
      expect(await verifyPassword(`${passwords.get(user.email)!}x`, user.passwordHash)).toBe(false);
    }
  });

  it('hash new passwords at N = 2^17 and verify them', async () => {
    const stored = await hashPassword('secret');
    // 131072 is 2^17, followed by r = 8 and p = 1.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('secret', stored)).toBe(true);
  });

  // Made once and shared by the cases below, since hashing is slow on purpose; each case awaits
  // the same promise.
  const hashes = Promise.all([hashPassword('secret'), hashPassword('other')]).then(([secret, other]) => ({
    secret,
    other,
  }));

  // The rows are functions because the hashes are not ready when the table is built. scrypt needs
  // about 128 * N * r bytes: 128 MiB at N = 2^17 and r = 8, but 1 GiB at 2^20. Raising p to 64
  // multiplies the work instead.
  it.each<[string, (hashes: { secret: string; other: string }) => string]>([
    ['a salted hash of another password', ({ other }) => other],
    ['a changed hash', ({ secret }) => changedHash(secret)],
    ['the password itself', () => 'secret'],
    ['another scheme', ({ secret }) => secret.replace(/^scrypt/, 'sha1')],
    ['an absurd cost', ({ secret }) => secret.replace('$131072$', '$0$')],
    ['a cost beyond the memory bound', ({ secret }) => secret.replace('$131072$', `$${2 ** 20}$`)],
    ['a cost beyond the work bound', ({ secret }) => secret.replace('$131072$8$1$', '$131072$8$64$')],
  ])('refuse the password against %s', async (_case, stored) => {
    expect(await verifyPassword('secret', stored(await hashes))).toBe(false);
  });

  it('refuse a genuine hash made below N = 2^15, in a seed file too', async () => {
    const salt = Buffer.from('0123456789abcdef');
    // A correct key for the correct password, so only its cost, N = 16384, can be the reason for
    // the refusal.
    const key = scryptSync('secret', salt, 64, { N: 2 ** 14, r: 8, p: 1 });
    const weak = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    expect(await verifyPassword('secret', weak)).toBe(false);
    const file = join(mkdtempSync(join(tmpdir(), 'seed-')), 'users.json');
    // The other fields come from a valid seed user, leaving the hash as the only thing to object
    // to.
    writeFileSync(file, JSON.stringify([{ ...loadSeedUsers()[0], passwordHash: weak }]));
    expect(() => loadSeedUsers(file)).toThrow('passwordHash must be made at N = 2^15 or more');
  });

  it('salt every hash, so one password never hashes the same twice', async () => {
    expect(await hashPassword('secret')).not.toBe(await hashPassword('secret'));
  });

  // The third column need only be part of the error message. The word 'twice' is a marker that the
  // test replaces with a list built from a real user.
  it.each([
    ['not a list', { email: 'a@example.com' }, 'users.json must hold a list of users'],
    [
      'a missing hash',
      [{ email: 'a@example.com', phone: '1', fullName: 'A', company: '', dob: '' }],
      'passwordHash',
    ],
    [
      'a plain password',
      [
        {
          email: 'a@example.com',
          phone: '1',
          fullName: 'A',
          company: '',
          dob: '',
          accountType: 1,
          passwordHash: 'pw',
        },
      ],
      'passwordHash must be an scrypt hash',
    ],
    ['an e-mail twice', 'twice', 'appears twice'],
  ])('refuse a seed file with %s', (_case, content, message) => {
    const user = loadSeedUsers()[0]!;
    // The second entry has the same e-mail in capitals, which must count as a duplicate.
    const entries = content === 'twice' ? [user, { ...user, email: user.email.toUpperCase() }] : content;
    // The folder is new for each case, but the name stays users.json because the first case
    // expects it in the message.
    const file = join(mkdtempSync(join(tmpdir(), 'seed-')), 'users.json');
    writeFileSync(file, JSON.stringify(entries));
    expect(() => loadSeedUsers(file)).toThrow(message);
  });
});
