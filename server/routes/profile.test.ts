// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../demo-server';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const AISHA = { email: 'aisha@example.com', phone: '60123456701', password: 'aisha-demo-1' };

let server: FastifyInstance;

// Tests count on a server of their own: one changes the date of birth and the next expects the old
// one. The limit of three failures is low so that a test can reach it with few slow password
// checks.
beforeEach(async () => {
  server = await createDemoServer({
    apps: {},
    catalogue: new Map(),
    log: () => {},
    testEndpoints: true,
    loginFailureLimit: { max: 3, windowMs: 60_000 },
  });
});
afterEach(() => server.close());

const post = (path: string, fields: Record<string, string>) =>
  server.inject({
    method: 'POST',
    url: `/app/user/login/${path}`,
    headers: FORM,
    payload: new URLSearchParams(fields).toString(),
  });
const getProfile = (sessionId: string) =>
  server.inject({ method: 'GET', url: `/app/user/login/getProfile?sessionId=${sessionId}&_=1` });

/**
 * Opens a session by e-mail through the test endpoint; no password is sent, which spares the
 * profile tests a login.
 */
async function sessionOf(email: string): Promise<string> {
  const reply = await server.inject({ method: 'POST', url: '/__test/session', payload: { email } });
  return reply.json<{ sessionId: string }>().sessionId;
}

/**
 * The defaults make a valid edit, and a test overrides just the field it is about. Form fields are
 * text, so the custom fields travel as JSON text.
 */
const editProfile = (sessionId: string, fields: Record<string, string> = {}) =>
  post('editProfile', {
    sessionId,
    fullName: 'Aisha R.',
    company: 'Rahman Florist',
    dob: '1990/12/25',
    customUserField: JSON.stringify({ icNumber: '900412-14-5678' }),
    ...fields,
  });
/**
 * The default email and password are Aisha's, so the session passed in must be hers unless a
 * refusal is wanted.
 */
const editPassword = (sessionId: string, fields: Record<string, string> = {}) =>
  post('editPassword', {
    appId: '1234',
    sessionId,
    email: AISHA.email,
    password: AISHA.password,
    newPassword: 'a new secret',
    ...fields,
  });
const login = (password: string) =>
  post('login', { appId: '1234', deviceId: 'd1', accountType: '1', email: AISHA.email, password });

describe('profile', () => {
  it("answers the session's own profile, and keeps an edit for it alone", async () => {
    const aisha = await sessionOf(AISHA.email);
    const weiling = await sessionOf('weiling@example.com');
    // customUserField is missing here because the route leaves it out while the account's map is
    // empty. After the edit it comes back as JSON text, not as an object.
    expect((await getProfile(aisha)).json()).toEqual({
      success: true,
      fullName: 'Aisha Rahman',
      company: 'Rahman Florist',
      dob: '1990/04/12',
    });
    expect((await editProfile(aisha)).json()).toEqual({ success: true });
    expect((await getProfile(aisha)).json()).toEqual({
      success: true,
      fullName: 'Aisha R.',
      company: 'Rahman Florist',
      dob: '1990/12/25',
      customUserField: '{"icNumber":"900412-14-5678"}',
    });
    expect((await getProfile(weiling)).json()).toMatchObject({ fullName: 'Tan Wei Ling', dob: '1985/11/03' });
  });

  it('keeps the date of birth when none is sent', async () => {
    const aisha = await sessionOf(AISHA.email);
    // A form cannot carry a real null, so the word null stands for it and the stored date is kept.
    await editProfile(aisha, { dob: 'null' });
    expect((await getProfile(aisha)).json()).toMatchObject({ dob: '1990/04/12' });
  });

  // The date 1990/02/30 has the right shape, but Date.UTC rolls it over to 2 March; the month no
  // longer matches, and so it is refused.
  it.each([
    [{ fullName: ' ' }, 'fullName must not be empty'],
    [{ dob: '90/12/25' }, 'dob must be a day as year/month/day (four, two and two digits), or null'],
    [{ dob: '1990/02/30' }, 'dob must be a day as year/month/day (four, two and two digits), or null'],
    [{ customUserField: '["a"]' }, 'customUserField must be JSON text of a map from field name to text'],
  ])('answers an edit with %j with a 400 naming the field', async (fields, message) => {
    const reply = await editProfile(await sessionOf(AISHA.email), fields);
    expect([reply.statusCode, reply.json()]).toEqual([400, { success: false, message }]);
  });

  it('answers an unknown session with RT7 and changes nothing', async () => {
    expect((await getProfile('no-such-session')).json()).toMatchObject({ success: false, code: 'RT7' });
    expect((await editProfile('no-such-session')).json()).toMatchObject({ success: false, code: 'RT7' });
    // Leaving sessionId out is a field error with a 400, unlike an id that matches no session.
    const missing = await server.inject({ method: 'GET', url: '/app/user/login/getProfile' });
    expect([missing.statusCode, missing.json()]).toEqual([
      400,
      { success: false, message: 'sessionId is required' },
    ]);
  });
});

// Each password check is an scrypt hash of a few hundred milliseconds.
describe('password change', { timeout: 60_000 }, () => {
  it("replaces the password of the session's account and keeps the session", async () => {
    const aisha = await sessionOf(AISHA.email);
    expect((await editPassword(aisha)).json()).toEqual({ success: true });
    expect((await login('a new secret')).json()).toMatchObject({ success: true });
    expect((await login(AISHA.password)).json()).toMatchObject({ success: false });
    // Changing the password does not end the session that asked for it.
    expect((await post('isSessionExpired', { sessionId: aisha })).json()).toEqual({ success: true });
  });

  it("refuses a wrong current password, and another account's e-mail or phone", async () => {
    const aisha = await sessionOf(AISHA.email);
    expect((await editPassword(aisha, { password: 'guess' })).json()).toEqual({
      success: false,
      message: 'the current password is wrong',
    });
    // Both requests carry the right current password, yet get 403: the account named is compared
    // with the session's before the password is checked. The second blanks the email so that the
    // phone is what names the other account.
    const other = await editPassword(aisha, { email: 'weiling@example.com' });
    const otherPhone = await editPassword(aisha, { email: '', phone: '60123456702' });
    expect([other.statusCode, otherPhone.statusCode]).toEqual([403, 403]);
    expect((await login(AISHA.password)).json()).toMatchObject({ success: true });
  });

  it('counts wrong current passwords with the failed logins, then refuses even the right one', async () => {
    const aisha = await sessionOf(AISHA.email);
    // Three wrong guesses use up the limit of 3. The route asks for a refusal before it compares
    // passwords, so the fourth request gets 429 although its password is right. A successful
    // change earlier would have reported success to the same counter.
    for (let attempt = 0; attempt < 3; attempt += 1) await editPassword(aisha, { password: 'guess' });
    const refused = await editPassword(aisha);
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { success: false, message: expect.any(String) },
    ]);
  });

  // These fields are read before the password is compared, so such a request does not count as a
  // failed attempt. A new password of nothing but spaces is treated as empty.
  it.each([
    [{ newPassword: '   ' }, 'newPassword must not be empty'],
    [{ password: '' }, 'password must not be empty'],
    [{ appId: 'x' }, 'appId must be a whole number'],
  ])('answers %j with a 400 naming the field', async (fields, message) => {
    const reply = await editPassword(await sessionOf(AISHA.email), fields);
    expect([reply.statusCode, reply.json()]).toEqual([400, { success: false, message }]);
  });
});
