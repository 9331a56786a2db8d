/** Sessions for end-to-end tests: made by the demo server's test-only endpoint, stored as the login sub stores them. */

const SEEDED_EMAIL = 'aisha@example.com';

/** A new session of a seeded user. */
export async function newSession(email = SEEDED_EMAIL): Promise<string> {
  const reply = await fetch(`${process.env.E2E_ORIGIN}/__test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await reply.json()) as { sessionId: string }).sessionId;
}

/** The stored items of a login through the login sub, for `seedStorage`. */
export function storedLogin(appId: number, sessionId: string, email = SEEDED_EMAIL): Record<string, string> {
  return storedUser(appId, { sessionId, accountType: 1, email });
}

/** The stored items of a login with this user record (a phone login's, a Facebook account's). */
export function storedUser(appId: number, user: Record<string, unknown>): Record<string, string> {
  return {
    [`${appId}_user_info`]: JSON.stringify(user),
    [`${appId}_user_sessionValidator`]: JSON.stringify('login.isSessionExpired'),
    [`${appId}_user_logoutFn`]: JSON.stringify('login.logout'),
  };
}

/** A form-encoded POST to an account endpoint ("login", "register", ...), as the app sends it; the decoded reply. */
export async function accountPost(
  endpoint: string,
  fields: Record<string, string | number>,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${process.env.E2E_ORIGIN}/app/user/login/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** A conventional account of its own for a test that changes it, so that no other test meets the change. */
export interface RegisteredUser {
  email: string;
  phone: string;
  password: string;
  fullName: string;
}

let registered = 0;

/** Registers a new conventional account through the server's registration endpoint. */
export async function registerUser(
  appId: number,
  extra: Record<string, string> = {},
): Promise<RegisteredUser> {
  registered += 1;
  const unique = `${Date.now()}${registered}`;
  const user = {
    email: `e2e-${unique}@example.com`,
    phone: `60${unique.slice(-10)}`,
    password: `first-${unique}`,
    fullName: `Test User ${registered}`,
  };
  const reply = await accountPost('register', {
    appId,
    company: 'N/A',
    dob: 'null',
    customUserField: '{}',
    ...user,
    ...extra,
  });
  if (reply.success !== true) throw new Error(`registration refused: ${JSON.stringify(reply)}`);
  return user;
}
