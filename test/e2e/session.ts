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
  return {
    [`${appId}_user_info`]: JSON.stringify({ sessionId, accountType: 1, email }),
    [`${appId}_user_sessionValidator`]: JSON.stringify('login.isSessionExpired'),
    [`${appId}_user_logoutFn`]: JSON.stringify('login.logout'),
  };
}
