/*
 * Runs the real login service against a stubbed fetch, so form encoding, reply parsing and session
 * storage take part; only notification and navigation are replaced. A test queues replies by the
 * last path segment, calls the service, then reads what was sent, what user is stored and where
 * navigation went. Replies are used up in order, which is how the retry and register-then-login
 * sequences are played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ID, installRecords } from '../../test-support/fixture';
import { devSdkService } from '../../support/dev-sdk-service';
import { kvStore } from '../../support/kv-store';
import { replaceService } from '../../support/registry';
import { router } from '../../support/router';
import { facebookDob } from './login-records';
import { pluginLoginPrivateService } from './login-service';
import { isSessionExpired, logout } from './session';

/** What the stand-in server answers, by the last path segment, one reply per request in turn. */
let replies: Record<string, object[]>;
/** Each request as its last path segment and its form fields. */
let sent: { path: string; fields: Record<string, string> }[];

const alert = vi.fn();
const gotoPlugin = vi.fn();

beforeEach(async () => {
  installRecords({ config: { facebookGraphUrl: 'http://graph.test' } });
  // Seeds the device id, which the tests expect back as deviceId 'device-1' in the logins the
  // service builds itself after a registration.
  kvStore.setJson(`uuid_${APP_ID}`, 'device-1');
  replaceService('notificationService', { alert });
  replaceService('navigationService', { gotoPlugin });
  alert.mockClear();
  gotoPlugin.mockClear();
  replies = {};
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init?: RequestInit) => {
      const url = new URL(address);
      // For example, '/app/user/login/register' is filed under 'register' and Graph's address
      // under 'me'.
      const path = url.pathname.split('/').pop()!;
      // Posts carry their fields as a string body; the Graph request has none, so its query is
      // read instead, without the leading question mark.
      const body = typeof init?.body === 'string' ? init.body : url.search.slice(1);
      sent.push({ path, fields: Object.fromEntries(new URLSearchParams(body)) });
      const reply = replies[path]?.shift();
      // Planned replies go out with status 200, so a refusal is visible only in the body's success
      // field and the service has to turn it into a failure. A request beyond the planned ones
      // gets a 500, which makes an unexpected extra call show up as a failure.
      return reply ? Response.json(reply) : new Response('no reply planned', { status: 500 });
    }),
  );
  // The router is shared by the tests, and a returnSub left in its query would steer the next
  // login's navigation.
  await router.push('/login/-4');
});
afterEach(() => vi.unstubAllGlobals());

const service = () => pluginLoginPrivateService();
const storedUser = () => devSdkService().getUser();
/**
 * The extra fields are spread last, so they could also override the defaults.
 */
const loginFields = (extra: object) => ({ appId: APP_ID, deviceId: 'device-1', accountType: 1, ...extra });

