// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AISHA, useAccountTestServer } from './account-test-server';

/**
 * Both limit tests below count up to this 5. Each test runs against its own new server, so failed
 * logins, registered users and mails do not carry over. `demoServer` has to be called inside a
 * test, because the server is only made in the `beforeEach` hook.
 */
const { server: demoServer, post } = useAccountTestServer(5);

/**
 * The test's fields are spread last and so win over the defaults: `{ appId: '' }` replaces "3001",
 * and `{ accountType: '2' }` turns the request into a Facebook login.
 */
const login = (fields: Record<string, string>) =>
  post('login', { appId: '3001', deviceId: 'd1', accountType: '1', ...fields });
/**
 * No account type is sent by default, which the route reads as 1, an e-mail and phone account.
 */
const register = (fields: Record<string, string>) => post('register', { appId: '3001', ...fields });

/**
 * The phone number keeps its blank and hyphen, and the custom fields are JSON inside a text value,
 * since a form carries nothing but text. Tests replace single fields of this valid user, so a
 * refusal can be traced to the field they changed.
 */
const NEW_USER = {
  email: 'new.user@example.com',
  phone: '6012 999-0001',
  fullName: 'New User',
  company: 'N/A',
  dob: '90/12/25',
  password: 'a long secret',
  customUserField: JSON.stringify({ icNumber: '900101-01-1234', occupation: 'Florist' }),
};

// Each password check is an scrypt hash of a few hundred milliseconds.
describe('login', { timeout: 60_000 }, () => {
  // The capitals in the first address show that the lookup ignores case. The second number comes
  // down to the digits 60123456701, the seeded phone. The third case sends both, so the two
  // lookups must agree on one account.
  it.each([
    ['e-mail', { email: 'AISHA@example.com', password: AISHA.password }],
    ['phone with blanks and hyphens', { phone: '6012-345 6701', password: AISHA.password }],
    ['both, as after a registration', { email: AISHA.email, phone: AISHA.phone, password: AISHA.password }],
  ])('starts a session for a seeded user by %s', async (_case, fields) => {
    const reply = await login(fields);
    expect(reply.json()).toEqual({ success: true, sessionId: expect.any(String) });
    // Asking about the session in a second request proves that the server kept it; the login reply
    // alone would only show that some text came back.
    const check = await post('isSessionExpired', {
      sessionId: reply.json<{ sessionId: string }>().sessionId,
    });
    expect(check.json()).toEqual({ success: true });
  });

  // In the last case the address and the password are right, and the phone number that is not hers
  // is enough to refuse the login.
  it.each([
    ['a wrong password', { email: AISHA.email, password: 'guess' }],
    ['an unknown account', { email: 'nobody@example.com', password: AISHA.password }],
    ["another user's phone", { email: AISHA.email, phone: '60123456702', password: AISHA.password }],
  ])('refuses %s with success false', async (_case, fields) => {
    const reply = await login(fields);
    // A failed login has status 200 with success false, unlike a malformed field, which has status
    // 400.
    expect([reply.statusCode, reply.json()]).toEqual([200, { success: false, message: expect.any(String) }]);
  });

  // Several rows sit just outside a bound: the phone "12" has two characters where three are
  // needed, and the long password has 201 where 200 are allowed. The row with nothing but a
  // password passes the password check first and then fails for want of a name.
  it.each([
    [{ appId: '' }, 'appId must not be empty'],
    [{ appId: 'x1' }, 'appId must be a whole number'],
    [{ accountType: '3' }, 'accountType must be 1 (e-mail or phone) or 2 (Facebook)'],
    [{ password: 'p' }, 'email or phone is required'],
    [{ email: 'aisha@', password: 'p' }, 'email must be an e-mail address'],
    [{ phone: '12', password: 'p' }, 'phone must be a phone number (digits, "-", "(", ")" and spaces)'],
    [{ email: AISHA.email }, 'password is required'],
    [{ email: AISHA.email, password: 'x'.repeat(201) }, 'password must be at most 200 characters'],
    [{ accountType: '2', oauthId: 'abc' }, 'oauthId must be a Facebook user id (digits)'],
  ])('answers %j with a 400 naming the field', async (fields, message) => {
    const reply = await login(fields);
    expect([reply.statusCode, reply.json()]).toEqual([400, { success: false, message }]);
  });

  it('refuses an account after five wrong passwords a minute, the right one included', async () => {
    // These five failures fill the limit for this account, each still answered as an ordinary
    // wrong password.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await login({ email: AISHA.email, password: `guess ${attempt}` })).json().success).toBe(false);
    }
    // The limit is asked before the password is looked at, so the correct one gets the same 429 as
    // a sixth guess.
    for (const password of ['guess 6', AISHA.password]) {
      const reply = await login({ email: AISHA.email, password });
      expect(reply.statusCode).toBe(429);
      expect(reply.json().message).toMatch(
        /^Too many failed logins\. Please wait \d+ seconds before trying again\.$/,
      );
    }
    // Lifting the limit (as the end-to-end tests do) forgets the failures.
    await demoServer().inject({ method: 'POST', url: '/__test/login-failure-limit', payload: { max: 5 } });
    expect((await login({ email: AISHA.email, password: AISHA.password })).json().success).toBe(true);
  });

  it('refuses an address after five wrong passwords a minute, whatever accounts they were for', async () => {
    // Five different names fail once each, so no name comes near its limit of 5. What they share
    // is the address the requests come from.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      await login({ email: `nobody${attempt}@example.com`, password: 'guess' });
    }
    // This account has had no failure under its phone number, so the 429 can only stem from the
    // count kept for the address.
    expect((await login({ phone: AISHA.phone, password: AISHA.password })).statusCode).toBe(429);
  });
});

describe('registration', { timeout: 60_000 }, () => {
  it('keeps a new user who then logs in with e-mail and phone', async () => {
    expect((await register(NEW_USER)).json()).toEqual({ success: true });
    // The phone number is sent just as it was registered, blank and hyphen included, and must lead
    // to the same account as the e-mail address.
    const reply = await login({ email: NEW_USER.email, phone: NEW_USER.phone, password: NEW_USER.password });
    expect(reply.json().success).toBe(true);
  });

  // One field of the new user is swapped for a seeded one while the other stays free, so each code
  // has a single possible cause.
  it.each([
    ['RT10', { email: AISHA.email }],
    ['RT11', { phone: AISHA.phone }],
  ])('answers %s for a taken e-mail address or phone number', async (code, taken) => {
    const reply = await register({ ...NEW_USER, ...taken });
    expect(reply.json()).toEqual({ success: false, code, message: expect.any(String) });
  });

  // A lone blank counts as empty. The list `[1]` is valid JSON but not a map, so it gets the
  // message that text which does not parse would get.
  it.each([
    [{ email: 'no-at-sign' }, 'email must be an e-mail address'],
    [{ fullName: ' ' }, 'fullName must not be empty'],
    [{ company: '' }, 'company must not be empty'],
    [{ dob: '1990-12-25' }, 'dob must be year/month/day in two digits each, or null'],
    [{ customUserField: '[1]' }, 'customUserField must be JSON text of a map from field name to text'],
    [
      { customUserField: '{"icNumber":""}' },
      'customUserField "icNumber" must be a text of 1 to 200 characters',
    ],
  ])('answers %j with a 400 naming the field', async (fields, message) => {
    const reply = await register({ ...NEW_USER, ...fields });
    expect([reply.statusCode, reply.json()]).toEqual([400, { success: false, message }]);
  });

  it('takes a date of birth of null and Facebook accounts, refusing the same Facebook user twice', async () => {
    // The text "null" passes as a missing date, although it does not fit the year/month/day form.
    expect((await register({ ...NEW_USER, dob: 'null' })).json()).toEqual({ success: true });
    // Without an e-mail address or phone number the second attempt cannot run into RT10 or RT11,
    // which leaves RT12.
    const facebook = {
      accountType: '2',
      oauthId: '1021',
      fullName: 'Nur Aina',
      company: '{"name":"Aina Bakery"}',
    };
    expect((await register(facebook)).json()).toEqual({ success: true });
    expect((await register(facebook)).json()).toMatchObject({ success: false, code: 'RT12' });
    const reply = await login({ accountType: '2', oauthId: '1021' });
    expect(reply.json()).toEqual({ success: true, sessionId: expect.any(String) });
  });
});

describe('password reset', { timeout: 60_000 }, () => {
  // Reads the mails afresh at each call, so it must be called after the request whose mail is
  // wanted.
  const outbox = async () =>
    (await demoServer().inject({ method: 'GET', url: '/__test/outbox' })).json<{
      mails: { to: string; text: string }[];
    }>().mails;

  it('mails a temporary password that logs in beside the usual one', async () => {
    expect((await post('resetPassword', { appId: '3001', email: AISHA.email })).json()).toEqual({
      success: true,
    });
    const [mail] = await outbox();
    expect(mail?.to).toBe(AISHA.email);
    // The password is the last word of the mail and holds no blanks, so the pattern takes
    // everything up to the end of the text. Changing the mail's wording at its end breaks this
    // step.
    const temporary = /password is (\S+)$/.exec(mail!.text)![1]!;
    expect((await login({ email: AISHA.email, password: temporary })).json().success).toBe(true);
    // The reset must leave the usual password working, otherwise anyone who knows an address could
    // lock its owner out.
    expect((await login({ email: AISHA.email, password: AISHA.password })).json().success).toBe(true);
  });

  it('answers an unknown address the same and mails nothing, and refuses a malformed one', async () => {
    expect((await post('resetPassword', { appId: '3001', email: 'nobody@example.com' })).json()).toEqual({
      success: true,
    });
    // The server is new for this test, so an empty list means that the request above mailed
    // nothing.
    expect(await outbox()).toEqual([]);
    // A malformed address fails its form check before any account is looked up, so its 400 tells
    // nothing about who is registered.
    const reply = await post('resetPassword', { appId: '3001', email: 'nobody' });
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'email must be an e-mail address']);
  });
});