describe('doLogin', () => {
  it('stores a phone login with phone and no e-mail, and opens the sub that asked for it', async () => {
    // Only subId is used from this record; the sub that is opened is looked up by that id.
    const returnSub = { subId: 350, code: 'express' };
    await router.push(
      `/login/-4?returnSub=${encodeURIComponent(JSON.stringify(returnSub))}&returnOpts=${encodeURIComponent('{"a":1}')}`,
    );
    replies.login = [{ success: true, sessionId: 'S-1' }];
    await service().doLogin(loginFields({ phone: '012-345 678', password: ' pw ' }));
    expect(storedUser()).toEqual({ sessionId: 'S-1', accountType: 1, phone: '012-345 678' });
    // The password keeps its surrounding blanks, and the number 1 arrives as the text '1' because
    // the request is form-encoded.
    expect(sent[0]!.fields).toMatchObject({ phone: '012-345 678', password: ' pw ', accountType: '1' });
    expect(gotoPlugin).toHaveBeenCalledWith(expect.objectContaining({ subId: 350 }), { a: 1 });
  });

  it('opens the landing sub without a return sub, and with an unreadable one', async () => {
    // The query decodes to '{broken', which is not JSON. Parsing yields no id, hence no sub, and
    // returnOpts is then not even read, so the login still succeeds and ends at the landing sub.
    await router.push('/login/-4?returnSub=%7Bbroken');
    replies.login = [{ success: true, sessionId: 'S-1' }];
    await service().doLogin(loginFields({ email: 'a@b.co', password: 'pw' }));
    expect(gotoPlugin).toHaveBeenCalledWith(expect.objectContaining({ subId: 230 }), undefined);
  });

  // The first reply is well-formed but refused; the second fails the reply schema, which demands a
  // session id with success true. Both take the same branch: alert, then failure with the whole
  // record.
  it.each([
    ['success false', { success: false }],
    ['success without a session id', { success: true }],
  ])('on %s shows "Failed to log in." and leaves the stored session alone', async (_case, reply) => {
    devSdkService().userLoggedIn({ sessionId: 'OLD', accountType: 1 }, isSessionExpired, logout);
    // Starting the old session navigates too, so that call is removed before checking that the
    // failed login goes nowhere.
    gotoPlugin.mockClear();
    replies.login = [reply];
    await expect(service().doLogin(loginFields({ email: 'a@b.co', password: 'x' }))).rejects.toMatchObject({
      data: reply,
    });
    expect(alert).toHaveBeenCalledWith('Failed to log in.', undefined, 'Error');
    expect(storedUser()?.sessionId).toBe('OLD');
    expect(gotoPlugin).not.toHaveBeenCalled();
  });

  it('fails with the reason of a failed request and shows nothing', async () => {
    // No reply is planned, so the 500 rejects the post itself and the handler that shows the alert
    // does not run.
    await expect(service().doLogin(loginFields({ email: 'a@b.co', password: 'x' }))).rejects.toMatchObject({
      status: 500,
    });
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('doRegister', () => {
  it('registers, then logs in with e-mail and phone, both stored', async () => {
    replies.register = [{ success: true }];
    replies.login = [{ success: true, sessionId: 'S-2' }];
    await service().doRegister({
      email: 'n@example.com',
      phone: '60123',
      fullName: 'N',
      company: 'N/A',
      dob: null,
      password: 'pw',
      customUserField: '{"icNumber":"1"}',
    });
    expect(sent.map(({ path }) => path)).toEqual(['register', 'login']);
    // The caller gave neither appId nor accountType; the service puts them in. A null date is sent
    // as the text 'null'.
    expect(sent[0]!.fields).toMatchObject({ appId: String(APP_ID), accountType: '1', dob: 'null' });
    // An exact match: the login repeats e-mail, phone and password from the registration, but not
    // the name, company or extra fields.
    expect(sent[1]!.fields).toEqual({
      appId: String(APP_ID),
      deviceId: 'device-1',
      accountType: '1',
      password: 'pw',
      email: 'n@example.com',
      phone: '60123',
    });
    expect(storedUser()).toEqual({
      sessionId: 'S-2',
      accountType: 1,
      email: 'n@example.com',
      phone: '60123',
    });
  });

  it('fails with the refusal reply and sends no login', async () => {
    replies.register = [{ success: false, code: 'RT10' }];
    await expect(service().doRegister({ email: 'a@b.co' })).rejects.toMatchObject({ data: { code: 'RT10' } });
    expect(sent.map(({ path }) => path)).toEqual(['register']);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('doRegisterFb', () => {
  const profile = { oauthId: '77', fullName: 'Nur', email: 'nur@example.com', dob: '90/12/25' };
  // Leaves out the final login, so the list holds one entry per registration attempt.
  const registrations = () => sent.filter(({ path }) => path === 'register').map(({ fields }) => fields);

  it('sends again without the e-mail after RT10, without the phone after RT11, and logs in after RT12', async () => {
    // Traced through the loop: RT10 deletes the e-mail, RT11 then deletes the phone number, and
    // RT12 says the account exists, so the third answer leads to a login with the oauthId alone.
    replies.register = [
      { success: false, code: 'RT10' },
      { success: false, code: 'RT11' },
      { success: false, code: 'RT12' },
    ];
    replies.login = [{ success: true, sessionId: 'S-3' }];
    // FacebookProfile has no phone field, hence the cast; the service copies the whole profile, so
    // the number is sent all the same.
    await service().doRegisterFb({ ...profile, phone: '6012' } as typeof profile);
    const [first, second, third] = registrations();
    expect(first).toMatchObject({ accountType: '2', oauthId: '77', email: 'nur@example.com', phone: '6012' });
    expect(second).not.toHaveProperty('email');
    expect(second).toHaveProperty('phone');
    expect(third).not.toHaveProperty('phone');
    expect(sent.at(-1)).toEqual({
      path: 'login',
      fields: { appId: String(APP_ID), deviceId: 'device-1', accountType: '2', oauthId: '77' },
    });
    // E-mail and phone are stored for conventional accounts only, so a Facebook session holds just
    // its id and account type.
    expect(storedUser()).toEqual({ sessionId: 'S-3', accountType: 2 });
  });

  it('gives up when the server says RT10 again after the e-mail was dropped', async () => {
    // The first RT10 removes the e-mail. On the second there is none left to remove, so the reason
    // is thrown on instead of retrying without end.
    replies.register = [
      { success: false, code: 'RT10' },
      { success: false, code: 'RT10' },
    ];
    await expect(service().doRegisterFb(profile)).rejects.toMatchObject({ data: { code: 'RT10' } });
    expect(registrations()).toHaveLength(2);
  });
});

describe('the Facebook profile', () => {
  it('is read from "/me" with the token and the fields, employer and birthday turned into company and dob', async () => {
    replies.me = [
      {
        id: '77',
        name: 'Nur',
        email: 'nur@example.com',
        birthday: '12/25/1990',
        work: [{ employer: { id: '5', name: 'Bakery' } }, { employer: { name: 'Other' } }],
      },
    ];
    // The company is the first work entry's employer, passed on as the whole record. The token
    // contains '&' and '=' to show that it is encoded and arrives in one piece.
    expect(await service().doFbLogin('TOKEN&=1')).toEqual({
      oauthId: '77',
      fullName: 'Nur',
      email: 'nur@example.com',
      company: { id: '5', name: 'Bakery' },
      dob: '90/12/25',
    });
    expect(sent[0]!.fields).toMatchObject({
      access_token: 'TOKEN&=1',
      fields: 'id,email,name,work,birthday',
    });
  });

  // Only two digits, two digits and a four-digit year match: '12/25/1990' gives the parts 12, 25
  // and 90, reordered to '90/12/25'. Partial birthdays give no date at all.
  it.each([
    ['12/25/1990', '90/12/25'],
    ['03/05/1995', '95/03/05'],
    ['1990', undefined],
    ['12/25', undefined],
    ['12/25/90', undefined],
    [undefined, undefined],
  ])('birthday %s gives dob %s', (birthday, dob) => {
    expect(facebookDob(birthday)).toBe(dob);
  });

  it('fails for a reply without an id', async () => {
    // The id is required by the profile schema, so the service fails with the reply record
    // although the request itself succeeded.
    replies.me = [{ name: 'Nur' }];
    await expect(service().doFbLogin('T')).rejects.toMatchObject({ data: { name: 'Nur' } });
  });
});

describe('doResetPassword', () => {
  it('sends the app id and e-mail, and fails with a reply without success', async () => {
    // Queued in order: the first call is accepted, the second refused.
    replies.resetPassword = [{ success: true }, { success: false }];
    await expect(service().doResetPassword({ email: 'a@b.co' })).resolves.toEqual({ success: true });
    expect(sent[0]!.fields).toMatchObject({ appId: String(APP_ID), email: 'a@b.co' });
    await expect(service().doResetPassword({ email: 'a@b.co' })).rejects.toMatchObject({
      data: { success: false },
    });
  });
});
